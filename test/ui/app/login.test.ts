// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthResult } from '../../../app/common/records';
import { SHELL_PAGE_SCRIPTS } from '../../../scripts/layout';
import { FIXTURE_LOGIN, fixtureHandlers } from '../../support/page/browser';
import { flush, loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub, type StubHandler } from '../../support/page/tarv-stub';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const email = () => el<HTMLInputElement>('login-email');
const pass = () => el<HTMLInputElement>('login-pass');
const button = () => el<HTMLButtonElement>('login-btn');
const message = () => el('login-msg').textContent;

/** The login screen of a seller with no saved login; `login` answers auth:login. */
async function openLogin(login: StubHandler = () => FIXTURE_LOGIN) {
  // Refusing auth:validate is what keeps the page on the login screen; the check below makes sure
  // of that before a test goes on.
  const stub = createTarvStub(fixtureHandlers({ 'auth:validate': () => ({ ok: false, status: 'logged_out' }), 'auth:login': login }));
  await loadAppPage({ tarv: stub.tarv, scripts: [...SHELL_PAGE_SCRIPTS] });
  await flush();
  expect(el('screen-login').hidden).toBe(false);
  return stub;
}

/**
 * Fires the form's submit event directly, so the browser's own field validation never steps in and
 * the page's checks are what gets tested. The event is cancelable so that a handler can stop the
 * normal form submission.
 */
function submit(address: string, secret: string): void {
  email().value = address;
  pass().value = secret;
  el('login-form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * The page makes other calls at start-up, such as auth:validate, so only those on the login
 * channel are kept.
 */
const logins = (stub: { calls: { channel: string; args: unknown[] }[] }) => stub.calls.filter((c) => c.channel === 'auth:login');

afterEach(() => unloadAppPage());

describe('login form', () => {
  // A password of spaces counts as empty. The email is filled in, so the password alone causes the
  // refusal, and the button must stay usable for another try.
  it.each(['', '   '])('refuses the password %j and sends nothing', async (secret) => {
    const stub = await openLogin();
    submit('asha@example.com', secret);
    await flush();

    expect(message()).toBe('Password ya extension key daalo.');
    expect(logins(stub)).toEqual([]);
    expect(button().disabled).toBe(false);
  });

  it('sends the trimmed fields, shows it is checking while it waits, and enters the app on success', async () => {
    // Holds the resolver of the pending login, so the test decides when the answer arrives. The
    // handler sets it when auth:login is called, so it may be used only after the form has been
    // submitted.
    let answer!: (result: AuthResult) => void;
    const stub = await openLogin(() => new Promise<AuthResult>((done) => (answer = done)));
    // Plants a leftover message, so that the empty text checked later proves that a new attempt
    // clears it.
    el('login-msg').textContent = 'old message';
    submit('  asha@example.com ', ' KQ-1234-ABCD ');
    await flush(2);

    // Both fields are trimmed, the password as well, and exactly one call goes out.
    expect(logins(stub)).toEqual([{ channel: 'auth:login', args: ['asha@example.com', 'KQ-1234-ABCD'] }]);
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('Check ho raha hai…');
    expect(message()).toBe('');

    answer(FIXTURE_LOGIN);
    await flush();
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('Login');
    // Success wipes the password from the field, whereas a failed login keeps it, as the cases
    // below check.
    expect(pass().value).toBe('');
    expect(el('screen-app').hidden).toBe(false);
    expect(el('screen-login').hidden).toBe(true);
    expect(globalThis.USER).toEqual({ email: 'asha@example.com', name: 'Asha Verma' });
    expect(el('user-name').textContent).toBe('Asha');
    // Entering the app also loads the seller's stores; showing the app screen alone is not enough.
    expect(stub.calls.some((c) => c.channel === 'stores:get')).toBe(true);
  });

  // The first two cases are answers with ok false, whose message is shown as it is. In the third
  // the call itself rejects, and the error's own message is shown. All three must end the waiting
  // state, or the seller could not try again.
  it.each<[string, StubHandler, string]>([
    ['a refusal', () => ({ ok: false, status: 'invalid_credentials', message: 'Email ya password galat hai.' }), 'Email ya password galat hai.'],
    ['an outage', () => ({ ok: false, status: 'offline', message: 'Internet ya server se connect nahi ho paya.' }), 'Internet ya server se connect nahi ho paya.'],
    ['a failed call', () => Promise.reject(new Error('main process gone')), 'main process gone'],
  ])('after %s keeps both fields, shows the message and enables the button again', async (_case, login, shown) => {
    await openLogin(login);
    submit('asha@example.com', 'secret-1');
    await flush();

    expect(message()).toBe(shown);
    expect([email().value, pass().value]).toEqual(['asha@example.com', 'secret-1']);
    expect([button().disabled, button().textContent]).toEqual([false, 'Login']);
    expect(el('screen-login').hidden).toBe(false);
    expect(el('screen-app').hidden).toBe(true);
  });

  it('shows a refusal message as text', async () => {
    await openLogin(() => ({ ok: false, status: 'error', message: '<img src=x onerror="globalThis.pwned=1">' }));
    submit('asha@example.com', 'secret-1');
    await flush();

    expect(message()).toBe('<img src=x onerror="globalThis.pwned=1">');
    // With the markup parsed as HTML, the message would have an img child and no text, so this
    // check and the one above fail together.
    expect(el('login-msg').children).toHaveLength(0);
  });
});

describe('login screen', () => {
  it('Show and Hide switch the password field between hidden and plain text', async () => {
    await openLogin();
    // One button does both jobs: its label names what the next click will do, so it reads Hide
    // while the password is visible.
    const show = el('login-show');

    show.click();
    expect([pass().type, show.textContent]).toEqual(['text', 'Hide']);
    show.click();
    expect([pass().type, show.textContent]).toEqual(['password', 'Show']);
  });

  it('opens the help links on the website in the system browser', async () => {
    const stub = await openLogin();
    const links = [...document.querySelectorAll<HTMLElement>('#screen-login [data-site-path]')];
    // The clicks run in document order, so the recorded calls line up with the labels. Each link
    // carries only a path, and the full address passed to shell:external keeps the path's
    // fragment.
    for (const link of links) link.click();
    await flush();

    expect(links.map((l) => l.textContent)).toEqual(['My Account → Extension key', 'Free account banao']);
    expect(stub.calls.filter((c) => c.channel === 'shell:external').map((c) => c.args)).toEqual([
      ['https://example.test/dashboard.php#extension-login'],
      ['https://example.test/signup.php'],
    ]);
  });
});
