// The one message of the report parse worker, and its start data.

import type { ParsedReport } from '../health-engine';

/** What a parse worker is started with. */
export interface ParseStart {
  file: string;
}

/** The worker's one message back. */
export type WorkerReply = { ok: true; p: ParsedReport } | { ok: false; message: string };
