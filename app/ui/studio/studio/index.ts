// The studio page, the page script `studio/studio` of studio.html: Image Studio's own page inside
// the app page's frame. It has no bridge: it asks the app by window messages (`call`). Its tab is
// rebuilt whole from the state after every change, and its controls are bound again.

import type { ImageStudioEngine } from '../image-studio';
import { createCall, type Call } from './call';
import { agentTab } from './agent';
import { addFiles, removePhoto } from './intake';
import { copyPic, openFolder, save } from './save';
import { generate } from './scenes';
import { newState, type AgentTab, type Page, type StudioState } from './state';
import { notLoaded, studioMarkup, tabs } from './view';

export type { StudioState, StudioItem, Page } from './state';

/** Rebuilds the shown tab whole and binds its controls. */
export function draw(p: Page): void {
  const { S, root } = p;
  if (S.tab === 'agent' && p.agent) {
    root.innerHTML = tabs(S).text + p.agent.markup();
    p.agent.bind(root);
  } else {
    root.innerHTML = studioMarkup(S).text;
    bind(p);
  }
  bindTabs(p);
}

function bindTabs(p: Page): void {
  p.root.querySelector<HTMLButtonElement>('[data-tab="studio"]')?.addEventListener('click', () => {
    p.S.tab = 'studio';
    p.draw();
  });
}

const index = (el: Element, name: string): number => Number(el.getAttribute(name));

/** The Image Studio tab's controls: one click handler on the root, the drop zone and the file chooser. */
export function bind(p: Page): void {
  const { S, root } = p;
  const input = root.querySelector<HTMLInputElement>('#stFile');
  const zone = root.querySelector<HTMLElement>('#stZone');
  input?.addEventListener('change', () => {
    const files = Array.from(input.files ?? []);
    input.value = '';
    void addFiles(p, files);
  });
  if (zone) {
    zone.addEventListener('dragover', (event) => {
      event.preventDefault();
      zone.classList.add('over');
    });
    zone.addEventListener('dragleave', () => zone.classList.remove('over'));
    zone.addEventListener('drop', (event) => {
      event.preventDefault();
      zone.classList.remove('over');
      void addFiles(p, Array.from(event.dataTransfer?.files ?? []));
    });
  }
  root.onclick = (event) => {
    if (S.tab !== 'studio') return;
    const target = event.target as Element | null;
    const el = target?.closest('[data-del],[data-sel],[data-n],[data-act],[data-odel],[data-osave],[data-ocopy]');
    if (!el) {
      if (target?.closest('#stZone')) input?.click();
      return;
    }
    if (el.hasAttribute('data-del')) {
      removePhoto(p, index(el, 'data-del'));
    } else if (el.hasAttribute('data-sel')) {
      S.sel = index(el, 'data-sel');
      S.fix = null;
      S.scenes = null;
      p.draw();
    } else if (el.hasAttribute('data-n')) {
      if (S.busy) return;
      S.n = index(el, 'data-n');
      S.scenes = null;
      p.draw();
    } else if (el.hasAttribute('data-odel')) {
      S.out.splice(index(el, 'data-odel'), 1);
      p.draw();
    } else if (el.hasAttribute('data-osave')) {
      const o = S.out[index(el, 'data-osave')];
      if (o) void save(p, [{ name: o.name, dataUrl: o.u }], 'image');
    } else if (el.hasAttribute('data-ocopy')) {
      const o = S.out[index(el, 'data-ocopy')];
      if (o) void copyPic(p, o.u);
    } else {
      act(p, el.getAttribute('data-act') ?? '', el as HTMLElement);
    }
  };
}

function act(p: Page, action: string, button: HTMLElement): void {
  const { S } = p;
  if (action === 'generate') void generate(p, false);
  else if (action === 'anyway') {
    S.fix = null;
    void generate(p, true);
  } else if (action === 'copy-prompt') copyPrompt(p, button);
  else if (action === 'save-all') void save(p, S.out.map((o) => ({ name: o.name, dataUrl: o.u })), 'images');
  else if (action === 'open') openFolder(p);
  else if (action === 'clear') {
    S.out = [];
    S.msg = null;
    p.draw();
  }
}

function copyPrompt(p: Page, button: HTMLElement): void {
  const box = p.root.querySelector<HTMLTextAreaElement>('#stFixPrompt');
  if (!box) return;
  box.select();
  const done = (): void => {
    button.textContent = 'Copied ✓';
  };
  const fallback = (): void => {
    if (document.execCommand('copy')) done();
  };
  try {
    navigator.clipboard.writeText(box.value).then(done, fallback);
  } catch {
    fallback();
  }
}

/** Image files among a paste's items. */
function pastedFiles(event: ClipboardEvent): File[] {
  const files = Array.from(event.clipboardData?.files ?? []);
  if (files.length) return files.filter((f) => f.type.startsWith('image/'));
  return Array.from(event.clipboardData?.items ?? [])
    .filter((item) => item.kind === 'file' && item.type.startsWith('image/'))
    .map((item) => item.getAsFile())
    .filter((f): f is File => !!f);
}

/** Start-up: the engine, the root, the reply listener, the state and the paste listener; then the first draw. */
export function start(win: Window & typeof globalThis, agentTab?: (p: Page) => AgentTab): Page | null {
  const E: ImageStudioEngine | undefined = win.ImageStudio;
  const root = win.document.getElementById('app');
  const { call, onMessage } = createCall(win);
  win.addEventListener('message', onMessage);
  const S = newState();
  let page: Page | null = null;
  win.document.addEventListener('paste', (event) => {
    if (!page) return;
    const files = pastedFiles(event);
    if (!files.length) return;
    if (page.S.tab === 'agent' && page.agent) page.agent.paste(files);
    else void addFiles(page, files);
  });
  if (!root) return null;
  if (!E) {
    root.innerHTML = notLoaded().text;
    return null;
  }
  const p: Page = {
    S,
    E,
    root,
    call,
    draw: () => draw(p),
    queue: Promise.resolve(),
    ids: 0,
    agent: null,
  };
  p.agent = agentTab ? agentTab(p) : null;
  page = p;
  win.__studio = S;
  win.__studioCall = call;
  win.__studioTab = (tab: string) => {
    S.tab = tab === 'agent' ? 'agent' : 'studio';
    p.draw();
  };
  p.draw();
  void p.agent?.init();
  return p;
}

start(window, agentTab);
