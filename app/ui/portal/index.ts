// The Portal tool's page script, loaded right after the shell's: its state, the period d30, the
// document handlers, the store-change wrapper (in place before any edition script loads) and
// `PORTAL`. Its pages draw into the shell's sections "page-" followed by the page id.

import { installHandlers, setPeriod } from './handlers';
import { forget } from './load';
import { render } from './render';
import { isPortalPage, type PortalState } from './types';

const P: PortalState = { period: 'd30', from: '', to: '', mee: null, fk: null, fkMonth: '', q: '', busy: false, gen: 0 };
setPeriod(P, 'd30');
installHandlers(P);

const inner = globalThis.switchStore;
if (typeof inner === 'function') {
  globalThis.switchStore = async (...args: Parameters<typeof inner>): Promise<unknown> => {
    const answer = await inner(...args);
    forget(P);
    if (isPortalPage(globalThis.page)) void globalThis.PORTAL?.render?.(globalThis.page);
    return answer;
  };
}

globalThis.PORTAL = {
  render: (pageId: string) => render(P, pageId),
  reload: () => {
    forget(P);
    return globalThis.PORTAL?.render?.(globalThis.page);
  },
};
