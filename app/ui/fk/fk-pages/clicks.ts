// The store tools pages' share of the workspace's one delegated click handler: the marketplace
// chips, the View product buttons and the rows' "Seller Hub" button.

import { isProductAddress } from '../../../common/storefront';
import { M } from './state';
import { MY_LISTINGS } from './tables';

export const skuCopiedText = (sku: string): string => `SKU ${sku} copied — paste it (Ctrl+V) in Flipkart's listing search`;

const CHIP_VALUES = ['all', 'fk', 'shopsy'];

function copy(text: string): void {
  try {
    const write = globalThis.navigator?.clipboard?.writeText(text);
    if (write && typeof write.then === 'function') write.then(undefined, () => undefined);
  } catch {
    // a refused clipboard is ignored
  }
}

/** Whether the click was one of this module's; false while no `API` record was handed over. */
export function onClick(event: Event): boolean {
  const api = M.api;
  if (!api) return false;
  const target = event.target instanceof Element ? event.target : event.target instanceof Node ? event.target.parentElement : null;
  if (!target) return false;
  let el: Element | null;
  if ((el = target.closest('[data-mp]'))) {
    const value = el.getAttribute('data-mp') ?? '';
    const at = value.lastIndexOf(':');
    const page = value.slice(0, at);
    const chip = value.slice(at + 1);
    if (at > 0 && CHIP_VALUES.includes(chip)) {
      M.st.f.set(`${page}:mp`, chip);
      api.render();
    }
    return true;
  }
  if ((el = target.closest('[data-view]'))) {
    const url = el.getAttribute('data-view');
    if (isProductAddress(url)) api.openUrl(url);
    return true;
  }
  if ((el = target.closest('[data-edit-sku]'))) {
    const sku = el.getAttribute('data-edit-sku') ?? '';
    copy(sku);
    api.openHub(MY_LISTINGS);
    api.toast(skuCopiedText(sku), 'good');
    return true;
  }
  return false;
}
