// The workspace on the shell with a scripted Seller Hub behind its data view, under fake timers.
import { vi } from 'vitest';
import type { EditionConfig, StoreEntry, StoreList } from '../../../app/common/records';
import { emptyStoreData } from '../../../app/fk/main-fk/store-data';
import type { StoreData } from '../../../app/common/fk-records';
import { CFG } from '../../../app/tarv.config';
import { FIXTURE_NOW } from '../../support/fk-store-data';
import { loadAppPage } from '../../support/page/page-loader';
import { scriptedHub, type HubRoute, type ScriptedHub } from '../../support/page/scripted-hub';
import { createTarvStub, type StubHandler, type TarvStub } from '../../support/page/tarv-stub';
import type { StubWebview } from '../../support/page/webview-stub';

const CONFIG: EditionConfig = { ...CFG, uiScripts: [], uiStyles: [] };
const store = (id: string, name: string): StoreEntry => ({ id, name, created: '2025-01-01' });

export interface Mods {
  frame: typeof import('../../../app/ui/fk/fk-ui/index');
  ws: typeof import('../../../app/ui/fk/fk-ui/workspace')['WS'];
  view: typeof import('../../../app/ui/fk/fk-ui/data-view');
  waits: typeof import('../../../app/ui/fk/fk-ui/waits');
  refresh: typeof import('../../../app/ui/fk/fk-ui/refresh');
  run: typeof import('../../../app/ui/fk/fk-ui/fetch-run');
  steps: typeof import('../../../app/ui/fk/fk-ui/fetch-steps');
  rc: typeof import('../../../app/ui/fk/fk-ui/report-centre');
  router: typeof import('../../../app/ui/fk/fk-ui/router');
}

export interface Opened extends Mods {
  stub: TarvStub;
  hub: ScriptedHub;
  /** The data view, made and ready, with the script on it. */
  dv: () => StubWebview;
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Advances the fake clock in steps so chained timers and promises run. */
export async function advance(ms: number, step = 100): Promise<void> {
  for (let t = 0; t < ms; t += step) await vi.advanceTimersByTimeAsync(Math.min(step, ms - t));
}

export async function openHub(options: {
  routes?: (route: string) => HubRoute | undefined;
  data?: StoreData;
  handlers?: Record<string, StubHandler>;
  now?: number;
} = {}): Promise<Opened> {
  vi.useFakeTimers({ now: options.now ?? FIXTURE_NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  let list: StoreList = { list: [store('st1', 'Asha Traders'), store('st2', 'Asha Fashion')], current: 'st1' };
  const data = options.data ?? emptyStoreData();
  const hub = scriptedHub('st1', data, options.routes ?? (() => undefined));
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  const stub = createTarvStub({
    'tarv:info': async () => (await gate, { version: '3.4.9', config: CONFIG, testServer: '', docs: '/d', site: 'https://site.test' }),
    'auth:validate': () => ({ ok: true, user: { email: 'asha@example.com', name: 'Asha Rao' } }),
    'stores:get': () => list,
    'stores:select': (id) => (list = { ...list, current: String(id) }),
    'store:prepare': (id) => ({ id, name: id, partition: `persist:store-${String(id)}`, extId: `ext${String(id)}` }),
    'fk:h-get': () => ({ ok: false }),
    ...hub.handlers,
    ...options.handlers,
  });
  await loadAppPage({ tarv: stub.tarv, scripts: ['app', 'portal'], config: CONFIG });
  shown.length = 0;
  const toast = globalThis.toast;
  globalThis.toast = (text, kind, action) => {
    shown.push([String(text), kind ?? '']);
    toast(text, kind, action);
  };
  vi.resetModules();
  await import('../../../app/ui/fk/fk-icons');
  const frame = await import('../../../app/ui/fk/fk-ui/index');
  // the quick refresh of the store start stays out of the way unless a test runs it
  const refreshMod = await import('../../../app/ui/fk/fk-ui/refresh');
  frame.register({ refresh: () => undefined });
  const mods: Mods = {
    frame,
    ws: (await import('../../../app/ui/fk/fk-ui/workspace')).WS,
    view: await import('../../../app/ui/fk/fk-ui/data-view'),
    waits: await import('../../../app/ui/fk/fk-ui/waits'),
    refresh: refreshMod,
    run: await import('../../../app/ui/fk/fk-ui/fetch-run'),
    steps: await import('../../../app/ui/fk/fk-ui/fetch-steps'),
    rc: await import('../../../app/ui/fk/fk-ui/report-centre'),
    router: await import('../../../app/ui/fk/fk-ui/router'),
  };
  release();
  await advance(2000);
  frame.register({ refresh: refreshMod.refresh });
  let attached: StubWebview | null = null;
  const dv = (): StubWebview => {
    const view = mods.view.dataWv() as unknown as StubWebview;
    if (view !== attached) {
      attached = view;
      hub.attach(view, stub);
      view.fire('dom-ready');
    }
    return view;
  };
  return { ...mods, stub, hub, dv };
}

const shown: [string, string][] = [];
/** Every toast shown since the page was opened: [text, kind]. */
export const toasts = (): [string, string][] => [...shown];
