// Seller Hub's clean-up: one style element that hides the extension's floating extras, kept
// right as the page changes address and kept in the document when the page throws it out.

import { HUB_RECHECK_MS, hubCss } from './rules';

export function installHubStyle(win: Window): () => void {
  const doc = win.document;
  const style = doc.createElement('style');
  style.setAttribute('data-tarv', 'hub');

  const apply = (): void => {
    const css = hubCss(win.location.hash + win.location.pathname);
    if (style.textContent !== css) style.textContent = css;
    if (!style.isConnected) (doc.head ?? doc.documentElement)?.appendChild(style);
  };

  apply();
  win.addEventListener('hashchange', apply);
  win.addEventListener('popstate', apply);
  doc.addEventListener('DOMContentLoaded', apply);
  const timer = win.setInterval(apply, HUB_RECHECK_MS);

  return () => {
    win.clearInterval(timer);
    win.removeEventListener('hashchange', apply);
    win.removeEventListener('popstate', apply);
    doc.removeEventListener('DOMContentLoaded', apply);
    style.remove();
  };
}
