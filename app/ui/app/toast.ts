// Short messages at the bottom right of the page, newest lowest.

import type { ToastAction, ToastKind } from './types';

/** How long a toast stays, in milliseconds, without and with an action button. */
export const TOAST_MS = 3800;
export const TOAST_ACTION_MS = 7000;

function stack(): HTMLElement {
  let box = document.getElementById('toasts');
  if (!box) {
    box = document.createElement('div');
    box.id = 'toasts';
    document.body.append(box);
  }
  return box;
}

/** Shows `text` as a toast; the text goes in as text, never as markup. */
export function toast(text: string, kind?: ToastKind, action?: ToastAction): void {
  const el = document.createElement('div');
  el.className = 'toast';
  if (kind === 'good' || kind === 'bad') el.classList.add(kind);
  el.setAttribute('role', kind === 'bad' ? 'alert' : 'status');
  const body = document.createElement('span');
  body.className = 'toast-text';
  body.textContent = text === null || text === undefined ? '' : String(text);
  el.append(body);

  const timer = setTimeout(() => el.remove(), action ? TOAST_ACTION_MS : TOAST_MS);
  if (action) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'toast-action';
    button.textContent = String(action.label ?? '');
    button.addEventListener('click', () => {
      clearTimeout(timer);
      el.remove();
      action.run();
    });
    el.append(button);
  }
  stack().append(el);
}

export function installToast(): void {
  globalThis.toast = toast;
}
