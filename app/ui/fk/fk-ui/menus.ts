// The three tools' side menus and the rules of the router: which tool a page belongs to, which
// groups are closed, what the side menu shows. Plain functions, no page.

import type { MenuEntry, MenuRow, Tool } from './types';

export const TOOLS: readonly Tool[] = ['label', 'portal', 'auto'];

/** The mode button of each tool. */
export const MODE_OF: Readonly<Record<Tool, string>> = { label: 'v1', portal: 'v2', auto: 'v3' };
export const TOOL_OF_MODE: Readonly<Record<string, Tool>> = { v1: 'label', v2: 'portal', v3: 'auto' };
/** Mode button icon and label of each tool. */
export const MODE_BUTTONS: readonly { mode: string; icon: string; label: string }[] = [
  { mode: 'v1', icon: 'label', label: 'Label tool' },
  { mode: 'v2', icon: 'dash', label: 'Portal tool' },
  { mode: 'v3', icon: 'listing', label: 'Automate listing' },
];

/** Browser-storage key of the closed menu groups. */
export const MENU_KEY = 'fk_menu_closed';

/** Groups closed until the seller opens them. */
export const MENU_CLOSED: Readonly<Record<Tool, readonly string[]>> = { label: ['Help'], portal: ['Help & tools'], auto: [] };

/** The pages that always belong to Automate listing. */
export const AUTO_PAGES: readonly string[] = ['auto', 'listing', 'ail'];

/** The workspace's own pages, before the Health and store tools pages. */
export const OWN_PAGES: readonly string[] = ['fetch', 'dash', 'orders', 'labels', 'fos', 'pnl', 'pay', 'ads', 'listing', 'ai', 'ail', 'studio'];

/** The Health rows of the Portal tool, in menu order. */
export const HEALTH_ROWS: readonly string[] = ['health', 'weight', 'family', 'buyer', 'search'];

const h = (heading: string): MenuEntry => ({ h: heading });
const row = (id: string, i: string, t: string, extra: Partial<MenuRow> = {}): MenuRow => ({ id, i, t, ...extra });

export const isRow = (entry: MenuEntry): entry is MenuRow => 'id' in entry;

/** A Health row as the Health pages' menu has it, else {the id, icon "health", the id as label}. */
export function healthRow(id: string, healthMenu: readonly MenuEntry[] | undefined): MenuRow {
  const found = (healthMenu ?? []).find((entry): entry is MenuRow => isRow(entry) && entry.id === id);
  return found ? { ...found } : { id, i: 'health', t: id };
}

/** The three menus; the Health rows copied from the Health pages' menu when it is loaded. */
export function buildMenus(healthMenu?: readonly MenuEntry[]): Record<Tool, MenuEntry[]> {
  const claim = { ...healthRow('claim', healthMenu), t: 'Claim list & Excel' };
  return {
    label: [
      row('hub', 'hub', 'Seller Hub'),
      row('orders', 'orders', 'Order process', { cnt: true }),
      row('labels', 'crop', 'Label crop 4×6'),
      row('pickup', 'pickup', 'Pickup & tickets'),
      row('fos', 'fos', 'Fake order scan'),
      h('Help'),
      row('help', 'help', 'Help & guide'),
      row('settings', 'settings', 'Settings & stores'),
    ],
    portal: [
      row('hub', 'hub', 'Seller Hub'),
      row('dash', 'dash', 'Dashboard'),
      row('fetch', 'fetch', 'Fetch data', { step: true, cnt: true }),
      h('Profit & loss'),
      row('pnl', 'pnl', 'Profit & loss'),
      row('calc', 'calc', 'Profit & weight calculator'),
      row('pay', 'pay', 'Payments'),
      h('Listings'),
      row('stock', 'stock', 'Stock & status', { cnt: true }),
      row('price', 'price', 'Price management'),
      row('offers', 'offer', 'Offers'),
      row('approvals', 'approve', 'Listing approvals'),
      row('studio', 'images', 'Image Studio', { beta: true }),
      h('Returns & claims'),
      row('rins', 'insight', 'Return insights'),
      row('claims', 'claim', 'Return claims (SPF)'),
      claim,
      h('Health'),
      ...HEALTH_ROWS.map((id) => healthRow(id, healthMenu)),
      h('Finance'),
      row('gst', 'gst', 'GST report'),
      row('ads', 'ads', 'Ads'),
      h('Help & tools'),
      row('ai', 'ai', 'AI assistant'),
      row('links', 'link', 'Flipkart shortcuts'),
      row('photos', 'photo', 'Google Images'),
      row('images', 'images', 'Saved photos'),
      row('help', 'help', 'Help & guide'),
      row('settings', 'settings', 'Settings & stores'),
    ],
    auto: [
      h('Listing tools'),
      row('auto', 'listing', 'Automate listing (many at once)'),
      row('listing', 'listing', 'One-by-one listing'),
      row('ail', 'ai', 'AI listing (from photos)', { beta: true }),
      row('studio', 'images', 'Image Studio', { beta: true }),
    ],
  };
}

/** The pages of a tool's menu. */
export function menuPages(menu: readonly MenuEntry[]): string[] {
  return menu.filter(isRow).map((entry) => entry.id);
}

/** The page list of the router: the workspace's own, then the Health pages', then the store tools'. */
export function pageList(healthPages?: readonly string[], toolPages?: readonly string[]): string[] {
  return [...OWN_PAGES, ...(healthPages ?? []), ...(toolPages ?? [])];
}

/** "portal", "auto", else "label". */
export function toolOf(value: unknown): Tool {
  return value === 'portal' || value === 'auto' ? value : 'label';
}

/** The page `setTool` opens: Automate listing always opens one; the others none when `open` is false. */
export function pageOnToolSwitch(tool: Tool, open: unknown): string | null {
  if (tool === 'auto') return typeof open === 'string' && AUTO_PAGES.includes(open) ? open : 'auto';
  if (open === false) return null;
  return tool === 'portal' ? 'dash' : 'orders';
}

/** The tool a page opens in, from the tool now on. */
export function toolForPage(id: string, current: Tool, menus: Record<Tool, readonly MenuEntry[]>): Tool {
  if (id === 'studio') return current === 'label' ? 'portal' : current;
  if (AUTO_PAGES.includes(id)) return 'auto';
  const inLabel = menuPages(menus.label).includes(id);
  const inPortal = menuPages(menus.portal).includes(id);
  if (inLabel && !inPortal) return 'label';
  if (!inLabel) return 'portal';
  return current === 'auto' ? 'label' : current;
}

/** The stored group choices: tool, "|" and heading to true (closed) or false (open). */
export type ClosedGroups = Record<string, boolean>;

/** The stored choices read from the storage text; nothing usable gives no choices. */
export function parseClosed(text: string | null | undefined): ClosedGroups {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const out: ClosedGroups = Object.create(null) as ClosedGroups;
    for (const [key, closed] of Object.entries(value)) if (typeof closed === 'boolean') out[key] = closed;
    return out;
  } catch {
    return {};
  }
}

export const groupKey = (tool: Tool, heading: string): string => `${tool}|${heading}`;

/** Whether a group is closed: the stored choice, else the tool's default. */
export function isClosed(tool: Tool, heading: string, stored: ClosedGroups): boolean {
  const key = groupKey(tool, heading);
  if (Object.prototype.hasOwnProperty.call(stored, key)) return stored[key] === true;
  return MENU_CLOSED[tool].includes(heading);
}

/** The stored choices after one group is flipped from its present state. */
export function flipGroup(tool: Tool, heading: string, stored: ClosedGroups): ClosedGroups {
  return { ...stored, [groupKey(tool, heading)]: !isClosed(tool, heading, stored) };
}

export type MenuLine =
  | { kind: 'head'; h: string; shut: boolean }
  | { kind: 'row'; row: MenuRow; hidden: boolean; on: boolean };

/** What the side menu shows: headings with their state, rows hidden under closed groups unless on screen. */
export function menuModel(tool: Tool, menu: readonly MenuEntry[], stored: ClosedGroups, page: string | null): MenuLine[] {
  let shut = false;
  return menu.map((entry): MenuLine => {
    if (!isRow(entry)) {
      shut = isClosed(tool, entry.h, stored);
      return { kind: 'head', h: entry.h, shut };
    }
    const on = entry.id === page;
    return { kind: 'row', row: entry, hidden: shut && !on, on };
  });
}
