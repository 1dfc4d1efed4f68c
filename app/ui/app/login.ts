// The login screen: the form, the Show/Hide switch of the password field and the help links.

import type { AuthResult } from '../../common/records';
import { route } from './start';

export const EMPTY_PASSWORD = 'Password ya extension key daalo.';
export const CHECKING = 'Check ho raha hai…';
const LOGIN = 'Login';

/**
 * Null also for an element that is not an input, so callers can use `value` and `type` without a
 * further check.
 */
function field(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function setMessage(text: string): void {
  const line = document.getElementById('login-msg');
  if (line) line.textContent = text;
}

/** The message line of a refused login. */
function refusal(answer: AuthResult): string {
  if (answer.ok) return '';
  // Joined with `||`, so an empty message falls through to the status, and an empty status to the
  // fixed text.
  return answer.message || answer.status || 'Login nahi hua.';
}

/**
 * Looks the form's elements up once, so they must already be in the page when this runs.
 */
export function installLogin(): void {
  const form = document.getElementById('login-form');
  const email = field('login-email');
  const pass = field('login-pass');
  const show = document.getElementById('login-show');
  const button = document.getElementById('login-btn') as HTMLButtonElement | null;
  // True from an accepted submit until its answer arrives; it stops a second login even where the
  // button is missing.
  let busy = false;

  show?.addEventListener('click', () => {
    if (!pass) return;
    // The state before the click: a field of type `password` turns to `text` and the switch then
    // reads "Hide".
    const hidden = pass.type === 'password';
    pass.type = hidden ? 'text' : 'password';
    show.textContent = hidden ? 'Hide' : 'Show';
  });

  form?.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    if (busy || !email || !pass) return;
    const address = email.value.trim();
    const secret = pass.value.trim();
    if (!secret) {
      setMessage(EMPTY_PASSWORD);
      return;
    }
    busy = true;
    if (button) {
      button.disabled = true;
      button.textContent = CHECKING;
    }
    setMessage('');
    void (async () => {
      let answer: AuthResult;
      try {
        answer = await globalThis.tarv.login(address, secret);
      } catch (error) {
        // A failed call becomes a refusal, so it is shown through the same branch as a refused
        // login.
        answer = { ok: false, status: 'error', message: error instanceof Error ? error.message : String(error) };
      } finally {
        busy = false;
        if (button) {
          button.disabled = false;
          button.textContent = LOGIN;
        }
      }
      if (answer.ok) {
        // Emptied only on success; after a refusal the typed text stays for correction.
        pass.value = '';
        await route({ ok: true, user: answer.user });
      } else {
        setMessage(refusal(answer));
      }
    })();
  });

  for (const link of document.querySelectorAll<HTMLElement>('#screen-login [data-site-path]')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      // Read at the click, since `INFO` may be filled after installation; without a site the link
      // does nothing.
      const site = globalThis.INFO?.site;
      if (!site) return;
      void globalThis.tarv.openExternal(site + (link.dataset.sitePath ?? '')).catch((error: unknown) => {
        console.error('Tarv: could not open the website:', error);
      });
    });
  }
}
