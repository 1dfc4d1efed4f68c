// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditionConfig, StoreList } from '../../app/common/records';
import { CFG } from '../../app/tarv.config';
import { loadAppPage, unloadAppPage } from '../support/page/page-loader';
import { createTarvStub } from '../support/page/tarv-stub';

const CONFIG: EditionConfig = { ...CFG, uiScripts: [], uiStyles: [] };

async function openApp() {
  let list: StoreList = {
    list: [
      { id: 'a', name: 'A', created: '2025-01-01' },
      { id: 'b', name: 'B', created: '2025-01-01' },
    ],
    current: 'a',
  };
  const stub = createTarvStub({
    'tarv:info': () => ({ version: '3.4.9', config: CONFIG, testServer: '', docs: '/d', site: 'https://site.test' }),
    'auth:validate': () => ({ ok: true, user: { email: 'asha@example.com', name: 'Asha' } }),
    'stores:get': () => list,
    'stores:select': (id) => (list = { ...list, current: String(id) }),
    'store:prepare': (id) => ({ id, name: id, partition: `persist:store-${String(id)}`, extId: '' }),
  });
  const page = await loadAppPage({ tarv: stub.tarv, scripts: ['app', 'portal'] });
  await page.flush();
  return { stub, page };
}

afterEach(() => {
  unloadAppPage();
});

describe('Portal tool store-change wrapper', () => {
  it('runs the shell switch and answers what it answered', async () => {
    const { stub } = await openApp();
    const answer = await globalThis.switchStore('b');

    expect(stub.calls.filter((c) => c.channel === 'stores:select').map((c) => c.args)).toEqual([['a'], ['b']]);
    expect(answer).toBe(globalThis.STORE.b);
    expect(globalThis.activeTab()?.storeId).toBe('b');
  });

  it.each([
    ['dash', true],
    ['skus', true],
    ['returns', true],
    ['fetch', true],
    ['hub', true],
    ['orders', true],
    ['settings', false],
    ['home', false],
  ])('after a switch on page %s redraws: %s', async (pageId, redraws) => {
    await openApp();
    globalThis.page = pageId;
    const render = vi.fn();
    globalThis.PORTAL!.render = render;
    await globalThis.switchStore('b');

    expect(render.mock.calls).toEqual(redraws ? [[pageId]] : []);
  });

  it('redraws the shown page on reload', async () => {
    await openApp();
    globalThis.page = 'dash';
    const render = vi.fn();
    globalThis.PORTAL!.render = render;
    globalThis.PORTAL!.reload?.();

    expect(render).toHaveBeenCalledWith('dash');
  });
});
