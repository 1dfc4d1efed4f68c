// The official Seller API client against a loopback stand-in: credentials kept encrypted, tokens,
// calls, shipments pages, and the secret never in a file, a log line or an answer.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiChannels } from '../../app/fk/main-fk/api';
import { API_FILE, createSellerApi, FOREIGN_PAGE, MAX_PAGES, NEEDED, NO_ENCRYPTION, SECRETS_FOLDER, type SellerApiDeps } from '../../app/fk/fk-api';
import { createFakePlatform } from '../support/fake-platform';
import { unreadable } from '../support/unreadable';

vi.mock('node:fs', async (original) => (await import('../support/unreadable')).withUnreadable(await original()));
import { APP_ID, APP_SECRET, startSellerApi, type SellerApiStandIn } from '../support/seller-api';

let dir = '';
let server: SellerApiStandIn;
let lines: string[] = [];
let clock = 1_700_000_000_000;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'fk-api-'));
  server = await startSellerApi();
  lines = [];
  clock = 1_700_000_000_000;
});
afterEach(async () => {
  unreadable.clear();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const client = (extra: Partial<SellerApiDeps> = {}) =>
  createSellerApi({ userData: dir, credentials: createFakePlatform().credentials, log: (line) => lines.push(line), host: server.host, now: () => clock, ...extra });

const fileText = (): string => readFileSync(join(dir, SECRETS_FOLDER, API_FILE), 'utf8');
/** Every file under the user-data folder, as text. */
const allFiles = (): string => {
  const out: string[] = [];
  const walk = (at: string): void => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(at, entry.name));
      else out.push(readFileSync(join(at, entry.name), 'utf8'));
    }
  };
  walk(dir);
  return out.join('\n');
};

describe('credentials', () => {
  it('refuses an empty or all-blank field and writes nothing; stores both trimmed, the secret encrypted', async () => {
    const channels = apiChannels(client());
    for (const [id, secret] of [[APP_ID, ''], ['  ', APP_SECRET], [APP_ID, '   ']]) {
      expect(await channels['fk:api-save'](id, secret)).toEqual({ ok: false, message: NEEDED });
    }
    expect(() => readdirSync(join(dir, SECRETS_FOLDER))).toThrow();
    expect(await channels['fk:api-save'](`  ${APP_ID} `, ` ${APP_SECRET}\n`)).toEqual({ ok: true, state: 'connected' });
    const saved = JSON.parse(fileText());
    expect(saved.appId).toBe(APP_ID);
    expect(typeof saved.savedAt).toBe('string');
    expect(allFiles()).not.toContain(APP_SECRET);
    expect(allFiles()).not.toContain(Buffer.from(APP_SECRET).toString('base64'));
    // a fresh client reads the encrypted secret back
    expect(await client().status()).toEqual({ ok: true, state: 'connected' });
    expect(server.seen.every((seen) => seen.path.startsWith('/oauth-service/oauth/token?grant_type=client_credentials&scope=Seller_Api'))).toBe(true);
  });

  it('a Save while the network is down keeps the key and answers the error state with the failure\'s message', async () => {
    const down = client({ fetch: async () => { throw new TypeError('fetch failed'); } });
    expect(await apiChannels(down)['fk:api-save'](APP_ID, APP_SECRET)).toEqual({ ok: false, state: 'error', message: 'fetch failed' });
    expect(down.hasCredentials()).toBe(true);
    expect(await down.status()).toEqual({ ok: false, state: 'error', message: 'fetch failed' });
  });

  it('a key file locked at the first read answers the error, not "no key", and is read again next time', async () => {
    await client().save(APP_ID, APP_SECRET);
    const api = client();
    unreadable.set(join(dir, SECRETS_FOLDER, API_FILE), 'EBUSY');
    const locked = await api.status();
    expect(locked).toMatchObject({ ok: false, state: 'error', message: expect.stringContaining('EBUSY') });
    expect(await api.shipments()).toMatchObject({ ok: false, state: 'error' });
    unreadable.clear();
    expect(await api.status()).toEqual({ ok: true, state: 'connected' });
    expect(api.hasCredentials()).toBe(true);
  });

  it('re-encrypts a plain secret left by an earlier run once it is read', async () => {
    mkdirSync(join(dir, SECRETS_FOLDER), { recursive: true });
    writeFileSync(join(dir, SECRETS_FOLDER, API_FILE), JSON.stringify({ appId: APP_ID, secret: APP_SECRET, savedAt: '2024-01-01T00:00:00.000Z' }));
    expect(await client().status()).toEqual({ ok: true, state: 'connected' });
    expect(allFiles()).not.toContain(APP_SECRET);
    expect(JSON.parse(fileText()).savedAt).toBe('2024-01-01T00:00:00.000Z');
  });

  it('refuses to save without credential encryption, and counts a file without an app id as none', async () => {
    const plainOnly = client({ credentials: createFakePlatform({ encryption: false }).credentials });
    expect(await apiChannels(plainOnly)['fk:api-save'](APP_ID, APP_SECRET)).toEqual({ ok: false, message: NO_ENCRYPTION });
    expect(() => fileText()).toThrow();
    mkdirSync(join(dir, SECRETS_FOLDER), { recursive: true });
    writeFileSync(join(dir, SECRETS_FOLDER, API_FILE), JSON.stringify({ secret: APP_SECRET }));
    const api = client();
    expect(api.hasCredentials()).toBe(false);
    expect(await api.status()).toEqual({ ok: false, state: 'none', message: 'No API key saved on this PC' });
    expect(await api.call('GET', '/x')).toEqual({ ok: false, state: 'none', message: 'No API key saved' });
    expect(server.seen).toEqual([]);
  });
});

describe('tokens', () => {
  it('caches a token, renews one with 30 seconds left, and takes 3600 s when expires_in is missing', async () => {
    let n = 0;
    server.token = () => ({ body: n++ === 0 ? { access_token: 'first' } : { access_token: 'second', expires_in: 100 } });
    server.route = (seen) => ({ body: { auth: seen.authorization } });
    const api = client();
    api.save(APP_ID, APP_SECRET);
    expect(await api.call('GET', '/a')).toEqual({ ok: true, data: { auth: 'Bearer first' } });
    clock += 3600_000 - 61_000;
    expect(await api.call('GET', '/a')).toEqual({ ok: true, data: { auth: 'Bearer first' } });
    clock += 31_000; // 30 seconds left
    expect(await api.call('GET', '/a')).toEqual({ ok: true, data: { auth: 'Bearer second' } });
    expect(n).toBe(2);
  });

  it('a key saved while a token is fetched for the old one: later calls get a token of the new key', async () => {
    const asked: string[] = [];
    let release = (): void => undefined;
    const stub = (async (url: string | URL | Request, init?: RequestInit) => {
      const auth = new Headers(init?.headers).get('authorization') ?? '';
      if (String(url).includes('/oauth-service/')) {
        const appId = Buffer.from(auth.replace(/^Basic /, ''), 'base64').toString('utf8').split(':')[0];
        asked.push(appId);
        if (asked.length === 1) await new Promise<void>((resolve) => (release = resolve));
        return new Response(JSON.stringify({ access_token: `token-of-${appId}` }), { status: 200 });
      }
      return new Response(JSON.stringify({ auth }), { status: 200 });
    }) as typeof fetch;
    const api = client({ fetch: stub });
    api.save('old-app', 'old-secret');
    const first = api.status();
    expect(asked).toEqual(['old-app']);
    api.save('new-app', 'new-secret');
    release();
    await first;
    expect(await api.call('GET', '/a')).toEqual({ ok: true, data: { auth: 'Bearer token-of-new-app' } });
    expect(asked).toEqual(['old-app', 'new-app']);
  });

  it.each([
    [{ status: 400, body: { error: 'invalid_client', error_description: 'Application is Not In Approved state' } }, { ok: false, state: 'pending', message: 'Application is Not In Approved state' }],
    [{ status: 401, body: { error: 'unauthorized' } }, { ok: false, state: 'error', message: 'unauthorized' }],
    [{ status: 503, body: 'down' }, { ok: false, state: 'error', message: 'HTTP 503' }],
    [{ status: 200, body: { expires_in: 10 } }, { ok: false, state: 'error', message: 'HTTP 200' }],
  ])('a failed token answer %j gives %j', async (token, expected) => {
    server.token = () => token;
    const api = client();
    api.save(APP_ID, APP_SECRET);
    expect(await api.status()).toEqual(expected);
  });
});

describe('calls and shipments', () => {
  const page = (n: number, more: boolean, next = `/sellers/v3/shipments/filter/?page=${n + 1}`) => ({
    shipments: [{ shipmentId: `S${n}`, dispatchByDate: '2025-02-01', orderItems: [{ orderId: `O${n}`, sku: 'SKU', quantity: 2, status: 'APPROVED' }] }],
    hasMore: more,
    nextPageUrl: next,
  });

  it('reads the filter and its pages, stopping after 20 pages', async () => {
    server.route = (seen) => {
      const n = Number(/page=(\d+)/.exec(seen.path)?.[1] ?? 1);
      return { body: page(n, true) };
    };
    const api = client();
    api.save(APP_ID, APP_SECRET);
    const answer = await api.shipments();
    expect(answer.ok && answer.shipments.length).toBe(MAX_PAGES);
    expect(answer.ok && answer.shipments[0]).toEqual({ id: 'S1', dispatchBy: '2025-02-01', items: [{ orderId: 'O1', sku: 'SKU', qty: 2, status: 'APPROVED' }] });
    const calls = server.seen.filter((seen) => !seen.path.startsWith('/oauth'));
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/sellers/v3/shipments/filter/' });
    expect(JSON.parse(calls[0]!.body)).toEqual({ filter: { type: 'preDispatch', states: ['APPROVED', 'PACKING_IN_PROGRESS', 'PACKED', 'FORM_FAILED', 'READY_TO_DISPATCH'] } });
    expect(calls.slice(1).every((seen) => seen.method === 'GET')).toBe(true);
  });

  it('fails whole on a failed middle page, logging the path and status but never the secret or token', async () => {
    server.route = (seen) => {
      const n = Number(/page=(\d+)/.exec(seen.path)?.[1] ?? 1);
      return n === 2 ? { status: 500, body: { message: 'boom' } } : { body: page(n, true) };
    };
    const api = client();
    api.save(APP_ID, APP_SECRET);
    expect(await api.shipments()).toEqual({ ok: false, state: 'error', status: 500, message: 'boom' });
    expect(lines).toEqual(['fk api /sellers/v3/shipments/filter/ → 500']);
    const logged = lines.join('\n');
    for (const secret of [APP_SECRET, 'tok-', 'Basic', 'Bearer']) expect(logged).not.toContain(secret);
  });

  it('never follows a next page on another origin', async () => {
    const other = await startSellerApi();
    try {
      server.route = () => ({ body: page(1, true, `${other.host}/steal`) });
      const api = client();
      api.save(APP_ID, APP_SECRET);
      expect(await api.shipments()).toEqual({ ok: false, state: 'error', message: FOREIGN_PAGE });
      server.route = () => ({ body: page(1, true, '//evil.example/steal') });
      expect(await api.shipments()).toEqual({ ok: false, state: 'error', message: FOREIGN_PAGE });
      expect(other.seen).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('gives up on a hanging server, and refuses a host without https', async () => {
    server.route = () => 'hang';
    const api = client({ timeoutMs: 300 });
    api.save(APP_ID, APP_SECRET);
    await expect(api.call('GET', '/slow')).rejects.toThrow();
    expect(() => client({ host: 'http://api.example.com' })).toThrow(/https/);
  });
});
