// Image Studio's main-process service on a stand-in context: real temporary folders, a recording
// shell, and the account-service requests either recorded or sent to the loopback stand-in.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPost, IMAGE_STUDIO_CHANNELS, imageStudio, LIMITS, OFFLINE, TOO_LONG, type Post } from '../../../app/lib/image-studio-main';
import type { MarketContext } from '../../../app/main/market';
import type { AccountRecord } from '../../../app/main/services';
import type { AppPort } from '../../../app/platform/port';
import { startAccountService, type AccountService } from '../../support/account-service';
import { tempDir } from '../../support/boot';
import { shortWrites } from '../../support/unreadable';

vi.mock('node:fs', async (original) => (await import('../../support/unreadable')).withUnreadable(await original()));
afterEach(() => {
  shortWrites.limit = null;
});

const LOGIN: AccountRecord = { token: 'tok-1', deviceId: 'dev-1', email: 'Asha@Example.com', loggedInAt: 1, validatedAt: 1 };
const NOW = Date.UTC(2025, 2, 31, 20, 0, 0); // 1 April in India
const DAY = '2025-04-01';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const WEBP = 'data:image/webp;base64,UklGRg==';
const ZIP = 'data:application/zip;base64,UEsFBgAAAAA=';

interface Opts {
  auth?: AccountRecord | null;
  post?: Post;
}

function service(opts: Opts = {}) {
  const root = tempDir('studio-');
  const userData = path.join(root, 'userData');
  const documents = path.join(root, 'Documents');
  const studio = path.join(documents, 'Flipkart Tarv', 'Image Studio');
  const handlers = new Map<string, (data?: unknown) => unknown>();
  const shell: string[] = [];
  const posted: { body: Record<string, unknown>; limit: number }[] = [];
  let auth = opts.auth === undefined ? LOGIN : opts.auth;
  let clock = NOW;
  const post: Post =
    opts.post ??
    (async (body, limit) => {
      posted.push({ body, limit });
      return { status: 'success', turn: { reply: 'ok' }, image: PNG, images: [PNG, 'https://x/y.png', 5] };
    });
  const ctx = {
    loadAuth: () => auth,
    CFG: { appName: 'Flipkart Tarv', marketName: 'Flipkart' },
    endpoint: 'http://127.0.0.1:1/api.php',
    log: () => undefined,
    now: () => clock,
    platform: {
      shell: {
        openPath: async (p: string) => {
          shell.push(`path ${p}`);
          return '';
        },
        openExternal: async (u: string) => void shell.push(`url ${u}`),
      },
    },
  } as unknown as MarketContext;
  const app = { getPath: (name: string) => (name === 'documents' ? documents : userData) } as unknown as AppPort;
  imageStudio({ handle: (channel, op) => handlers.set(channel, op as never), ctx, prefix: 'fk', app }, { post });
  const call = async (cmd: string, data?: unknown) => structuredClone(await handlers.get(`fk:img-${cmd}`)!(data)) as Record<string, unknown>;
  return {
    call,
    handlers,
    shell,
    posted,
    userData,
    studio,
    day: path.join(studio, DAY),
    setAuth: (a: AccountRecord | null) => (auth = a),
    tick: (ms: number) => (clock += ms),
  };
}

describe('the channels', () => {
  it('registers exactly the twelve commands', () => {
    const { handlers } = service();
    expect([...handlers.keys()].sort()).toEqual(
      ['gen', 'save', 'open', 'agent-chat', 'agent-gen', 'agent-voice', 'agent-bgplan', 'bgcache-get', 'bgcache-put', 'mem-get', 'mem-set', 'url'].map((c) => `fk:img-${c}`).sort(),
    );
    expect(IMAGE_STUDIO_CHANNELS).not.toContain('img-status');
    expect(IMAGE_STUDIO_CHANNELS).not.toContain('img-agent-status');
  });
});

describe('the AI actions', () => {
  it('send the login, the fields and each action its own limit', async () => {
    const s = service();
    expect(await s.call('agent-chat', { messages: [{ role: 'user', text: 'hi' }], memory: 'style: bright' })).toMatchObject({ ok: true, turn: { reply: 'ok' } });
    await s.call('agent-chat', { market: 'Meesho' });
    await s.call('agent-gen', { mode: 'background', prompt: 'a table', quality: 'low' });
    await s.call('agent-bgplan', { image: JPEG, n: 6 });
    await s.call('agent-voice', { audio: 'data:audio/webm;base64,AAAA' });
    expect(await s.call('gen', { image: PNG })).toEqual({ ok: true, images: [PNG] });
    expect(s.posted.map((p) => [p.body.action, p.limit])).toEqual([
      ['image_agent_chat', LIMITS.talk],
      ['image_agent_chat', LIMITS.talk],
      ['image_agent_generate', 210_000],
      ['image_agent_bgplan', LIMITS.talk],
      ['image_agent_transcribe', LIMITS.talk],
      ['image_studio_generate', 120_000],
    ]);
    expect(s.posted[0].body).toEqual({ action: 'image_agent_chat', token: 'tok-1', deviceId: 'dev-1', market: 'Flipkart', messages: [{ role: 'user', text: 'hi' }], memory: 'style: bright' });
    expect(s.posted[1].body).toMatchObject({ market: 'Meesho', messages: [], memory: '' });
    expect(s.posted[2].body).toMatchObject({ mode: 'background', prompt: 'a table', quality: 'low', images: [] });
    expect(s.posted[3].body).toMatchObject({ market: 'Flipkart', image: JPEG, n: 6 });
    expect(s.posted[5].body).toMatchObject({ image: PNG, mimeType: 'image/png', category: 'hero', variant: 1, total: 1 });
  });

  it('fail without a login, refuse a picture that is not a data address, and pass the service message on', async () => {
    const s = service({ auth: null });
    await expect(s.call('agent-chat', {})).rejects.toThrow('Log in to the app first.');
    s.setAuth(LOGIN);
    expect(await s.call('gen', { image: 'C:\\photos\\kurti.jpg' })).toEqual({ ok: false, message: 'Add a product photo first.' });
    expect(s.posted).toEqual([]);

    const refusing = service({ post: async () => ({ status: 'quota', message: 'No credits left.' }) });
    expect(await refusing.call('agent-gen', {})).toEqual({ ok: false, message: 'No credits left.' });
    expect(await refusing.call('gen', { image: JPEG })).toEqual({ ok: false, message: 'No credits left.' });
    const silent = service({ post: async () => ({ status: 'error' }) });
    expect(await silent.call('agent-voice', {})).toEqual({ ok: false, message: 'No answer from the server.' });
    expect(await silent.call('gen', { image: WEBP })).toEqual({ ok: false, message: 'The AI did not make a picture — try again.' });
  });
});

describe('post on a loopback service', () => {
  let api: AccountService;
  let closedPort: string;
  beforeAll(async () => {
    api = await startAccountService();
    const spare = createServer();
    await new Promise<void>((r) => spare.listen(0, '127.0.0.1', r));
    closedPort = `http://127.0.0.1:${(spare.address() as { port: number }).port}/api.php`;
    await new Promise<void>((r) => spare.close(() => r()));
  });
  afterAll(() => api.close());

  it.each([
    ['a JSON answer', { reply: { status: 'success', image: PNG } }, { status: 'success', image: PNG }],
    ['a JSON 500', { status: 500, body: '{"status":"error","message":"Busy, try later."}', contentType: 'application/json' }, { status: 'error', message: 'Busy, try later.' }],
    ['an HTML 502', { status: 502, body: '<html>Bad gateway</html>' }, { status: 'error', message: 'The server did not answer properly (HTTP 502).' }],
    ['a dropped connection', { drop: true }, { status: 'offline', message: OFFLINE }],
    ['no answer in time', { hang: true }, { status: 'offline', message: TOO_LONG }],
    ['a body that stops half-way', { stall: '{"status":"succ' }, { status: 'offline', message: TOO_LONG }],
  ] as const)('%s', async (_name, answer, expected) => {
    api.script('image_agent_generate', answer);
    const post = createPost(api.endpoint);
    expect(await post({ action: 'image_agent_generate', token: 't' }, 400)).toEqual(expected);
  });

  it('waits for a slow answer within its limit; a closed port is offline', async () => {
    let release!: () => void;
    api.script('image_agent_generate', { reply: { status: 'success', image: JPEG }, after: new Promise<void>((r) => (release = r)) });
    const post = createPost(api.endpoint);
    const waiting = post({ action: 'image_agent_generate' }, 2000);
    setTimeout(() => release(), 300);
    expect(await waiting).toEqual({ status: 'success', image: JPEG });
    expect(await createPost(closedPort)({ action: 'x' }, 1000)).toEqual({ status: 'offline', message: OFFLINE });
  });
});

describe('saving pictures', () => {
  it('saves PNG, JPEG and ZIP into the day folder, skips other types, and never overwrites', async () => {
    const s = service();
    const first = await s.call('save', [
      { name: 'Kurti red', dataUrl: PNG },
      { name: 'Kurti red', dataUrl: JPEG },
      { name: 'web', dataUrl: WEBP },
      { name: 'all', dataUrl: ZIP },
      { name: 'कुर्ती', dataUrl: JPEG },
      { dataUrl: 'data:image/jpeg,plain' },
    ]);
    expect(first).toEqual({ ok: true, n: 4, dir: s.day, last: path.join(s.day, 'photo.jpg') });
    // two saves of the same names at once keep every file
    const [a, b] = await Promise.all([s.call('save', [{ name: 'Kurti red', dataUrl: JPEG }]), s.call('save', [{ name: 'Kurti red', dataUrl: JPEG }])]);
    expect([a.last, b.last].sort()).toEqual([path.join(s.day, 'Kurti red-2.jpg'), path.join(s.day, 'Kurti red-3.jpg')]);
    expect(readdirSync(s.day).sort()).toEqual(['Kurti red-2.jpg', 'Kurti red-3.jpg', 'Kurti red.jpg', 'Kurti red.png', 'all.zip', 'photo.jpg']);
    expect(readFileSync(path.join(s.day, 'Kurti red.png'))).toEqual(Buffer.from('iVBORw0KGgo=', 'base64'));
  });

  it.each([
    ['CON', 'CON_.jpg'],
    ['nul', 'nul_.jpg'],
    ['com1', 'com1_.jpg'],
    ['  a/../b  ', 'ab.jpg'],
    ['x'.repeat(80), `${'x'.repeat(60)}.jpg`],
  ])('the name %j is saved as %j', async (name, file) => {
    const s = service();
    expect((await s.call('save', [{ name, dataUrl: JPEG }])).last).toBe(path.join(s.day, file));
  });

  it('writes every byte of a picture on a disk that takes a few at a time, and leaves no part file when it takes none', async () => {
    const s = service();
    const bytes = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
    const picture = `data:image/png;base64,${bytes.toString('base64')}`;
    shortWrites.limit = 1024;
    const saved = await s.call('save', [{ name: 'big', dataUrl: picture }]);
    expect(readFileSync(saved.last as string)).toEqual(bytes);
    shortWrites.limit = 0;
    await expect(s.call('save', [{ name: 'full', dataUrl: picture }])).rejects.toThrow(/no space/);
    expect(readdirSync(s.day)).toEqual(['big.png']);
  });

  it('saves at most 200 and makes the day folder even when nothing is written', async () => {
    const s = service();
    expect(await s.call('save', [])).toEqual({ ok: true, n: 0, dir: s.day, last: '' });
    expect(existsSync(s.day)).toBe(true);
    const many = Array.from({ length: 250 }, (_, i) => ({ name: `p${i}`, dataUrl: JPEG }));
    expect((await s.call('save', many)).n).toBe(200);
  });
});

describe('opening', () => {
  it('opens the Image Studio folder and folders below it only', async () => {
    const s = service();
    mkdirSync(path.join(s.studio, DAY), { recursive: true });
    writeFileSync(path.join(s.studio, DAY, 'run.cmd'), 'x');
    mkdirSync(path.join(path.dirname(s.studio), 'Image Studio-x'), { recursive: true });
    const cases: [unknown, boolean][] = [
      [undefined, true],
      [path.join(s.studio, DAY), true],
      [path.join(s.studio, 'new'), true],
      [path.join(s.studio, DAY, 'run.cmd'), false],
      [path.join(path.dirname(s.studio), 'Image Studio-x'), false],
      [path.join(s.studio, '..'), false],
      [path.join(s.studio, DAY, '..', '..', 'AI listings'), false],
      [path.join(path.dirname(s.studio), 'image studio'), process.platform === 'win32'],
      [42, true],
    ];
    for (const [target, ok] of cases) expect([target, (await s.call('open', target)).ok]).toEqual([target, ok]);
    expect(s.shell).toEqual([`path ${s.studio}`, `path ${path.join(s.studio, DAY)}`, `path ${path.join(s.studio, 'new')}`, `path ${s.studio}`]);
    expect(existsSync(path.join(s.studio, 'new'))).toBe(true);
  });

  it.each([
    ['https://www.pinterest.com/search/pins/?q=kurti%20flat%20lay', true],
    ['https://in.pinterest.com/search/pins/?q=saree&rs=typed', true],
    ['https://pinterest.co.in/search/pins/?q=a', true],
    ['http://www.pinterest.com/search/pins/?q=kurti', false],
    ['https://www.pinterest.com/pin/123/?q=kurti', false],
    ['https://www.pinterest.com/search/pins/?rs=typed&q=kurti', false],
    ['https://www.pinterest.com.evil.test/search/pins/?q=kurti', false],
    ['https://evilpinterest.com/search/pins/?q=kurti', false],
    ['https://user@www.pinterest.com/search/pins/?q=kurti', false],
    ['javascript:alert(1)//www.pinterest.com/search/pins/?q=', false],
    ['file:///C:/Windows/system32/calc.exe', false],
    [undefined, false],
  ])('url %s opens: %s', async (address, ok) => {
    const s = service();
    expect(await s.call('url', address)).toEqual({ ok });
    expect(s.shell).toEqual(ok ? [`url ${address}`] : []);
  });
});

describe('the agent memory', () => {
  it('keeps the last 40 messages, merges prefs, clears, and keys by account', async () => {
    const s = service();
    expect(await s.call('mem-get')).toEqual({ ok: true, mem: {} });
    await s.call('mem-set', { prefs: { model: 'no' }, chat: [] });
    const chat = Array.from({ length: 55 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', text: `m${i}` }));
    await s.call('mem-set', { prefs: { style: 'bright' }, chat });
    const mem = (await s.call('mem-get')).mem as { prefs: object; chat: { text: string }[]; at: number };
    expect(mem.prefs).toEqual({ model: 'no', style: 'bright' });
    expect(mem.chat.map((m) => m.text)).toEqual(chat.slice(15).map((m) => m.text));
    expect(mem.at).toBe(NOW);
    // a new set without a chat keeps the stored one
    await s.call('mem-set', { prefs: { size: 'M' } });
    expect(((await s.call('mem-get')).mem as { chat: unknown[] }).chat).toHaveLength(40);
    await s.call('mem-set', { clear: true, prefs: { x: 'y' } });
    expect((await s.call('mem-get')).mem).toEqual({ prefs: {}, chat: [], at: NOW });
    // another account, and no login at all, have memories of their own
    s.setAuth({ ...LOGIN, email: undefined, user: { email: 'B@x.in' } });
    await s.call('mem-set', { prefs: { b: '1' } });
    s.setAuth(null);
    expect(await s.call('mem-get')).toEqual({ ok: true, mem: {} });
    const file = JSON.parse(readFileSync(path.join(s.userData, 'image-agent-memory.json'), 'utf8'));
    expect(Object.keys(file).sort()).toEqual(['asha@example.com', 'b@x.in']);
  });

  it('sets an unreadable file aside, and "__proto__" stays a plain key', async () => {
    const s = service();
    mkdirSync(s.userData, { recursive: true });
    const file = path.join(s.userData, 'image-agent-memory.json');
    writeFileSync(file, '{"asha@example.com": {"prefs": ');
    expect(await s.call('mem-get')).toEqual({ ok: true, mem: {} });
    expect(readdirSync(s.userData).some((n) => n.startsWith('image-agent-memory.json.broken-'))).toBe(true);
    s.setAuth({ ...LOGIN, email: '__proto__' });
    await s.call('mem-set', JSON.parse('{"prefs": {"__proto__": "polluted", "tone": "warm"}}'));
    const mem = (await s.call('mem-get')).mem as { prefs: Record<string, string> };
    expect(Object.entries(JSON.parse(JSON.stringify(mem.prefs)))).toEqual([['__proto__', 'polluted'], ['tone', 'warm']]);
    expect(({} as Record<string, unknown>).tone).toBeUndefined();
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toEqual(['__proto__']);
  });
});

describe('the background cache', () => {
  it('keys folders by product type, keeps 60, reads at most 40 oldest first', async () => {
    const s = service();
    expect(await s.call('bgcache-get', { key: "Women's Kurti / Set", n: 5 })).toEqual({ ok: true, list: [] });
    expect(await s.call('bgcache-put', { key: "Women's Kurti / Set", dataUrl: PNG })).toEqual({ ok: true });
    expect(await s.call('bgcache-put', { key: '', dataUrl: JPEG })).toEqual({ ok: true });
    expect(await s.call('bgcache-put', { key: 'x', dataUrl: WEBP })).toEqual({ ok: false });
    const root = path.join(s.userData, 'image-bg-cache');
    expect(readdirSync(root).sort()).toEqual(['other', 'women-s-kurti-set']);
    const back = await s.call('bgcache-get', { key: "women's kurti/set", n: 1 });
    expect(back).toEqual({ ok: true, list: [{ name: expect.stringMatching(/^\d+-[a-z0-9]{4}\.png$/), dataUrl: PNG }] });
    for (let i = 1; i < 60; i++) {
      s.tick(1);
      expect(await s.call('bgcache-put', { key: 'other', dataUrl: JPEG })).toEqual({ ok: true });
    }
    expect(await s.call('bgcache-put', { key: 'other', dataUrl: JPEG })).toEqual({ ok: true, full: true });
    expect(readdirSync(path.join(root, 'other'))).toHaveLength(60);
    const forty = (await s.call('bgcache-get', { key: 'other', n: 100 })).list as { name: string; dataUrl: string }[];
    expect(forty).toHaveLength(40);
    expect(forty[0].name.startsWith(String(NOW))).toBe(true);
    expect(forty[0].dataUrl).toBe(JPEG);
    expect((await s.call('bgcache-get', { key: 'other' })).list).toEqual([]);
  });
});
