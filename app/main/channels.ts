// The one wrapper every request handler runs in, and the shell's channel table.

import { SHELL_CHANNELS, type ChannelAnswer, type ChannelArgs, type ShellChannel } from '../common/channels';
import type { IpcPort, IpcSender } from '../platform/port';
import { describeError, type Log } from '../node/log';

/** Registers one request channel; the operation gets the page's arguments alone. */
export type Handle = (channel: string, operation: (...args: never[]) => unknown) => void;

export interface HandleDeps {
  ipc: IpcPort;
  log: Log;
  /** Whether a request comes from the app page; every other sender is refused. */
  accepts: (sender: IpcSender) => boolean;
}

/** The answer to a request from anything but the app page. */
export const REFUSED = { ok: false, message: 'denied' } as const;

/**
 * Makes the wrapper: a failing handler (thrown or rejected) writes one log line, its channel
 * name, ": " and the stack, and answers {ok: false, message}. The page always gets an answer.
 */
export function createHandle({ ipc, log, accepts }: HandleDeps): Handle {
  return (channel, operation) => {
    const run = operation as (...args: unknown[]) => unknown;
    ipc.handle(channel, async (sender, args) => {
      if (!accepts(sender)) {
        log(`${channel}: refused a request that did not come from the app page`);
        return REFUSED;
      }
      try {
        return await run(...args);
      } catch (error) {
        const { message, stack } = describeError(error);
        log(`${channel}: ${stack}`);
        return { ok: false, message };
      }
    });
  };
}

export type ShellHandler<C extends ShellChannel> = (...args: ChannelArgs<C>) => ChannelAnswer<C> | Promise<ChannelAnswer<C>>;

/** One handler for every shell channel. */
export type ShellHandlers = { [C in ShellChannel]: ShellHandler<C> };

/** Registers the shell's channels in the table's order. */
export function registerShellChannels(handle: Handle, handlers: ShellHandlers): void {
  for (const channel of SHELL_CHANNELS) {
    handle(channel, handlers[channel] as (...args: never[]) => unknown);
  }
}
