// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ICONS, iconOf } from '../../../app/ui/fk/fk-icons';
import { buildMenus, isRow, MODE_BUTTONS } from '../../../app/ui/fk/fk-ui/menus';

const NAMES = [
  'fetch', 'price', 'offer', 'gst', 'link', 'help', 'insight', 'pickup', 'approve', 'dash', 'orders', 'label', 'crop',
  'pnl', 'pay', 'returns', 'ads', 'fos', 'calc', 'listing', 'ai', 'hub', 'photo', 'images', 'settings', 'stock', 'store',
  'refresh', 'money', 'truck', 'weight', 'claim', 'family', 'buyer', 'search', 'health', 'ticket',
];

function parse(markup: string): Element {
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  return doc.documentElement;
}

describe('the icon set', () => {
  it('holds exactly the 37 names, in table order', () => {
    expect(Object.keys(ICONS)).toEqual(NAMES);
  });

  it.each(NAMES)('%s is one complete graphic with the set conventions', (name) => {
    const markup = ICONS[name];
    expect(markup.startsWith('<svg ')).toBe(true);
    expect(markup.endsWith('</svg>')).toBe(true);
    expect(markup.match(/<svg/g)).toHaveLength(1);
    const svg = parse(markup);
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('1.8');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // no size and no colour of its own
    expect(svg.hasAttribute('width') || svg.hasAttribute('height') || svg.hasAttribute('style')).toBe(false);
    expect(svg.children.length).toBeGreaterThan(0);
    for (const el of svg.querySelectorAll('*')) {
      for (const attr of ['fill', 'stroke', 'color', 'style', 'stroke-width']) {
        const value = el.getAttribute(attr);
        if (value !== null) expect([name, attr, value]).toEqual([name, attr, 'currentColor']);
      }
    }
  });

  it('claim fills its clock badge at 14 % and ticket dashes its tear line', () => {
    expect(ICONS.claim).toMatch(/<circle [^>]*fill="currentColor" fill-opacity="0.14"/);
    expect(ICONS.ticket).toMatch(/stroke-dasharray="2 2"/);
  });

  it('a name not in the set gives nothing, also for names an object inherits', () => {
    for (const name of ['nope', 'constructor', 'toString', '__proto__', 7]) expect(iconOf(ICONS, name)).toBe('');
    expect((ICONS as Record<string, string | undefined>).constructor).toBeUndefined();
  });

  it('every icon the menus, the mode buttons and the refresh control name exists', () => {
    const menus = buildMenus(undefined);
    const used = new Set<string>(['refresh', ...MODE_BUTTONS.map((b) => b.icon)]);
    for (const menu of Object.values(menus)) for (const entry of menu) if (isRow(entry)) used.add(entry.i);
    for (const name of used) expect(NAMES, name).toContain(name);
  });
});
