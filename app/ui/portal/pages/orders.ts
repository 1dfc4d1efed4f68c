// Orders to pack: the daily steps from the seller portal's orders to printed labels.

import type { EditionConfig } from '../../../common/records';
import { esc } from '../../app/dom';
import { go, isFk } from '../parts';
import type { PageView, PortalState } from '../types';

/**
 * The loaded numbers are not read, so the page draws the same before, during and after a load, and
 * also when one failed.
 */
export function drawOrders(view: PageView, _state: PortalState, cfg: EditionConfig): string {
  // These steps hold their own `<b>` marks and are inserted unescaped further down. They are fixed
  // texts, and a configured or stored value added to one would need `esc` first.
  const steps = isFk(cfg)
    ? [
        'Open <b>Orders</b> on the right (Seller Hub → Active orders).',
        'Generate labels for the orders to dispatch and download the PDF.',
        'Open <b>Label crop</b> and drop the PDF — you get 4×6 labels with SKU, ready to print.',
        'Use <b>Fake order scan</b> to catch risky orders before packing.',
      ]
    : [
        'Open <b>Pending orders</b> on the right (Supplier Panel → Orders).',
        'Accept the orders and download the labels — the Orvane <b>Auto Orders</b> bar on the Orders page can do both in one click, or every day at a set time.',
        'Open <b>Label crop</b> and drop the label PDF — 4×6 labels with SKU, sorted, ready to print.',
        'Use <b>Fake order scan</b> to catch fake / risky orders.',
      ];
  // The header is written out here instead of coming from `head`, with its own `Label tool` crumb.
  // The names from the configuration and the store are escaped one by one. The `web:` targets have
  // the same form as those of the shortcut cards, where the part after the colon is a tool's `id`.
  return `<header class="p-head"><div><div class="p-crumb">${esc(cfg.appName)} · Label tool · ${esc(view.storeName)}</div><h1>Orders to pack</h1></div></header>`
    + `<div class="p-box p-card"><span class="p-pill">Daily</span><h2>Pack today's ${esc(cfg.marketName)} orders</h2>`
    + `<ol class="p-steps">${steps.map((s) => `<li>${s}</li>`).join('')}</ol>`
    + `<div class="p-actions">${go('Open orders', 'link:Orders', true)}${go('Label crop', 'web:label')}${go('Fake order scan', 'web:fos')}</div></div>`
    + '<div class="p-box p-card"><h2>Photos for listings</h2><p>Search Google Images, save a photo in one click and drag it into the listing upload box.</p>'
    + `<div class="p-actions">${go('Google Images', 'gimg')}${go('Saved photos', 'images')}</div></div>`;
}
