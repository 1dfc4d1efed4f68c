// Loads the built Health pages script into the happy-dom page with the stand-in bridge and the
// stand-in `FKAPI`, one section per Health page, and draws pages as the workspace would.

import { vi, type Mock } from 'vitest';
import type { HealthApi } from '../../../../app/ui/fk/fk-health/api';
import { loadAppPage } from '../../../support/page/page-loader';
import { createTarvStub, type StubHandler, type TarvStub } from '../../../support/page/tarv-stub';
import { FIXTURE_NOW } from '../../../support/page/fk-health';
import type { HealthData } from '../../../../app/ui/fk/fk-health/types';

export interface HealthApiKit {
  api: HealthApi;
  FK: { page: string; loggedOut: boolean | null };
  calls: {
    toast: Mock<HealthApi['toast']>;
    openHub: Mock<HealthApi['openHub']>;
    openPage: Mock<HealthApi['openPage']>;
    setStatus: Mock<HealthApi['setStatus']>;
  };
  store: { id: string; seller: string; rc: unknown };
}

/** The stand-in `FKAPI`: the workspace's own formatters and page pieces, recording the acting members. */
export async function healthApi(): Promise<HealthApiKit> {
  const F = await import('../../../../app/ui/fk/fk-ui/format');
  const chrome = await import('../../../../app/ui/fk/fk-ui/chrome');
  const { esc } = await import('../../../../app/ui/app/dom');
  const FK = { page: 'health', loggedOut: null as boolean | null };
  const store = { id: 'st1', seller: 'S1', rc: null as unknown };
  const calls: HealthApiKit['calls'] = {
    toast: vi.fn<HealthApi['toast']>(),
    openHub: vi.fn<HealthApi['openHub']>(),
    openPage: vi.fn<HealthApi['openPage']>((id: string) => {
      FK.page = id;
    }),
    setStatus: vi.fn<HealthApi['setStatus']>(),
  };
  const api: HealthApi = {
    FK,
    I: new Proxy({}, { get: (_, name) => `<i class="fk-i" data-icon="${String(name)}"></i>` }),
    head: (...args) => chrome.head(...args).text,
    kpi: (...args) => chrome.kpi(...args).text,
    num: F.num,
    rs: F.rs,
    rsK: F.rsK,
    ago: (t) => F.ago(t, FIXTURE_NOW),
    esc,
    toast: calls.toast,
    openHub: calls.openHub,
    openPage: calls.openPage,
    setStatus: calls.setStatus,
    cur: () => store.id,
    sellerId: () => store.seller,
    cost: () => 0,
    rc: () => store.rc,
  };
  return { api, FK, calls, store };
}

export interface Opened {
  stub: TarvStub;
  kit: HealthApiKit;
  /** Shows a page as the workspace does and lets its load and draw finish. */
  show(id: string): Promise<HTMLElement>;
  section(id: string): HTMLElement;
  /** Requests after the mark, without their store id when it is the current one. */
  since(mark: number): [string, ...unknown[]][];
  /** Clicks the first element matching the selector inside the page on screen. */
  click(selector: string): Promise<void>;
  fill(values: Record<string, string | boolean>): void;
  toasts(): unknown[][];
}

/** Lets promises and zero-delay timers run under the fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

export async function open(data: HealthData | (() => unknown) | null, handlers: Record<string, StubHandler> = {}): Promise<Opened> {
  vi.useFakeTimers({ now: FIXTURE_NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const stub = createTarvStub({
    'fk:h-get': typeof data === 'function' ? data : () => data,
    'fk:h-set': () => ({ ok: true }),
    'fk:h-copy': () => ({ ok: true }),
    ...handlers,
  });
  await loadAppPage({ tarv: stub.tarv, scripts: ['fk/fk-icons', 'fk/fk-health'] });
  const kit = await healthApi();
  globalThis.FKAPI = kit.api as never;
  const area = document.getElementById('pages') ?? document.body;
  for (const id of globalThis.FKH!.PAGES) {
    const section = document.createElement('section');
    section.id = `page-fk-${id}`;
    area.append(section);
  }
  const section = (id: string) => document.getElementById(`page-fk-${id}`)!;
  const opened: Opened = {
    stub,
    kit,
    section,
    async show(id) {
      kit.FK.page = id;
      globalThis.FKH!.render(id, section(id));
      await settle();
      return section(id);
    },
    since(mark) {
      return stub.calls.slice(mark).map((c) => {
        const args = c.args[0] === kit.store.id && c.channel.startsWith('fk:h-') && c.channel !== 'fk:h-copy' ? c.args.slice(1) : c.args;
        return [c.channel, ...args];
      });
    },
    async click(selector) {
      const el = section(kit.FK.page).querySelector<HTMLElement>(selector);
      if (!el) throw new Error(`no ${selector} on ${kit.FK.page}`);
      el.click();
      await settle();
    },
    fill(values) {
      for (const [selector, value] of Object.entries(values)) {
        const el = section(kit.FK.page).querySelector<HTMLInputElement>(selector);
        if (!el) throw new Error(`no ${selector}`);
        if (typeof value === 'boolean') el.checked = value;
        else el.value = value;
      }
    },
    toasts: () => kit.calls.toast.mock.calls.map((c) => (c[2] ? [c[0], c[1], c[2].label] : c[1] === undefined ? [c[0]] : [c[0], c[1]])),
  };
  return opened;
}
