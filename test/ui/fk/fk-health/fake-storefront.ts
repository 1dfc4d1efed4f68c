// A fake of the storefront view's port for run tests: pages by address, each answering its
// reader's text (or never answering), DOM-ready and stop-loading a little after each load, and a record of
// every load with the clock's time.

import type { StorefrontPort } from '../../../../app/ui/fk/fk-health/sf-view';

export interface FakePage {
  product?: unknown;
  search?: unknown;
  sugg?: unknown;
  /** The reader never answers. */
  never?: boolean;
}

export interface FakeStorefront {
  port: StorefrontPort;
  loads: { url: string; at: number }[];
  scripts: string[];
  pages: Map<string, FakePage>;
}

export const STOP_AFTER_MS = 100;

export function fakeStorefront(pages: Map<string, FakePage> = new Map()): FakeStorefront {
  const loads: FakeStorefront['loads'] = [];
  const scripts: string[] = [];
  const ready = new Set<() => void>();
  const stop = new Set<() => void>();
  let current = 'about:blank';
  const fire = (set: Set<() => void>, ms: number) => setTimeout(() => [...set].forEach((fn) => fn()), ms);
  let made = false;
  const port: StorefrontPort = {
    load(url) {
      current = url;
      loads.push({ url, at: Date.now() });
      fire(ready, STOP_AFTER_MS / 2);
      fire(stop, STOP_AFTER_MS);
    },
    onDomReady(fn) {
      ready.add(fn);
      // the view's first page (about:blank) is ready right after the view is made
      if (!made) fire(ready, 0);
      made = true;
      return () => ready.delete(fn);
    },
    onStopLoading(fn) {
      stop.add(fn);
      return () => stop.delete(fn);
    },
    async run(script) {
      scripts.push(script);
      const page = pages.get(current) ?? {};
      if (page.never) return new Promise(() => undefined);
      const which = (['product', 'search', 'sugg'] as const).find((name) => script.startsWith(`(${name.toUpperCase()})`));
      const answer = which ? page[which] : undefined;
      return JSON.stringify(answer ?? (which === 'search' ? { out: [] } : which === 'sugg' ? { out: [] } : { title: '' }));
    },
  };
  return { port, loads, scripts, pages };
}
