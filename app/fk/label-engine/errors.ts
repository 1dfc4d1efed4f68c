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
