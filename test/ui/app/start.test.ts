// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppInfo, EditionConfig } from '../../../app/common/records';
import { CFG } from '../../../app/tarv.config';
import { loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub, type StubHandler } from '../../support/page/tarv-stub';

// An edition unlike the built-in one, so everything the page shows is seen to come from tarv:info.
const EDITION: EditionConfig = { ...CFG, key: 'other', appName: 'Other Tarv', short: 'OT', accent: '#9f2089' };

function appInfo(testServer = '', config: EditionConfig = EDITION): AppInfo {
  return { version: '3.4.9', config, testServer, docs: '/home/seller/Documents/Other Tarv', site: 'https://example.test' };
}

async function open(info: StubHandler) {
  const stub = createTarvStub({ 'tarv:info': info });
  const page = await loadAppPage({ tarv: stub.tarv });
  await page.flush();
  return { stub, page };
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent);
const banner = () => document.getElementById('test-banner') as HTMLElement;
const accent = (name: string) => document.documentElement.style.getPropertyValue(name);

afterEach(() => {
  unloadAppPage();
  vi.restoreAllMocks();
});

describe('app page start', () => {
  it('asks tarv.info once and dresses the page as the edition it names', async () => {
    const info = appInfo();
    const { stub, page } = await open(() => info);

    expect(page.ran).toContain('app');
    expect(stub.calls.filter((c) => c.channel === 'tarv:info')).toEqual([{ channel: 'tarv:info', args: [] }]);
    expect(globalThis.INFO).toEqual(info);
    expect(globalThis.CFG).toEqual(EDITION);
    expect(document.title).toBe('Other Tarv');
    expect(accent('--accent')).toBe('#9f2089');
    expect(accent('--accent-pale')).toBe('#9f208918');
    expect(texts('[data-app-name]')).toEqual(['Other Tarv']);
    expect(texts('[data-short]')).toEqual(['OT']);
    expect(banner().hidden).toBe(true);
    expect(banner().textContent).toBe('');
  });

  it('shows the test banner with the server address when the service is not the live one', async () => {
    await open(() => appInfo('http://127.0.0.1:8080/api.php'));

    expect(banner().hidden).toBe(false);
    expect(banner().textContent).toBe('TEST MODE — server: http://127.0.0.1:8080/api.php');
  });

  it('puts names and the server address in as text, never as markup', async () => {
    const markup = '<img src=x onerror="globalThis.pwned=1"><b>Shop</b>';
    await open(() => appInfo(`http://x/<script>1</script>`, { ...EDITION, appName: markup, short: '<i>S</i>' }));

    expect(document.title).toBe(markup);
    expect(texts('[data-app-name]')).toEqual([markup]);
    expect(texts('[data-short]')).toEqual(['<i>S</i>']);
    expect(banner().textContent).toBe('TEST MODE — server: http://x/<script>1</script>');
    expect(document.body.querySelectorAll('img, b, i, script')).toHaveLength(0);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('main process gone'))],
    ['answers no configuration', () => ({ version: '3.4.9', testServer: 'http://x' })],
  ])('leaves the page as it was and tells the console when tarv:info %s', async (_case, info) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(info);

    expect(error).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('Tarv');
    expect(accent('--accent')).toBe('');
    expect(texts('[data-app-name]')).toEqual(['']);
    expect(banner().hidden).toBe(true);
    expect(globalThis.INFO).toBeUndefined();
  });

  it('starts from a fresh page on every load', async () => {
    await open(() => appInfo('http://127.0.0.1:8080/api.php', { ...EDITION, appName: 'First' }));
    expect(banner().hidden).toBe(false);

    const { stub } = await open(() => appInfo());
    expect(stub.calls).toHaveLength(1);
    expect(banner().hidden).toBe(true);
    expect(texts('[data-app-name]')).toEqual(['Other Tarv']);
    expect(globalThis.INFO.config.appName).toBe('Other Tarv');
  });
});
