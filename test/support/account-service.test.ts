// The account service stand-in: the login round trip, and the scripted answers whose behaviour
// on the wire (hanging, dropping, closing) the app's client tests lean on.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountService, type AccountService } from './account-service';

let service: AccountService;

beforeEach(async () => {
  service = await startAccountService();
});
afterEach(() => service.close());

function post(body: unknown, init: RequestInit = {}): Promise<Response> {
  return fetch(service.endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...init,
  });
}

async function call(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  return (await post(body)).json() as Promise<Record<string, unknown>>;
}

const LOGIN = { action: 'login', email: 'seller@example.com', password: 'secret', deviceId: 'dev-1', deviceName: 'PC', version: '3.4.9' };

describe('account service stand-in', () => {
  it('logs in, validates on the same device only, and forgets the token on logout', async () => {
    const login = await call(LOGIN);
    expect(login).toMatchObject({ status: 'success', email: 'seller@example.com', name: 'Test Seller', plan: 'pro' });
    const token = login.token as string;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect((await call(LOGIN)).token).not.toBe(token);

    expect(await call({ action: 'validate', token, deviceId: 'dev-1', version: '3.4.9' })).toMatchObject({ status: 'success', name: 'Test Seller' });
    expect(await call({ action: 'validate', token, deviceId: 'dev-2' })).toMatchObject({ status: 'invalid_device' });
    expect(await call({ action: 'logout', token, deviceId: 'dev-1' })).toEqual({ status: 'success' });
    expect(await call({ action: 'validate', token, deviceId: 'dev-1' })).toMatchObject({ status: 'invalid_token' });
    expect(service.calls.map((c) => c.action)).toEqual(['login', 'login', 'validate', 'validate', 'logout', 'validate']);
  });

  it.each([
    ['a wrong password', { ...LOGIN, password: 'nope' }, 'invalid_credentials'],
    ['an unknown email', { ...LOGIN, email: 'other@example.com' }, 'invalid_credentials'],
    ['an untrimmed password', { ...LOGIN, password: ' secret' }, 'invalid_credentials'],
    ['no password', { ...LOGIN, password: undefined }, 'invalid_request'],
    ['no device', { ...LOGIN, deviceId: '' }, 'invalid_request'],
    ['an unknown action', { action: 'delete_everything' }, 'invalid_request'],
  ])('answers %s with %s', async (_name, body, status) => {
    expect(await call(body)).toMatchObject({ status });
  });

  it('lets a test add accounts and take them away, tokens and all', async () => {
    service.accounts.set('two@example.com', 'EXT-KEY-2');
    const login = await call({ ...LOGIN, email: 'two@example.com', password: 'EXT-KEY-2' });
    expect(login.status).toBe('success');
    service.accounts.delete('two@example.com');
    expect(await call({ action: 'validate', token: login.token, deviceId: 'dev-1' })).toMatchObject({ status: 'invalid_token' });
  });

  it('refuses what is not a JSON POST to the endpoint', async () => {
    const notJson = await post('{oops');
    expect([notJson.status, await notJson.json()]).toEqual([400, expect.objectContaining({ status: 'invalid_request' })]);
    expect((await post(LOGIN, { headers: { 'Content-Type': 'text/plain' } })).status).toBe(415);
    expect((await fetch(service.endpoint)).status).toBe(404);
    expect((await fetch(service.endpoint.replace('/api.php', '/other.php'), { method: 'POST', body: '{}' })).status).toBe(404);
    expect(service.calls).toEqual([]);
  });

  it('plays scripted answers for the given number of requests, then answers as usual', async () => {
    service.script('validate', { reply: { status: 'maintenance', message: 'Baad mein' } }, 2);
    service.script('login', { status: 502, body: '<html><body>Bad Gateway</body></html>' });

    expect(await call({ action: 'validate' })).toEqual({ status: 'maintenance', message: 'Baad mein' });
    expect(await call({ action: 'validate' })).toEqual({ status: 'maintenance', message: 'Baad mein' });
    expect(await call({ action: 'validate' })).toMatchObject({ status: 'invalid_token' });

    const raw = await post(LOGIN);
    expect([raw.status, raw.headers.get('content-type'), await raw.text()]).toEqual([502, 'text/html; charset=utf-8', '<html><body>Bad Gateway</body></html>']);
    expect((await call(LOGIN)).status).toBe('success');
  });

  it('drops the connection, or hangs until the client gives up', async () => {
    service.script('login', { drop: true });
    await expect(post(LOGIN)).rejects.toThrow(TypeError);

    service.script('login', { hang: true });
    await expect(post(LOGIN, { signal: AbortSignal.timeout(200) })).rejects.toThrow(/timeout|aborted/i);
    expect(service.calls).toHaveLength(2);
  });

  it('ends a hanging request when it closes', async () => {
    service.script('validate', { hang: true });
    const pending = post({ action: 'validate' });
    await expect.poll(() => service.calls.length).toBe(1);
    await service.close();
    await expect(pending).rejects.toThrow(TypeError);
  });
});
