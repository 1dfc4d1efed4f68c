// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHELL_PAGE_SCRIPTS } from '../../../scripts/layout';
import { fixtureHandlers } from '../../support/page/browser';
import { flush, loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub } from '../../support/page/tarv-stub';

const shown = () =>
  [...document.querySelectorAll<HTMLElement>('#toasts .toast')].map((t) => ({
    text: t.querySelector('.toast-text')?.textContent,
    kind: t.classList.contains('good') ? 'good' : t.classList.contains('bad') ? 'bad' : '',
    button: t.querySelector('button')?.textContent,
  }));

beforeEach(async () => {
  const stub = createTarvStub(fixtureHandlers({ 'auth:validate': () => ({ ok: false, status: 'logged_out' }) }));
  await loadAppPage({ tarv: stub.tarv, scripts: [...SHELL_PAGE_SCRIPTS] });
  await flush();
});

afterEach(() => {
  vi.useRealTimers();
  unloadAppPage();
});

describe('toast', () => {
  it('stacks toasts newest lowest, by kind, and removes them after 3.8 s, or 7 s with a button', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    globalThis.toast('Saved', 'good');
    globalThis.toast('Store nahi khula.', 'bad', { label: 'Retry', run });
    globalThis.toast('Plain', '');

    expect(shown()).toEqual([
      { text: 'Saved', kind: 'good', button: undefined },
      { text: 'Store nahi khula.', kind: 'bad', button: 'Retry' },
      { text: 'Plain', kind: '', button: undefined },
    ]);
    vi.advanceTimersByTime(3799);
    expect(shown()).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(shown().map((t) => t.text)).toEqual(['Store nahi khula.']);
    vi.advanceTimersByTime(6999 - 3800);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
    expect(run).not.toHaveBeenCalled();
  });

  it('runs the action and removes the toast when its button is pressed', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    globalThis.toast('Update ready', '', { label: 'Restart', run });
    document.querySelector<HTMLElement>('#toasts button')?.click();

    expect(run).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(7000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('puts its text and button label in as text', () => {
    globalThis.toast('<img src=x onerror="globalThis.pwned=1">', 'bad', { label: '<b>Go</b>', run: () => undefined });

    expect(shown()).toEqual([{ text: '<img src=x onerror="globalThis.pwned=1">', kind: 'bad', button: '<b>Go</b>' }]);
    expect(document.querySelectorAll('#toasts img, #toasts b')).toHaveLength(0);
  });
});

describe('askText', () => {
  const layer = () => document.querySelector<HTMLElement>('.prompt-layer');
  const input = () => document.querySelector<HTMLInputElement>('.prompt-input') as HTMLInputElement;
  const press = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.prompt-layer button')].find((b) => b.textContent === label)?.click();
  const key = (target: HTMLElement, name: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

  it('shows the title and the initial value, focused and selected', () => {
    void globalThis.askText('<b>Store ka naam?</b>', 'Store 2');

    expect(document.querySelector('.prompt-title')?.textContent).toBe('<b>Store ka naam?</b>');
    expect(document.querySelectorAll('.prompt-layer b')).toHaveLength(0);
    expect(input().value).toBe('Store 2');
    expect(document.activeElement).toBe(input());
    expect([input().selectionStart, input().selectionEnd]).toEqual([0, 7]);
  });

  it.each<[string, string, (() => void) | 'enter' | 'escape', string | undefined]>([
    ['OK', '  Asha Fashion  ', () => press('OK'), 'Asha Fashion'],
    ['Enter', 'Asha Fashion', 'enter', 'Asha Fashion'],
    ['OK with blanks only', '   ', () => press('OK'), undefined],
    ['Enter with nothing', '', 'enter', undefined],
    ['Cancel', 'Asha Fashion', () => press('Cancel'), undefined],
    ['Escape', 'Asha Fashion', 'escape', undefined],
  ])('%s ends it with the trimmed text or nothing, and removes the box', async (_case, typed, end, expected) => {
    const answer = globalThis.askText('Naam?', 'old');
    input().value = typed;
    if (end === 'enter') key(input(), 'Enter');
    else if (end === 'escape') key(input(), 'Escape');
    else end();

    await expect(answer).resolves.toBe(expected);
    expect(layer()).toBeNull();
  });

  it('Enter on the Cancel button does not accept the text', async () => {
    const answer = globalThis.askText('Naam?', 'typed');
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.prompt-layer button')].find((b) => b.textContent === 'Cancel');
    key(cancel as HTMLElement, 'Enter');
    key(cancel as HTMLElement, 'Escape');

    await expect(answer).resolves.toBeUndefined();
  });
});
