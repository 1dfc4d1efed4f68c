import { describe, expect, it } from 'vitest';
import {
  buildMenus,
  flipGroup,
  isClosed,
  menuModel,
  pageList,
  pageOnToolSwitch,
  parseClosed,
  toolForPage,
  toolOf,
} from '../../../app/ui/fk/fk-ui/menus';
import type { MenuEntry, Tool } from '../../../app/ui/fk/fk-ui/types';

const HEALTH_MENU: MenuEntry[] = [
  { h: 'Health' },
  { id: 'health', i: 'health', t: 'Health check', cnt: true },
  { id: 'weight', i: 'weight', t: 'Weight check' },
  { id: 'claim', i: 'claim', t: 'Money & claims' },
  { id: 'family', i: 'family', t: 'SKU family & stock' },
  { id: 'buyer', i: 'buyer', t: 'Buyer view (variants)' },
  { id: 'search', i: 'search', t: 'Search rank & ads' },
];
const MENUS = buildMenus(HEALTH_MENU);

describe('the tool of a page', () => {
  it.each<[string, Tool, Tool]>([
    ['orders', 'portal', 'label'],
    ['dash', 'label', 'portal'],
    ['help', 'auto', 'label'],
    ['help', 'portal', 'portal'],
    ['help', 'label', 'label'],
    ['studio', 'label', 'portal'],
    ['studio', 'auto', 'auto'],
    ['studio', 'portal', 'portal'],
    ['listing', 'label', 'auto'],
    ['ail', 'portal', 'auto'],
    ['auto', 'label', 'auto'],
    ['health', 'label', 'portal'],
    ['fos', 'auto', 'label'],
    ['settings', 'auto', 'label'],
  ])('%s from %s opens in %s', (id, from, to) => expect(toolForPage(id, from, MENUS)).toBe(to));

  it.each<[unknown, unknown, string | null]>([
    ['auto', false, 'auto'],
    ['auto', 'listing', 'listing'],
    ['auto', 'dash', 'auto'],
    ['portal', false, null],
    ['portal', undefined, 'dash'],
    ['portal', 'ads', 'dash'],
    ['label', undefined, 'orders'],
    ['nonsense', undefined, 'orders'],
  ])('setTool(%s, %s) opens %s', (tool, open, page) => expect(pageOnToolSwitch(toolOf(tool), open)).toBe(page));
});

describe('the menus', () => {
  it('copies the Health rows, the claim row renamed; without the Health pages each row falls back', () => {
    const portal = MENUS.portal.filter((e) => 'id' in e).map((e) => ('id' in e ? e.id : ''));
    expect(portal).toEqual([
      'hub', 'dash', 'fetch', 'pnl', 'calc', 'pay', 'stock', 'price', 'offers', 'approvals', 'studio',
      'rins', 'claims', 'claim', 'health', 'weight', 'family', 'buyer', 'search', 'gst', 'ads',
      'ai', 'links', 'photos', 'images', 'help', 'settings',
    ]);
    expect(MENUS.portal).toContainEqual({ id: 'claim', i: 'claim', t: 'Claim list & Excel' });
    expect(MENUS.portal).toContainEqual({ id: 'health', i: 'health', t: 'Health check', cnt: true });
    const bare = buildMenus(undefined).portal;
    expect(bare).toContainEqual({ id: 'weight', i: 'health', t: 'weight' });
    expect(bare).toContainEqual({ id: 'claim', i: 'health', t: 'Claim list & Excel' });
  });

  it('the page list: own pages, then Health, then store tools', () => {
    expect(pageList(['health'], ['stock'])).toEqual(['fetch', 'dash', 'orders', 'labels', 'fos', 'pnl', 'pay', 'ads', 'listing', 'ai', 'ail', 'studio', 'health', 'stock']);
  });

  it('groups: defaults, stored choices override, a flip stores the opposite of the present state', () => {
    expect(isClosed('portal', 'Help & tools', {})).toBe(true);
    expect(isClosed('label', 'Help', {})).toBe(true);
    expect(isClosed('portal', 'Finance', {})).toBe(false);
    const opened = flipGroup('portal', 'Help & tools', {});
    expect(opened).toEqual({ 'portal|Help & tools': false });
    expect(isClosed('portal', 'Help & tools', parseClosed(JSON.stringify(opened)))).toBe(false);
  });

  it.each(['', 'not json', '[1]', '"x"', 'null'])('an unreadable stored record (%j) gives the defaults', (text) => {
    expect(parseClosed(text)).toEqual({});
  });

  it('under a closed group the rows hide, except the page on screen', () => {
    const lines = menuModel('portal', MENUS.portal, { 'portal|Finance': true }, 'ads');
    const row = (id: string) => lines.find((l) => l.kind === 'row' && l.row.id === id);
    expect(row('ads')).toMatchObject({ hidden: false, on: true });
    expect(row('gst')).toMatchObject({ hidden: true });
    expect(row('ai')).toMatchObject({ hidden: true });
    expect(row('dash')).toMatchObject({ hidden: false });
    expect(lines.find((l) => l.kind === 'head' && l.h === 'Finance')).toMatchObject({ shut: true });
  });
});
