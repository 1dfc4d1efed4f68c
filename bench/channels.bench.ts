// The request wrapper on every shell channel: its cost per request against calling the handler
// directly, measured side by side in one run.

import { performance } from 'node:perf_hooks';
import { createHandle } from '../app/main/channels';
import type { IpcPort, IpcSender } from '../app/platform/port';

const ROUNDS = 200_000;

export async function run(): Promise<void> {
  const handlers = new Map<string, (sender: IpcSender, args: unknown[]) => Promise<unknown>>();
  const ipc: IpcPort = {
    handle: (channel, handler) => void handlers.set(channel, handler),
    on: () => {},
    handledChannels: () => [...handlers.keys()],
  };
  const handle = createHandle({ ipc, log: () => {}, accepts: (s) => s.isMainFrame });
  const operation = (id: string, name: string) => ({ id, name });
  handle('stores:rename', operation);
  const wrapped = handlers.get('stores:rename')!;
  const sender: IpcSender = { contentsId: 1, frameUrl: 'file:///app/ui/index.html', isMainFrame: true };

  const direct = async () => operation('s1', 'Store');
  const time = async (fn: () => Promise<unknown>) => {
    for (let i = 0; i < 10_000; i++) await fn();
    const t0 = performance.now();
    for (let i = 0; i < ROUNDS; i++) await fn();
    return ((performance.now() - t0) * 1e6) / ROUNDS;
  };
  const base = await time(direct);
  const through = await time(() => wrapped(sender, ['s1', 'Store']));
  console.log(`channel direct call ns: ${base.toFixed(0)}`);
  console.log(`channel wrapped call ns: ${through.toFixed(0)}`);
  console.log(`channel wrapper ratio: ${(through / base).toFixed(2)}`);
}
