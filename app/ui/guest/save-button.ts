// The Save button over large pictures of a web page. It lives in a closed shadow root with
// !important inline styles, so the page's style sheets can neither move nor hide it, and every
// press on it is taken before the page's own listeners and kept from them.

import {
  bigEnough,
  buttonPlace,
  HIDE_AFTER_BUTTON_MS,
  HIDE_AFTER_PICTURE_MS,
  isSaveSource,
  SAVE_LABEL,
  SAVE_MESSAGE,
  SAVE_TITLE,
  SAVED_FOR_MS,
  SAVED_LABEL,
} from './rules';

export type SendToHost = (channel: string, ...args: unknown[]) => void;

export interface SaveButton {
  /** The button once made (tests drive it); null before the first large picture. */
  button(): HTMLButtonElement | null;
  dispose(): void;
}

const HOST_STYLE: Record<string, string> = {
  all: 'initial',
  position: 'fixed',
  'z-index': '2147483647',
  display: 'none',
  margin: '0',
  padding: '0',
  border: '0',
  width: 'auto',
  height: 'auto',
  transform: 'none',
  opacity: '1',
  'pointer-events': 'auto',
};

const BUTTON_STYLE: Record<string, string> = {
  all: 'initial',
  display: 'block',
  margin: '0',
  padding: '5px 10px',
  border: '0',
  'border-radius': '6px',
  background: 'rgba(20, 20, 20, 0.82)',
  color: '#fff',
  font: '600 12px/1.2 system-ui, -apple-system, "Segoe UI", sans-serif',
  'white-space': 'nowrap',
  cursor: 'pointer',
  'box-shadow': '0 1px 4px rgba(0, 0, 0, 0.35)',
  'user-select': 'none',
};

/** Presses kept from the page when they land on the button; only the click saves. */
const PRESS_EVENTS = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'dblclick', 'auxclick'];

function setImportant(style: CSSStyleDeclaration, rules: Record<string, string>): void {
  for (const [name, value] of Object.entries(rules)) style.setProperty(name, value, 'important');
}

function pictureOf(node: EventTarget | undefined): HTMLImageElement | null {
  const el = node as Element | undefined;
  return el && typeof el.closest === 'function' ? el.closest('img') : null;
}

const sourceOf = (img: HTMLImageElement): string => img.currentSrc || img.src;

export function installSaveButton(win: Window, send: SendToHost, trusted: (event: Event) => boolean): SaveButton {
  const doc = win.document;
  let host: HTMLElement | null = null;
  let button: HTMLButtonElement | null = null;
  let target: HTMLImageElement | null = null;
  let hideTimer: number | undefined;
  let labelTimer: number | undefined;

  const make = (): HTMLElement => {
    if (!host || !button) {
      host = doc.createElement('tarv-save-button');
      setImportant(host.style, HOST_STYLE);
      const root = host.attachShadow({ mode: 'closed' });
      button = doc.createElement('button');
      button.type = 'button';
      button.textContent = SAVE_LABEL;
      button.title = SAVE_TITLE;
      setImportant(button.style, BUTTON_STYLE);
      root.appendChild(button);
    }
    // outside the body, so a transformed body cannot become its frame; back in if the page removed it
    if (!host.isConnected) (doc.documentElement ?? doc.body)?.appendChild(host);
    return host;
  };

  const cancelHide = (): void => {
    if (hideTimer !== undefined) win.clearTimeout(hideTimer);
    hideTimer = undefined;
  };

  const hide = (): void => {
    cancelHide();
    target = null;
    host?.style.setProperty('display', 'none', 'important');
  };

  const hideLater = (ms: number): void => {
    cancelHide();
    hideTimer = win.setTimeout(hide, ms);
  };

  const shown = (): boolean => host !== null && host.style.getPropertyValue('display') !== 'none';

  const show = (img: HTMLImageElement, box: DOMRect): void => {
    target = img;
    cancelHide();
    const el = make();
    const { left, top } = buttonPlace(box);
    el.style.setProperty('left', `${left}px`, 'important');
    el.style.setProperty('top', `${top}px`, 'important');
    el.style.setProperty('display', 'block', 'important');
  };

  const onButton = (event: Event): boolean => host !== null && event.composedPath().includes(host);

  const onOver = (event: Event): void => {
    if (!trusted(event)) return;
    if (onButton(event)) {
      cancelHide();
      return;
    }
    const img = pictureOf(event.composedPath()[0]);
    if (!img) return;
    if (img === target && shown()) {
      if (event.type === 'mouseover') cancelHide();
      return;
    }
    const box = img.getBoundingClientRect();
    if (bigEnough(box) && isSaveSource(sourceOf(img))) show(img, box);
  };

  const onOut = (event: Event): void => {
    if (!trusted(event)) return;
    const next = (event as MouseEvent).relatedTarget as Node | null;
    if (onButton(event)) {
      if (!(next && host?.contains(next))) hideLater(HIDE_AFTER_BUTTON_MS);
      return;
    }
    const img = pictureOf(event.composedPath()[0]);
    if (img && img === target && !(next && img.contains(next))) hideLater(HIDE_AFTER_PICTURE_MS);
  };

  const save = (): void => {
    if (!target || !button) return;
    const src = sourceOf(target);
    if (!isSaveSource(src)) return;
    send(SAVE_MESSAGE, src);
    button.textContent = SAVED_LABEL;
    if (labelTimer !== undefined) win.clearTimeout(labelTimer);
    labelTimer = win.setTimeout(() => {
      labelTimer = undefined;
      if (button) button.textContent = SAVE_LABEL;
    }, SAVED_FOR_MS);
  };

  const onPress = (event: Event): void => {
    if (!onButton(event)) return;
    event.stopImmediatePropagation();
    event.preventDefault();
    if (event.type === 'click' && trusted(event)) save();
  };

  // every listener goes with one abort, so the list is written once
  const listening = new AbortController();
  const capture = { capture: true, signal: listening.signal };
  const quiet = { capture: true, passive: true, signal: listening.signal };
  win.addEventListener('mouseover', onOver, capture);
  win.addEventListener('mousemove', onOver, quiet);
  win.addEventListener('mouseout', onOut, capture);
  for (const name of PRESS_EVENTS) win.addEventListener(name, onPress, capture);
  win.addEventListener('scroll', hide, quiet);
  win.addEventListener('wheel', hide, quiet);
  win.addEventListener('resize', hide, { signal: listening.signal });

  return {
    button: () => button,
    dispose() {
      listening.abort();
      cancelHide();
      if (labelTimer !== undefined) win.clearTimeout(labelTimer);
      host?.remove();
      host = null;
      button = null;
      target = null;
    },
  };
}
