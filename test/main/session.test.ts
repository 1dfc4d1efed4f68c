/*
 * Runs the login and its files against a local account service over real HTTP, with the app on a
 * fake platform. started points the app at that service and records the code run in web contents
 * created afterwards, which is how the sign-in handed to each store's extension is observed. The
 * tests script the service's replies, call the auth channels and compare the answer with the saved
 * record, the files and the requests received. Later runs of the app are imitated by booting again
 * over the same folders. Service and unreadable files are shared by the tests, so they are reset
 * around each one.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthResult, StoreList } from '../../app/common/records';
import { createApiPost } from '../../app/main/api';
import { chooseEndpoint } from '../../app/main/index';
import { CFG } from '../../app/tarv.config';
import { startAccountService, TEST_SELLER, type AccountService } from '../support/account-service';
import { boot } from '../support/boot';
import { readBridgeCall } from '../support/shared-bridges';
import type { FakeOptions, FakeWebContents } from '../support/fake-platform';
import { unreadable } from '../support/unreadable';

// Vitest moves this call above the imports, so the app modules get the wrapped file system too.
// The helper is imported inside the factory because the imports at the top are not yet available
// when it runs.
vi.mock('node:fs', async (original) => (await import('../support/unreadable')).withUnreadable(await original()));

const noModule = { ...CFG, mainModule: '' };
/**
 * Only passed to chooseEndpoint as the fallback address; no test here sends a request to it.
 */
const LIVE = 'https://www.orvane.app/api.php';

let service: AccountService;
beforeEach(async () => {
  service = await startAccountService();
});
afterEach(async () => {
  // The list of unreadable files is module state. Left filled by a failed test, it would break
  // file reads in the next one.
  unreadable.clear();
  // Several tests close the service themselves to go offline, so close has to bear a second call.
  await service.close();
});

async function started(options: { fake?: FakeOptions; now?: () => number; endpoint?: string } = {}) {
  // TARV_API_BASE is what keeps the app's requests on the local service.
  const booted = boot({ config: noModule, env: { TARV_API_BASE: options.endpoint ?? service.endpoint }, fake: options.fake, now: options.now });
  await booted.ready();
  const bridgeCalls: string[] = [];
  // Added once the app is ready, so it catches contents created from then on, such as those that
  // come with store:prepare. The replaced execute only records the code and answers true.
  booted.platform.appEvents.on('web-contents-created', (contents) => {
    (contents as FakeWebContents).execute = (code) => {
      bridgeCalls.push(code);
      return true;
    };
  });
  const call = <T = unknown>(channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args) as Promise<T>;
  const authFile = path.join(booted.userData, 'auth.bin');
  // A function rather than a value, so the service is looked up at the moment of use.
  const session = () => booted.main!.ctx.services().session;
  return { ...booted, call, bridgeCalls, authFile, session };
}

/**
 * The blanks and the tab around both values are deliberate: the service must receive them trimmed,
 * or the login would not match the test account.
 */
const login = (call: <T>(channel: string, ...args: unknown[]) => Promise<T>) => call<AuthResult>('auth:login', `  ${TEST_SELLER.email} `, ` ${TEST_SELLER.password}\t`);

describe('apiPost', () => {
  // A reply counts only if it is a JSON object. An array, null or HTML becomes an error naming the
  // HTTP status, a dropped or silent connection becomes offline, and an object is passed on even
  // with status 429.
  it.each([
    ['an HTML error page with 502', { status: 502, body: '<html>Bad gateway</html>' }, { status: 'error', message: 'Server ne sahi jawab nahi diya (HTTP 502).' }],
    ['JSON that is not an object', { status: 200, body: '[1,2]' }, { status: 'error', message: 'Server ne sahi jawab nahi diya (HTTP 200).' }],
    ['JSON null', { status: 200, body: 'null' }, { status: 'error', message: 'Server ne sahi jawab nahi diya (HTTP 200).' }],
    ['a dropped connection', { drop: true }, { status: 'offline', message: 'Internet ya server se connect nahi ho paya. Net check karke dobara try karo.' }],
    ['a server that never answers', { hang: true }, { status: 'offline', message: 'Internet ya server se connect nahi ho paya. Net check karke dobara try karo.' }],
    ['an error status with a JSON reply', { status: 429, body: '{"status":"rate_limited","message":"Thoda ruko"}' }, { status: 'rate_limited', message: 'Thoda ruko' }],
  ] as const)('%s', async (_, answer, expected) => {
    service.script('ping', answer as never);
    // only the row that never answers waits for the time-out; a busy machine must not fail the others
    const post = createApiPost({ endpoint: service.endpoint, timeoutMs: 'hang' in answer ? 200 : 10_000 });
    expect(await post({ action: 'ping' })).toEqual(expected);
  });

  it('posts JSON with its action and is offline when nothing listens', async () => {
    const post = createApiPost({ endpoint: service.endpoint });
    await post({ action: 'logout', token: 't' });
    expect(service.calls).toEqual([{ action: 'logout', token: 't' }]);
    // From here nothing listens on the port, so the second post meets a refused connection instead
    // of a scripted drop.
    await service.close();
    expect((await post({ action: 'logout' })).status).toBe('offline');
  });

  // https is accepted for any host, plain http only for the local machine. The host is compared
  // whole: 127.0.0.1.evil.in begins like the loopback address but is another host, so the live
  // address is used and testServer stays empty.
  it.each([
    [undefined, LIVE, ''],
    ['http://127.0.0.1:8080/api.php', 'http://127.0.0.1:8080/api.php', 'http://127.0.0.1:8080/api.php'],
    ['http://localhost:8080/api.php', 'http://localhost:8080/api.php', 'http://localhost:8080/api.php'],
    ['https://staging.example.in/api.php', 'https://staging.example.in/api.php', 'https://staging.example.in/api.php'],
    ['http://staging.example.in/api.php', LIVE, ''],
    ['http://127.0.0.1.evil.in/api.php', LIVE, ''],
    ['ftp://127.0.0.1/api.php', LIVE, ''],
    ['not a url', LIVE, ''],
  ])('TARV_API_BASE %s gives the endpoint %s', (value, endpoint, testServer) => {
    expect(chooseEndpoint({ TARV_API_BASE: value }, LIVE)).toMatchObject({ endpoint, testServer });
  });
});

describe('login', () => {
  it('sends the trimmed e-mail and password with the device, saves the reply encrypted and answers the user', async () => {
    const t0 = 1_800_000_000_000;
    const { call, authFile, session, userData } = await started({ now: () => t0 });
    const answer = await login(call);
    expect(answer).toEqual({ ok: true, user: { email: TEST_SELLER.email, name: 'Test Seller' } });
    const sent = service.calls[0];
    expect(sent).toMatchObject({ action: 'login', email: TEST_SELLER.email, password: TEST_SELLER.password, version: 'flipkarttarv-3.4.9' });
    expect(sent.deviceName).toMatch(/^Flipkart Tarv · .+/);
    const device = JSON.parse(readFileSync(path.join(userData, 'device.json'), 'utf8'));
    // Compared with toEqual, so the file may hold nothing but the id, with 18 hex digits, and the
    // creation time from the test's clock.
    expect(device).toEqual({ id: expect.stringMatching(/^dev_flipkarttarv_[0-9a-f]{18}$/), created: new Date(t0).toISOString() });
    expect(sent.deviceId).toBe(device.id);

    const raw = readFileSync(authFile, 'utf8');
    // The prefix shows that the text went through the fake platform's encryption; even the key
    // name "token" must not be readable in the file.
    expect(raw.startsWith('enc:')).toBe(true);
    expect(raw).not.toContain('token');
    // A fresh login counts as a check as well, so both times start at the same value.
    expect(session().loadAuth()).toMatchObject({ email: TEST_SELLER.email, plan: 'pro', deviceId: device.id, loggedInAt: t0, validatedAt: t0, token: expect.any(String) });
  });

  it('a wrong password saves nothing and shows the service\'s message; an offline service says so', async () => {
    const { call, authFile } = await started();
    expect(await call('auth:login', TEST_SELLER.email, 'nope')).toEqual({ ok: false, status: 'invalid_credentials', message: 'Email ya password galat hai.' });
    // This reply has no message of its own, so the user sees the app's default text. The wrong
    // password before it shows the service's text.
    service.script('login', { reply: { status: 'rate_limited' } });
    expect(await login(call)).toEqual({ ok: false, status: 'rate_limited', message: 'Login nahi hua.' });
    await service.close();
    expect(await login(call)).toMatchObject({ ok: false, status: 'offline' });
    expect(existsSync(authFile)).toBe(false);
  });

  it('hands the login to every opened store\'s extension, and a logout signs them all out', async () => {
    const { call, bridgeCalls, session } = await started();
    await call('stores:add', 'Second');
    const list = await call<StoreList>('stores:get');
    // A store that is not open has no extension to receive the login, so both are prepared first.
    for (const store of list.list) await call('store:prepare', store.id);
    // Drops whatever was run while the stores were being prepared; the two calls counted below
    // then belong to the login alone.
    bridgeCalls.length = 0;
    await login(call);
    const token = session().loadAuth()!.token as string;
    expect(bridgeCalls).toHaveLength(2);
    for (const code of bridgeCalls) {
      const { fn, args } = readBridgeCall(code);
      expect(fn).toBe('tarvSetSession');
      // The extension gets the device id twice, within the session and as a second argument. At
      // logout the session is null but the device id is still sent.
      expect(args).toEqual([{ token, deviceId: session().deviceId(), email: TEST_SELLER.email, name: 'Test Seller', storedAt: expect.any(Number) }, session().deviceId()]);
    }
    bridgeCalls.length = 0;
    expect(await call('auth:logout')).toEqual({ ok: true });
    // The service is told the token that is being given up, so the app has to read it before
    // clearing the saved login.
    expect(service.calls.at(-1)).toEqual({ action: 'logout', token, deviceId: session().deviceId() });
    const signedOut = { fn: 'tarvSetSession', args: [null, session().deviceId()] };
    expect(bridgeCalls.map(readBridgeCall)).toEqual([signedOut, signedOut]);
    expect(session().loadAuth()).toBeNull();
  });

  it('never writes a password, token or request body into the log', async () => {
    const { call, logLines, session } = await started();
    await login(call);
    // Read now, because after the logout loadAuth answers null and there would be no token to
    // search the log for.
    const token = session().loadAuth()!.token as string;
    await call('auth:validate');
    await call('auth:logout');
    const text = logLines().join('\n');
    expect(text).not.toContain(TEST_SELLER.password);
    expect(text).not.toContain(token);
  });
});

describe('re-checking the saved login', () => {
  it('without a saved login answers logged_out without calling the service', async () => {
    const { call } = await started();
    expect(await call('auth:validate')).toEqual({ ok: false, status: 'logged_out' });
    expect(service.calls).toEqual([]);
  });

  it('merges the reply but keeps the token and device of the login', async () => {
    let now = 1_000;
    const { call, session } = await started({ now: () => now });
    await login(call);
    const first = session().loadAuth()!;
    now = 2_000;
    // The reply tries to replace token and deviceId, which must not happen, while plan and name
    // are taken over. After the checks at 2,000 and 3,000, loggedInAt is still 1,000 and
    // validatedAt is 3,000.
    service.script('validate', { reply: { status: 'success', token: 'other', deviceId: 'other', plan: 'max', name: 'Renamed' } }, 2);
    expect(await call('auth:validate')).toEqual({ ok: true, user: { email: TEST_SELLER.email, name: 'Renamed' } });
    now = 3_000;
    await call('auth:validate');
    expect(session().loadAuth()).toMatchObject({ token: first.token, deviceId: first.deviceId, plan: 'max', loggedInAt: 1_000, validatedAt: 3_000 });
  });

  // Only an answer that rejects the token or the device deletes the login. With rate_limited the
  // re-check fails too, but the record stays for the next attempt.
  it.each([
    ['invalid_device', false],
    ['invalid_token', false],
    ['rate_limited', true],
  ])('a re-check answered %s keeps the saved login: %s', async (status, kept) => {
    const { call, authFile, session } = await started();
    await login(call);
    service.script('validate', { reply: { status } });
    expect(await call('auth:validate')).toEqual({ ok: false, status, message: 'Dobara login karo.' });
    expect(existsSync(authFile)).toBe(kept);
    expect(session().loadAuth() !== null).toBe(kept);
  });

  it('offline, the saved login stands and the page is told it is offline', async () => {
    const { call, session } = await started();
    await login(call);
    const before = session().loadAuth();
    await service.close();
    expect(await call('auth:validate')).toEqual({ ok: true, offline: true, user: { email: TEST_SELLER.email, name: 'Test Seller' } });
    // The whole record must be equal, validatedAt included: without an answer from the service
    // nothing has been validated.
    expect(session().loadAuth()).toEqual(before);
  });

  it('a re-check that finishes after a logout does not bring the old login back', async () => {
    const { call, session, authFile } = await started();
    await login(call);
    let release: () => void = () => {};
    // The reply waits for this promise. Its executor runs at once, so release already holds the
    // real resolver when it is called below.
    service.script('validate', { reply: { status: 'success', plan: 'late' }, after: new Promise<void>((r) => (release = r)) });
    const pending = call<AuthResult>('auth:validate');
    // The request must have reached the service before the logout. Otherwise the logout could win,
    // and the re-check would end as logged_out without ever having a late reply to discard.
    await vi.waitFor(() => expect(service.calls.at(-1)?.action).toBe('validate'));
    await call('auth:logout');
    // The successful reply comes only now, after the logout. Writing it down would sign the user
    // in again, so the login has to be checked once more after the wait.
    release();
    expect(await pending).toEqual({ ok: false, status: 'logged_out' });
    expect(session().loadAuth()).toBeNull();
    expect(existsSync(authFile)).toBe(false);
  });

  it('every 30 minutes the saved login is checked and the page told', async () => {
    // Faked before the app starts, so that its interval is created on the fake clock. Only the
    // interval functions are replaced, because the HTTP traffic with the service still needs real
    // time-outs.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const { call, windows, main } = await started().then((b) => ({ ...b, windows: b.platform.windows }));
      await login(call);
      const before = service.calls.length;
      vi.advanceTimersByTime(30 * 60 * 1000);
      // The tick only starts the check. The reply takes real network time, so the message to the
      // page has to be waited for.
      await vi.waitFor(() => expect(windows[0].webContents.sentOf('tarv:auth-changed')).toHaveLength(1));
      expect(service.calls.slice(before).map((c) => c.action)).toEqual(['validate']);
      expect(windows[0].webContents.sentOf('tarv:auth-changed')[0]).toEqual({ ok: true, user: { email: TEST_SELLER.email, name: 'Test Seller' } });
      main!.stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the saved login and device files', () => {
  it('a plain auth.bin of an earlier run signs the user in and is written encrypted at once', async () => {
    const first = await started();
    await login(first.call);
    const record = first.session().loadAuth();
    // Puts the same record back as plain JSON, in place of the encrypted file that the login
    // wrote.
    writeFileSync(first.authFile, JSON.stringify(record));
    // A second app over the same two folders plays the next run; whatever it knows must come from
    // the files.
    const again = await started({ fake: { userData: first.userData, documents: first.documents } });
    expect(await again.call('auth:validate')).toMatchObject({ ok: true });
    expect(readFileSync(first.authFile, 'utf8').startsWith('enc:')).toBe(true);
  });

  it('an unreadable auth.bin counts as logged out and is set aside, not deleted', async () => {
    const booted = await started();
    mkdirSync(booted.userData, { recursive: true });
    writeFileSync(booted.authFile, 'garbage that is neither encrypted nor JSON');
    expect(await booted.call('auth:validate')).toEqual({ ok: false, status: 'logged_out' });
    // The file is renamed, so its content can still be looked at, and a later login can write a
    // new auth.bin.
    expect(readdirSync(booted.userData).some((n) => n.startsWith('auth.bin.broken-'))).toBe(true);
  });

  it('without credential encryption the login lives in memory only', async () => {
    // Without encryption the record may not reach the disk, yet the session still has to answer it
    // for as long as the app runs.
    const { call, authFile, session } = await started({ fake: { encryption: false } });
    expect(await login(call)).toMatchObject({ ok: true });
    expect(existsSync(authFile)).toBe(false);
    expect(session().loadAuth()).toMatchObject({ email: TEST_SELLER.email });
  });

  it('keeps the device id across runs; a damaged device.json is set aside and its backup used', async () => {
    const first = await started();
    const id = first.session().deviceId();
    const file = path.join(first.userData, 'device.json');
    // Cut off in the middle, as by an interrupted write. The file can be read but not parsed, so
    // the next run takes the id from the backup.
    writeFileSync(file, '{"id": "dev_');
    const again = await started({ fake: { userData: first.userData, documents: first.documents } });
    expect(again.session().deviceId()).toBe(id);
    expect(readdirSync(first.userData).some((n) => n.startsWith('device.json.broken-'))).toBe(true);
  });

  it('a device.json that can\'t be read fails the login and keeps its id; no new id is written over it', async () => {
    const first = await started();
    const id = first.session().deviceId();
    const file = path.join(first.userData, 'device.json');
    const kept = readFileSync(file, 'utf8');
    const again = await started({ fake: { userData: first.userData, documents: first.documents } });
    // Unlike the damaged file above, this one is intact and only refuses to be read for now.
    // Taking it for missing or broken would give the device a new id.
    unreadable.set(file, 'EPERM');
    expect(await login(again.call)).toEqual({ ok: false, message: 'device.json could not be read (EPERM); it is left as it is' });
    expect(again.logLines()).toContainEqual(expect.stringContaining('device: device.json could not be read (EPERM)'));
    unreadable.clear();
    expect(readFileSync(file, 'utf8')).toBe(kept);
    // Just the file and its backup: no copy was set aside and no temporary file remains.
    expect(readdirSync(first.userData).filter((n) => n.startsWith('device.json'))).toEqual(['device.json', 'device.json.bak']);
    // The same run reads the file again once it can, so the earlier failure was not remembered.
    expect(again.session().deviceId()).toBe(id);
  });
});
