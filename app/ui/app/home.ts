// The shell's home page: a greeting, the first steps, the note on several stores and the tiles of
// every tool, each of which runs `nav` with its target. Drawn whole on each call, as text.

import type { EditionConfig } from '../../common/records';

/**
 * What one tile shows and where it leads: `target` goes to `nav` on a click, and the other three
 * fields are drawn as plain text.
 */
export interface HomeTile {
  target: string;
  icon: string;
  title: string;
  line: string;
}

/** The tiles of the "Tools" section, in order. */
export function homeTiles(cfg: EditionConfig): HomeTile[] {
  // Configured rows sit between the fixed tiles, and a list missing from the configuration adds
  // none. The prefix keeps row ids apart from fixed targets: a web tool with id `dock` becomes
  // `web:dock`, not the panel's `dock`.
  return [
    { target: 'portal', icon: '🛒', title: cfg.portalName, line: 'Orders, listing, payments — sab yahin. Orvane iske andar chalta hai.' },
    ...(cfg.extensionPages ?? []).map((row) => ({ target: `ext:${row.id}`, icon: row.icon, title: row.label, line: row.help })),
    { target: 'dock', icon: '🧰', title: 'Orvane panel', line: 'Pexlo, AI listing, capture & fill, rate card, AI chat.' },
    { target: 'gimg', icon: '🔎', title: 'Google Images', line: 'Photo dhundo, 1 click mein save, listing mein drag karo.' },
    { target: 'images', icon: '🖼️', title: 'Saved photos', line: 'Is store ki saari saved photos.' },
    ...(cfg.webTools ?? []).map((row) => ({ target: `web:${row.id}`, icon: row.icon, title: row.label, line: row.help })),
  ];
}

/** The greeting: "Namaste", the first word of the account's name when it has one, and a wave. */
export function greeting(name: unknown): string {
  // Trimmed before the split, because a leading space would make the first piece empty: "  Seller
  // One " gives "Seller". A blank name, or one that is no string, gives the empty text, and the
  // comma goes with it.
  const first = typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : '';
  return `Namaste${first ? `, ${first}` : ''} 👋`;
}

/**
 * Strings passed to `append` become text nodes, so store names and configured labels need no `esc`
 * here. An empty `cls` leaves the element without a class attribute.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  node.append(...children);
  return node;
}

/**
 * Reads the configuration, store and user as they are at the call and keeps no link to them, so a
 * later change shows only after another call. Without the section or the configuration the page
 * stays as it was.
 */
function renderHome(): void {
  const section = document.getElementById('page-home');
  const cfg = globalThis.CFG;
  if (!section || !cfg) return;
  const storeName = globalThis.curStore()?.name ?? '';

  const intro = el(
    'p',
    'home-intro',
    `${cfg.appName}: ${cfg.marketName} ke liye Orvane ke saare tools isi ek program mein hain. Store: `,
    el('b', '', storeName),
  );
  const steps = el(
    'div',
    'home-card',
    el('h3', '', 'Pehli baar? 3 step'),
    el(
      'ol',
      '',
      el('li', '', `${cfg.portalName} kholo aur ${cfg.marketName} ID, password aur OTP ek baar daalo.`),
      el('li', '', 'Agle din se app login yaad rakhta hai — dobara daalna nahi padta.'),
      el('li', '', 'Upar "🧰 Orvane" panel button dabao — saare tools wahin hain.'),
    ),
  );
  const add = el('button', 'btn-primary', '＋ Store jodo');
  add.type = 'button';
  add.addEventListener('click', () => void globalThis.addStore());
  const stores = el(
    'div',
    'home-card',
    el('h3', '', 'Kai store hain?'),
    el(
      'p',
      '',
      'Naya store upar ke store button (',
      el('b', '', `🏬 ${storeName} ▾`),
      ') se jodo. Har store ka login, photos aur files alag rehte hain.',
    ),
    add,
  );
  const tiles = homeTiles(cfg).map((tile) => {
    const button = el('button', 'home-tile', el('span', 'home-tile-icon', tile.icon), el('b', '', tile.title), el('small', '', tile.line));
    button.type = 'button';
    button.dataset.target = tile.target;
    // `nav` is looked up at the click, not when the tile is drawn, so a function put in its place
    // later is the one that runs.
    button.addEventListener('click', () => globalThis.nav(tile.target));
    return button;
  });

  // Replaces the old content in one step; the former buttons leave with their listeners, so
  // repeated drawing never doubles a click.
  section.replaceChildren(
    el('h2', 'home-head', greeting(globalThis.USER?.name)),
    intro,
    el('div', 'home-cards', steps, stores),
    el('h3', 'home-tools-head', 'Tools'),
    el('div', 'home-tiles', ...tiles),
  );
}

export function installHome(): void {
  globalThis.renderHome = renderHome;
}
