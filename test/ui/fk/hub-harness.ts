// The workspace on the shell with a scripted Seller Hub behind its data view, under fake timers.
import { vi } from 'vitest';
import { emptyStoreData } from '../../../app/fk/main-fk/store-data';
import type { StoreData } from '../../../app/common/fk-records';
import { FIXTURE_NOW } from '../../support/fk-store-data';
import { loadAppPage } from '../../support/page/page-loader';
import { scriptedHub, type HubRoute, type ScriptedHub } from '../../support/page/scripted-hub';
import { createTarvStub, type StubHandler, type TarvStub } from '../../support/page/tarv-stub';
import type { StubWebview } from '../../support/page/webview-stub';
import { recordToasts, settle, SHELL_CONFIG, workspaceShell } from '../../support/page/workspace-shell';

export { settle };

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
  const data = options.data ?? emptyStoreData();
  const hub = scriptedHub('st1', data, options.routes ?? (() => undefined));
  const shell = workspaceShell();
  const stub = createTarvStub({
    ...shell.handlers,
    'fk:h-get': () => ({ ok: false }),
    ...hub.handlers,
    ...options.handlers,
  });
  await loadAppPage({ tarv: stub.tarv, scripts: ['app', 'portal'], config: SHELL_CONFIG });
  shown.length = 0;
  recordToasts(shown);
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
  shell.release();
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
