// For the store tools benchmarks: a page script, run before the app's own, that keeps the `API`
// record the workspace hands to `FKP` as `__fkpApi`, so a page can be drawn directly, and the
// workspace opened on a store of the benchmark's data with it.

import type { StoreDataView } from '../app/common/fk-records';
import { CFG } from '../app/tarv.config';
import { fixtureHandlers, fixtureInfo, openAppPage, type OpenedPage } from '../test/support/page/browser';

export const CAPTURE_API = `(() => {
  let fkp;
  Object.defineProperty(globalThis, 'FKP', {
    configurable: true,
    get: () => fkp,
    set: (value) => {
      const setApi = value.setApi;
      value.setApi = (api) => { globalThis.__fkpApi = api; setApi(api); };
      fkp = value;
    },
  });
})();`;

/** Opens the app page on the edition's workspace, its store's data `view`, with `CAPTURE_API` run first. */
export function openToolsWorkspace(view: StoreDataView): Promise<OpenedPage> {
  return openAppPage({
    handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => view }),
    webviewStandIn: true,
    initScripts: [CAPTURE_API],
    viewport: { width: 1440, height: 900 },
  });
}
