// The marketplace shortcuts: a card per seller-portal link, web tool and extension page.

import type { EditionConfig } from '../../../common/records';
import { esc } from '../../app/dom';
import { head } from '../parts';
import type { PageView, PortalState } from '../types';

/**
 * `attr` is placed in the tag as it stands, so callers escape the value inside it; the three texts
 * are escaped here.
 */
const card = (attr: string, icon: string, title: string, line: string): string =>
  `<button type="button" class="p-card-link" ${attr}><span class="p-card-icon">${esc(icon)}</span><b>${esc(title)}</b><small>${esc(line)}</small></button>`;

export function drawHub(view: PageView, _state: PortalState, cfg: EditionConfig): string {
  // Each list in the configuration is optional and a missing one adds no cards. Spreading the
  // label takes its first whole code point, so an emoji isn't cut in half. A link whose address
  // needs `{id}` asks for a login until `sellerId` is known.
  const cards = [
    ...(cfg.portalLinks ?? []).map((link) =>
      card(
        `data-plink="${esc(link.label)}"`,
        [...link.label][0] ?? '',
        link.label,
        link.url.includes('{id}') && !view.sellerId ? 'Log in first' : cfg.portalName,
      ),
    ),
    ...(cfg.webTools ?? []).map((tool) => card(`data-pgo="${esc(`web:${tool.id}`)}"`, tool.icon, tool.label, tool.help)),
    ...(cfg.extensionPages ?? []).map((page) => card(`data-pgo="${esc(`ext:${page.id}`)}"`, page.icon, page.label, page.help)),
  ];
  return head(cfg, view, `${cfg.marketName} shortcuts`, 'Every card opens the page in the browser on the right')
    + `<div class="p-grid">${cards.join('')}</div>`;
}
