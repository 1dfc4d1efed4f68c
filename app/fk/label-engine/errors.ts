// Failures the label engine tells apart.

/** A PDF that cannot be opened or decrypted without its password. */
export class PdfLockedError extends Error {
  override name = 'PdfLockedError';
  /** Index of the file in the run, when known. */
  file?: number;
  constructor(message = 'The PDF is locked with a password.', file?: number) {
    super(message);
    this.file = file;
  }
}

/** A job that ran past its time limit; its worker thread was ended. */
export class JobTimeoutError extends Error {
  override name = 'JobTimeoutError';
  /** Index of the file in the run, when the job read one file. */
  file?: number;
  constructor(readonly limitMs: number) {
    super(`The label worker did not finish within ${Math.ceil(limitMs / 1000)} s and was stopped.`);
  }
}

/** Marks a failure with the index of the file it happened on, unless it already names one. */
export function tagFile(error: unknown, file: number): void {
  if (error instanceof Error && typeof (error as { file?: unknown }).file !== 'number') {
    (error as Error & { file?: number }).file = file;
  }
}
