// The workspace on the shell with the stand-in bridge, for the money pages' DOM tests: two stores,
// their store data as the test gives it, `fk:set-cost` kept by the edition's own channel.
import { vi } from 'vitest';
import type { StoreData } from '../../../../app/common/fk-records';
import { storeDataChannels, storeDataView, type StoreDataService } from '../../../../app/fk/main-fk/store-data';
import { captureStoreData, FIXTURE_NOW, type Response } from '../../../support/fk-store-data';
import { loadAppPage } from '../../../support/page/page-loader';
import { createTarvStub, type StubHandler, type TarvStub } from '../../../support/page/tarv-stub';
import { recordToasts, settle, SHELL_CONFIG, workspaceShell } from '../../../support/page/workspace-shell';

export { settle };

export interface Opened {
  stub: TarvStub;
  frame: typeof import('../../../../app/ui/fk/fk-ui/index');
  ws: typeof import('../../../../app/ui/fk/fk-ui/workspace')['WS'];
  router: typeof import('../../../../app/ui/fk/fk-ui/router');
  money: typeof import('../../../../app/ui/fk/fk-money/index');
  /** The store data the edition keeps, by store. */
  data: Record<string, StoreData>;
  /** Opens a page and answers its section. */
  page(id: string): Promise<HTMLElement>;
  toasts(): [string, string][];
}

export async function open(options: { st1?: Response[]; st2?: Response[]; costs?: Record<string, number>; handlers?: Record<string, StubHandler>; before?: () => void } = {}): Promise<Opened> {
  vi.useFakeTimers({ now: FIXTURE_NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const data: Record<string, StoreData> = { st1: captureStoreData(options.st1 ?? []), st2: captureStoreData(options.st2 ?? [], 'st2') };
  if (options.costs) data.st1!.costs = { ...options.costs };
  const service = { load: (id: string) => data[id] ?? captureStoreData([]), save: () => undefined } as unknown as StoreDataService;
  const channels = storeDataChannels(service, (id) => String(id));
  const shell = workspaceShell();
  const stub = createTarvStub({
    ...shell.handlers,
    'fk:get': (id) => storeDataView(data[String(id)] ?? captureStoreData([])),
    'fk:set-cost': (id, seller, value) => channels['fk:set-cost'](String(id), seller, value),
    'fk:h-get': () => ({ ok: false }),
    'fk:set-setting': () => ({ ok: true }),
    ...options.handlers,
  });
  await loadAppPage({ tarv: stub.tarv, scripts: ['app', 'portal'], config: SHELL_CONFIG });
  const shown: [string, string][] = [];
  recordToasts(shown);
  vi.resetModules();
  options.before?.();
  await import('../../../../app/ui/fk/fk-icons');
  const frame = await import('../../../../app/ui/fk/fk-ui/index');
  frame.register({ refresh: () => undefined });
  const ws = (await import('../../../../app/ui/fk/fk-ui/workspace')).WS;
  const router = await import('../../../../app/ui/fk/fk-ui/router');
  const money = await import('../../../../app/ui/fk/fk-money/index');
  shell.release();
  await settle();
  return {
    stub,
    frame,
    ws,
    router,
    money,
    data,
    toasts: () => [...shown],
    async page(id) {
      router.openPage(id);
      await settle();
      return document.getElementById(`page-fk-${id}`)!;
    },
  };
}
