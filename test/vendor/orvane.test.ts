// @vitest-environment happy-dom
// The stand-in extension's bridge page script, run as the page's classic script over an
// in-memory chrome.storage.local that notifies like Chromium's: asynchronously, once per write,
// and only for keys whose value really changed.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { runInThisContext } from 'node:vm';
import type { Window as PageWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CFG } from '../../app/tarv.config';

const EXTENSION = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/vendor/orvane');
const BRIDGE = join(EXTENSION, 'tarv-bridge.js');
const CHANGED = '__tarv_shared_changed__';

type Items = Record<string, unknown>;
type Changes = Record<string, { oldValue?: unknown; newValue?: unknown }>;
type ChangeListener = (changes: Changes, area: string) => void;

interface BridgeGlobals {
  tarvGet(keys: unknown): Promise<Items>;
  tarvPutShared(payload: unknown): Promise<boolean>;
  tarvSetSession(session: unknown, deviceId?: unknown): Promise<boolean>;
}

/** chrome.storage with one "local" area held in a Map; values are copied in and out. */
function fakeStorage(seed: Items = {}) {
  const data = new Map<string, unknown>(Object.entries(structuredClone(seed)));
  const listeners: ChangeListener[] = [];
  const writes: string[][] = [];
  const notify = (changes: Changes, area = 'local'): void => {
    if (Object.keys(changes).length === 0) return;
    setTimeout(() => listeners.forEach((listener) => listener(changes, area)), 0);
  };
  const local = {
    async get(keys: string | string[] | null | undefined): Promise<Items> {
      const wanted = keys == null ? [...data.keys()] : typeof keys === 'string' ? [keys] : keys;
      return Object.fromEntries(wanted.filter((k) => data.has(k)).map((k) => [k, structuredClone(data.get(k))]));
    },
    async set(items: Items): Promise<void> {
      writes.push(Object.keys(items));
      const changes: Changes = {};
      for (const [key, value] of Object.entries(structuredClone(items))) {
        if (data.has(key) && isDeepStrictEqual(data.get(key), value)) continue;
        changes[key] = { oldValue: data.get(key), newValue: value };
        data.set(key, value);
      }
      notify(changes);
    },
    async remove(keys: string | string[]): Promise<void> {
      writes.push(typeof keys === 'string' ? [keys] : keys);
      const changes: Changes = {};
      for (const key of typeof keys === 'string' ? [keys] : keys) {
        if (!data.has(key)) continue;
        changes[key] = { oldValue: data.get(key) };
        data.delete(key);
      }
      notify(changes);
    },
  };
  const chrome = { storage: { local, onChanged: { addListener: (l: ChangeListener) => void listeners.push(l) } } };
  /** Drops the listeners, so a later test hears nothing of this storage's pending events. */
  const detach = (): void => void listeners.splice(0);
  return { chrome, local, data, writes, notify, detach };
}

let storage: ReturnType<typeof fakeStorage>;
let bridge: BridgeGlobals;
let logged: string[];

/** Runs the bridge script over a fresh storage holding `seed`. */
function load(seed: Items = {}): void {
  storage?.detach();
  storage = fakeStorage(seed);
  Object.assign(globalThis, { chrome: storage.chrome });
  runInThisContext(readFileSync(BRIDGE, 'utf8'), { filename: BRIDGE });
  bridge = globalThis as unknown as BridgeGlobals;
}

/** Lets the storage's pending change events fire. */
const settle = () => new Promise((done) => setTimeout(done, 5));
const changeLines = () => logged.filter((line) => line === CHANGED).length;

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  load();
});
afterEach(() => {
  storage.detach();
  vi.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'chrome');
});

const SESSION = { token: 't-1', deviceId: 'old-device', email: 'seller@example.com', name: 'Test Seller', storedAt: 1767000000000 };

describe('extension files', () => {
  it('is a minimal Manifest V3 extension named Orvane with storage only and no remote code', () => {
    const manifest = JSON.parse(readFileSync(join(EXTENSION, 'manifest.json'), 'utf8')) as Record<string, unknown>;
    expect(manifest).toMatchObject({ manifest_version: 3, name: 'Orvane', permissions: ['storage'] });
    expect(manifest.version).toMatch(/^\d+(\.\d+){0,3}$/);
    expect(Object.keys(manifest)).not.toEqual(expect.arrayContaining(['content_security_policy']));
    // Its one web address: the Listing Helper's own script on Seller Hub, shipped in the extension.
    expect(manifest.content_scripts).toEqual([{ matches: ['https://seller.flipkart.com/*'], js: ['flipkart/listing-helper.js'], run_at: 'document_idle' }]);
    expect(JSON.stringify({ ...manifest, content_scripts: [] })).not.toMatch(/https?:/);
  });

  it('loads the bridge script from its file, with no inline script', () => {
    const { DOMParser } = globalThis as unknown as PageWindow;
    const doc = new DOMParser().parseFromString(readFileSync(join(EXTENSION, 'tarv-bridge.html'), 'utf8'), 'text/html');
    const scripts = [...doc.querySelectorAll('script')].map((s) => ({ src: s.getAttribute('src'), text: s.textContent?.trim() }));
    expect(scripts).toEqual([{ src: 'tarv-bridge.js', text: '' }]);
  });

  it('has the side panel and every extension page the edition opens, none with inline script', () => {
    const pages = ['popup.html', ...CFG.extensionPages.map((row) => row.path)];
    expect(pages).toEqual(['popup.html', 'tools/profit-loss.html', 'tools/orvane.html']);
    for (const page of pages) {
      const html = readFileSync(join(EXTENSION, page), 'utf8');
      const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
      const inline = scripts.filter(([, attrs, body]) => !/\bsrc=/.test(attrs) || body.trim() !== '');
      expect({ page, title: /<title>[^<]+<\/title>/.test(html), inline: inline.length }).toEqual({ page, title: true, inline: 0 });
    }
  });
});

describe('tarvGet', () => {
  it('answers the stored values of the keys asked for and leaves absent keys out', async () => {
    load({ profiles: { p1: { name: 'Home' } }, accounts: {}, ravkoSession: SESSION });
    await expect(bridge.tarvGet(['profiles', 'accounts', 'ztal_templates'])).resolves.toEqual({ profiles: { p1: { name: 'Home' } }, accounts: {} });
    await expect(bridge.tarvGet(['ravkoSession'])).resolves.toEqual({ ravkoSession: SESSION });
  });

  // chrome.storage answers everything it holds for get(null); the bridge must not.
  it.each([[[]], [null], [undefined], ['profiles'], [[1, { key: 'profiles' }]]])('answers nothing for %j', async (keys) => {
    load({ profiles: { p1: {} }, ravkoSession: SESSION });
    await expect(bridge.tarvGet(keys)).resolves.toEqual({});
  });
});

describe('tarvPutShared', () => {
  it('writes the five shared keys and ignores every other key of the payload', async () => {
    load({ ravkoSession: SESSION });
    const shared = {
      profiles: { p1: { name: 'Home' } },
      accounts: { a1: { gstin: '29ABCDE1234F1Z5' } },
      ztal_templates: { z1: { body: 'Namaste' } },
      lastSelectedProfileId: 'p1',
      lastSelectedAccountId: 'a1',
    };
    await expect(bridge.tarvPutShared({ ...shared, ravkoSession: null, other: 1 })).resolves.toBe(true);
    expect(Object.fromEntries(storage.data)).toEqual({ ...shared, ravkoSession: SESSION });
  });

  it('writes a selection only when the payload carries it', async () => {
    load({ lastSelectedProfileId: 'p1', lastSelectedAccountId: 'a1' });
    await bridge.tarvPutShared({ accounts: { a2: {} }, lastSelectedAccountId: 'a2', lastSelectedProfileId: undefined });
    expect(Object.fromEntries(storage.data)).toEqual({ accounts: { a2: {} }, lastSelectedProfileId: 'p1', lastSelectedAccountId: 'a2' });
    // Present but empty is a choice too.
    await bridge.tarvPutShared({ lastSelectedProfileId: null });
    expect(storage.data.get('lastSelectedProfileId')).toBeNull();
  });

  it.each([
    ['nothing', undefined],
    ['a text', 'profiles'],
    ['a list', [{ profiles: {} }]],
    ['a map that is a list', { accounts: { a1: {} }, profiles: [] }],
    ['a map that is null', { profiles: null }],
    ['a map that is a text', { ztal_templates: 'x' }],
  ])('refuses %s and writes nothing', async (_name, payload) => {
    await expect(bridge.tarvPutShared(payload)).resolves.toBe(false);
    expect(storage.writes).toEqual([]);
  });
});

describe('tarvSetSession', () => {
  it('stores the login with the given device, and clears only it for null', async () => {
    load({ profiles: { p1: {} } });
    await expect(bridge.tarvSetSession(SESSION, 'dev-9')).resolves.toBe(true);
    expect(storage.data.get('ravkoSession')).toEqual({ ...SESSION, deviceId: 'dev-9' });

    await expect(bridge.tarvSetSession(null, 'dev-9')).resolves.toBe(true);
    expect(Object.fromEntries(storage.data)).toEqual({ profiles: { p1: {} } });
    await expect(bridge.tarvSetSession(null)).resolves.toBe(true);
  });

  it.each([
    ['no session', [undefined, 'dev-1']],
    ['a token alone', ['t-1', 'dev-1']],
    ['a number', [42, 'dev-1']],
    ['a list', [[SESSION], 'dev-1']],
    ['a device that is not a text', [SESSION, 7]],
  ])('refuses %s and writes nothing', async (_name, [session, deviceId]) => {
    await expect(bridge.tarvSetSession(session, deviceId)).resolves.toBe(false);
    expect(storage.writes).toEqual([]);
  });
});

describe('change line', () => {
  it('prints once per change of the shared keys, whoever wrote them', async () => {
    await bridge.tarvPutShared({ profiles: { p1: {} }, lastSelectedProfileId: 'p1' });
    await settle();
    expect(logged).toEqual([CHANGED]);

    // The extension's own pages write the same storage.
    await storage.local.set({ ztal_templates: { z1: {} } });
    await settle();
    await storage.local.remove('lastSelectedProfileId');
    await settle();
    expect(changeLines()).toBe(3);
  });

  it('stays quiet for the login, unchanged values and other storage areas', async () => {
    load({ profiles: { p1: { name: 'Home' } } });
    await bridge.tarvSetSession(SESSION, 'dev-1');
    await bridge.tarvSetSession(null);
    await bridge.tarvPutShared({ profiles: { p1: { name: 'Home' } }, other: { x: 1 } });
    storage.notify({ profiles: { newValue: {} } }, 'sync');
    await settle();
    expect(logged).toEqual([]);

    // A write of the login together with a shared key still counts.
    await storage.local.set({ ravkoSession: SESSION, accounts: {} });
    await settle();
    expect(logged).toEqual([CHANGED]);
  });
});
