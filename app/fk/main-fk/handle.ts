// The edition's request wrapper: every "fk:" channel runs in it. It stands on the shell's wrapper
// (which checks that the request comes from the app page) and answers a failure itself.

import type { Handle } from '../../main/channels';
import { describeError, type Log } from '../../node/log';

/** The failure's own message, or "Error" when it carries none. */
export function failureMessage(error: unknown): string {
  return (error instanceof Error ? error.message : describeError(error).message) || 'Error';
}

/**
 * A failing operation (thrown or rejected) logs the channel name, ": " and the stack, and answers
 * {ok: false, message}, the message being "Error" when the failure has none.
 */
export function editionHandle(handle: Handle, log: Log): Handle {
  return (channel, operation) => {
    const run = operation as (...args: unknown[]) => unknown;
    handle(channel, async (...args: unknown[]) => {
      try {
        return await run(...args);
      } catch (error) {
        log(`${channel}: ${describeError(error).stack}`);
        return { ok: false, message: failureMessage(error) };
      }
    });
  };
}
