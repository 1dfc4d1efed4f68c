// @vitest-environment happy-dom
// The official Seller API card on the Fetch data page: its pill and text by state, its two
// buttons, and fields the app never fills in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unloadAppPage } from '../../support/page/page-loader';
import { advance, openHub, toasts } from './hub-harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
});

async function fetchPage(status: unknown, save: (id: unknown, secret: unknown) => unknown = () => ({ ok: true, state: 'connected' })) {
  const saves: unknown[][] = [];
  let checks = 0;
  const o = await openHub({
    handlers: {
      'fk:api-status': () => {
        checks += 1;
        if (status instanceof Error) throw status;
        return status;
      },
      'fk:api-save': (id, secret) => (saves.push([id, secret]), save(id, secret)),
    },
  });
  o.router.openPage('fetch');
  await advance(500);
  const card = () => document.querySelector('#page-fk-fetch .fk-api') as HTMLElement;
  const pill = () => card().querySelector('.fk-pill') as HTMLElement;
  return { o, card, pill, saves, checks: () => checks };
}

describe('the Flipkart API card', () => {
  it.each([
    [{ ok: true, state: 'connected' }, 'Connected', 'good', 'Orders can be read through the API, without the Seller Hub tab.'],
    [{ ok: false, state: 'pending', message: 'not in approved state' }, 'Waiting for Flipkart approval', 'warn', 'Flipkart shows it as "Pending" — it works as soon as Flipkart approves it; the app checks by itself.'],
    [{ ok: false, state: 'none', message: 'No API key saved on this PC' }, 'No key saved', '', 'No API key saved on this PC'],
    [{ ok: false, state: 'error', status: 500, message: 'bad <img src=x onerror=alert(1)>' }, 'Error', 'bad', 'bad <img src=x onerror=alert(1)>'],
    [{ ok: false, state: 'paused' }, 'paused', '', ''],
    [new Error('channel gone'), 'Error', 'bad', 'channel gone'],
  ])('status %j shows the pill %s', async (status, word, kind, middle) => {
    const t = await fetchPage(status);
    expect(t.checks()).toBe(1);
    expect(t.pill().textContent).toBe(word);
    expect(t.pill().className.trim()).toBe(`fk-pill ${kind}`.trim());
    expect(t.card().querySelector('.fk-api-t')!.textContent).toBe(`Your own Self Access app from Seller Hub → Settings → Developer Access. ${middle} The key stays only on this computer.`);
    expect(t.card().querySelector('img')).toBeNull();
    const id = t.card().querySelector<HTMLInputElement>('#fkApiId')!;
    const secret = t.card().querySelector<HTMLInputElement>('#fkApiSecret')!;
    expect([id.value, secret.value, secret.type]).toEqual(['', '', 'password']);
  });

  it('Check again shows checking, then the answer; Save keeps the answer and clears the secret', async () => {
    let answer: unknown = { ok: false, state: 'none', message: 'No API key saved on this PC' };
    const t = await fetchPage(undefined, () => answer);
    t.o.stub.calls.length = 0;
    (t.card().querySelector('[data-fkapi="check"]') as HTMLElement).click();
    expect(t.pill().textContent).toBe('Checking…');
    await advance(100);
    expect(t.pill().textContent).toBe('Error');

    const id = t.card().querySelector<HTMLInputElement>('#fkApiId')!;
    const secret = t.card().querySelector<HTMLInputElement>('#fkApiSecret')!;
    id.value = ' app-1 ';
    secret.value = 's3cret';
    answer = { ok: false, message: 'App ID and secret needed' };
    (t.card().querySelector('[data-fkapi="save"]') as HTMLElement).click();
    await advance(100);
    expect(toasts().at(-1)).toEqual(['App ID and secret needed', 'bad']);
    answer = { ok: false, state: 'pending', message: 'Application is not in approved state' };
    secret.value = 's3cret';
    (t.card().querySelector('[data-fkapi="save"]') as HTMLElement).click();
    await advance(100);
    expect(toasts().at(-1)).toEqual(['Saved — Application is not in approved state', '']);
    expect(t.pill().textContent).toBe('Waiting for Flipkart approval');
    answer = { ok: true, state: 'connected' };
    secret.value = 's3cret';
    (t.card().querySelector('[data-fkapi="save"]') as HTMLElement).click();
    await advance(100);
    expect(toasts().at(-1)).toEqual(['Flipkart API connected', 'good']);
    expect(t.saves).toEqual([[' app-1 ', 's3cret'], [' app-1 ', 's3cret'], [' app-1 ', 's3cret']]);
    expect(secret.value).toBe('');
    expect(t.o.ws.fk.api).toEqual({ ok: true, state: 'connected' });
  });

  it('a key saved with a failed check shows the error state with its message; draws while no status is known ask once', async () => {
    let release!: (status: unknown) => void;
    let asks = 0;
    const o = await openHub({
      handlers: {
        'fk:api-status': () => (asks++, new Promise((done) => (release = done))),
        'fk:api-save': () => ({ ok: false, state: 'error', message: 'fetch failed' }),
      },
    });
    for (let i = 0; i < 6; i++) {
      o.router.openPage('fetch');
      await advance(10);
    }
    expect(asks).toBe(1);
    release({ ok: false, state: 'none', message: 'No API key saved on this PC' });
    await advance(10);
    const card = () => document.querySelector('#page-fk-fetch .fk-api') as HTMLElement;
    expect(card().querySelector('.fk-pill')!.textContent).toBe('No key saved');
    card().querySelector<HTMLInputElement>('#fkApiId')!.value = 'app-1';
    card().querySelector<HTMLInputElement>('#fkApiSecret')!.value = 's3cret';
    (card().querySelector('[data-fkapi="save"]') as HTMLElement).click();
    await advance(100);
    expect(card().querySelector('.fk-pill')!.textContent).toBe('Error');
    expect(card().querySelector('.fk-api-t')!.textContent).toContain('fetch failed');
    expect(o.ws.fk.api).toEqual({ ok: false, state: 'error', message: 'fetch failed' });
  });

  it('Save is off while it runs, and a status check asked before the save never overwrites what the save answered', async () => {
    let release!: (status: unknown) => void;
    let saved!: (status: unknown) => void;
    let saves = 0;
    const o = await openHub({
      handlers: {
        'fk:api-status': () => new Promise((done) => (release = done)),
        'fk:api-save': () => (saves++, new Promise((done) => (saved = done))),
      },
    });
    o.router.openPage('fetch');
    await advance(10);
    const card = () => document.querySelector('#page-fk-fetch .fk-api') as HTMLElement;
    card().querySelector<HTMLInputElement>('#fkApiId')!.value = 'app-1';
    card().querySelector<HTMLInputElement>('#fkApiSecret')!.value = 's3cret';
    const button = card().querySelector<HTMLButtonElement>('[data-fkapi="save"]')!;
    button.click();
    expect(button.disabled).toBe(true);
    button.click();
    await advance(10);
    saved({ ok: true, state: 'connected' });
    await advance(10);
    // the check asked while no key was saved answers late
    release({ ok: false, state: 'none', message: 'No API key saved on this PC' });
    await advance(10);
    expect([saves, card().querySelector('.fk-pill')!.textContent, o.ws.fk.api, button.disabled]).toEqual([1, 'Connected', { ok: true, state: 'connected' }, false]);
  });
});
