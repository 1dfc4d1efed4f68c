// The 1-click script, as built, on mock Seller Hub order pages of our own in Chromium, with short
// limits: tiles, checkboxes, buttons and confirmation texts that change on click, and hidden
// copies of each (numbered otherwise) placed where a rule that ignored visibility would take them.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, getBrowser } from '../../support/page/browser';

const BUILT = join(resolve(dirname(fileURLToPath(import.meta.url)), '../../..'), 'dist/ui/fk/fk-oneclick-guest.js');

/** The order page: `window.__s` holds the counts and what is missing; `window.__log` what was pressed. */
const ORDERS = String.raw`
(() => {
  const s = window.__s;
  window.__log = [];
  const hidden = (html) => '<span style="display:none">' + html + '</span>';
  const el = (html) => { const t = document.createElement('template'); t.innerHTML = html; return t.content.firstElementChild; };
  const view = document.createElement('main');
  const say = (text) => setTimeout(() => document.body.append(el('<p class="toast">' + text + '</p>')), 150);
  function list(buttonText, onPress) {
    view.innerHTML = '';
    if (s.noList) return;
    view.append(el(hidden('<input type="checkbox" id="ghost">')));
    const label = el('<label><input type="checkbox" id="all"> Select all</label>');
    view.append(label);
    if (s.noButton) return;
    view.append(el(hidden('<button>' + buttonText.replace(/\d+/, '99') + '</button>')));
    const go = el('<button disabled>' + buttonText + '</button>');
    label.querySelector('input').addEventListener('change', () => { go.disabled = false; window.__log.push('select'); });
    go.addEventListener('click', () => { window.__log.push(buttonText); onPress(); });
    view.append(go);
  }
  function tiles() {
    const bar = document.createElement('nav');
    if (s.noPage) return bar;
    const tile = (n, name, open) => {
      const t = el('<div class="tile"><b>' + n + '</b> ' + name + '</div>');
      t.addEventListener('click', () => { window.__log.push('tile ' + name); open(); });
      bar.append(t);
      // a hidden copy after it: the last visible tile is the one to press
      bar.append(el('<div style="display:none">77 ' + name + '</div>'));
    };
    tile(s.accept, 'To Accept', () => list('Accept ' + Math.min(20, s.accept) + ' Orders', () => { if (!s.noConfirm) say(Math.min(20, s.accept) + ' orders Sent for Processing'); }));
    if (!s.noPack) tile(s.pack, 'To Pack', () => {
      view.innerHTML = '';
      if (s.noSub) return;
      view.append(el(hidden('<button>Pending Label 55</button>')));
      const label = el('<button>Pending Label ' + s.label + '</button>');
      label.addEventListener('click', () => list('Print ' + Math.min(20, s.label) + ' Labels', () => {}));
      const rtd = el('<button>Pending RTD  ' + s.rtd + '</button>');
      rtd.addEventListener('click', () => list('Mark ' + Math.min(20, s.rtd) + ' RTD', () => { if (!s.noConfirm) say('Successfully marked RTD'); }));
      view.append(label, el(hidden('<button>Pending RTD 66</button>')), rtd);
    });
    tile(s.dispatch ?? 0, 'To Dispatch', () => {});
    return bar;
  }
  document.body.replaceChildren(tiles(), view);
  if (s.oldText) document.body.append(el('<p>' + s.oldText + '</p>'));
})();`;

const SHORT = { poll: 40, tile: 800, tilePause: 60, select: 800, selectPause: 40, button: 500, subPause: 60, confirm: 900 };

let page: Page;
let guest = '';

beforeAll(async () => {
  guest = readFileSync(BUILT, 'utf8');
  page = await (await (await getBrowser()).newContext()).newPage();
});
afterAll(closeBrowser);

async function runOp(op: string, state: Record<string, unknown>): Promise<{ answer: unknown; log: string[] }> {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.evaluate((s) => ((window as unknown as { __s: unknown }).__s = s), state);
  await page.evaluate(ORDERS);
  await page.evaluate(guest);
  await page.evaluate((limits) => Object.assign((window as unknown as { __fk1: { limits: object } }).__fk1.limits, limits), SHORT);
  const answer = await page.evaluate((name) => (window as unknown as { __fk1: Record<string, () => unknown> }).__fk1[name]!(), op);
  const log = await page.evaluate(() => (window as unknown as { __log: string[] }).__log);
  return { answer, log };
}

const base = { accept: 25, pack: 8, label: 3, rtd: 2 };

describe('__fk1 on a mock order page', () => {
  it.each([
    ['accept: found', 'accept', {}, { n: 20, ok: true }],
    ['accept: zero', 'accept', { accept: 0 }, { n: 0 }],
    ['accept: no order page', 'accept', { noPage: true }, { err: 'Seller Hub ka orders page nahi khula' }],
    ['accept: no list', 'accept', { noList: true }, { err: 'Orders ki list nahi aayi' }],
    ['accept: no button', 'accept', { noButton: true }, { err: '"Accept Orders" button nahi mila' }],
    ['accept: not confirmed', 'accept', { noConfirm: true }, { n: 20, ok: false }],
    ['accept: a confirmation already on the page does not count', 'accept', { noConfirm: true, oldText: '3 orders accepted yesterday' }, { n: 20, ok: false }],
    ['labels: found', 'labels', {}, { n: 3, ok: true }],
    ['labels: zero on the sub-tab', 'labels', { label: 0 }, { n: 0 }],
    ['labels: no sub-tab and nothing to pack', 'labels', { noSub: true, pack: 0 }, { n: 0 }],
    ['labels: no To Pack', 'labels', { noPack: true }, { err: 'To Pack nahi khula' }],
    ['labels: no print button', 'labels', { noButton: true }, { n: 0 }],
    ['rtd: found', 'rtd', {}, { n: 2, ok: true }],
    ['rtd: zero', 'rtd', { rtd: 0 }, { n: 0 }],
    ['rtd: no sub-tab', 'rtd', { noSub: true }, { n: 0 }],
    ['rtd: no list', 'rtd', { noList: true }, { err: 'Orders ki list nahi aayi' }],
    ['rtd: no button', 'rtd', { noButton: true }, { err: '"Mark RTD" button nahi mila' }],
  ])('%s', async (_name, op, state, want) => {
    const { answer } = await runOp(op, { ...base, ...state });
    expect(answer).toEqual(want);
  });

  it('presses the visible controls only, in order', async () => {
    expect((await runOp('accept', base)).log).toEqual(['tile To Accept', 'select', 'Accept 20 Orders']);
    expect((await runOp('rtd', base)).log).toEqual(['tile To Pack', 'select', 'Mark 2 RTD']);
  });

  it('counts() reads the tiles and sub-tabs', async () => {
    await runOp('labels', { ...base, label: 0 });
    const counts = await page.evaluate(() => (window as unknown as { __fk1: { counts(): unknown } }).__fk1.counts());
    expect(counts).toEqual({ 'To Accept': 25, 'To Pack': 8, 'To Dispatch': 0, 'Pending Label': 0, 'Pending RTD': 2 });
  });
});
