// The shell's side of a workspace page test: two stores ("st1" current), a signed-in seller, and
// `tarv:info` held back until the test releases it (so the edition's modules load first). The
// harness adds its own edition channels beside these, and can record every toast shown.
import { vi } from 'vitest';
import type { EditionConfig, StoreEntry, StoreList } from '../../../app/common/records';
import { CFG } from '../../../app/tarv.config';
import type { StubHandler } from './tarv-stub';

export const SHELL_CONFIG: EditionConfig = { ...CFG, uiScripts: [], uiStyles: [] };

const store = (id: string, name: string): StoreEntry => ({ id, name, created: '2025-01-01' });

export interface WorkspaceShell {
  handlers: Record<string, StubHandler>;
  /** Lets `tarv:info` answer. */
  release(): void;
}

export function workspaceShell(): WorkspaceShell {
  let list: StoreList = { list: [store('st1', 'Asha Traders'), store('st2', 'Asha Fashion')], current: 'st1' };
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  return {
    handlers: {
      'tarv:info': async () => (await gate, { version: '3.4.9', config: SHELL_CONFIG, testServer: '', docs: '/d', site: 'https://site.test' }),
      'auth:validate': () => ({ ok: true, user: { email: 'asha@example.com', name: 'Asha Rao' } }),
      'stores:get': () => list,
      'stores:select': (id) => (list = { ...list, current: String(id) }),
      'store:prepare': (id) => ({ id, name: id, partition: `persist:store-${String(id)}`, extId: `ext${String(id)}` }),
    },
    release: () => release(),
  };
}

/** Adds every toast the page shows from now on to `shown`, as [text, kind], and still shows it. */
export function recordToasts(shown: [string, string][]): void {
  const toast = globalThis.toast;
  globalThis.toast = (text, kind, action) => {
    shown.push([String(text), kind ?? '']);
    toast(text, kind, action);
  };
}

/** Lets the page's timers at zero and their promises run, under fake timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}
