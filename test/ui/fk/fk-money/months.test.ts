// @vitest-environment happy-dom
// "+ older months" against a scripted Seller Hub: the months are read in the store they were asked for.
import { afterEach, expect, it, vi } from 'vitest';
import { unloadAppPage } from '../../../support/page/page-loader';
import type { StubWebview } from '../../../support/page/webview-stub';
import { advance, openHub, toasts } from '../hub-harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
});

const earningsLoads = (view: StubWebview): string[] =>
  view.calls.filter((c) => c.method === 'loadURL' && String(c.args[0]).includes('earnings-summary')).map((c) => String(c.args[0]));

it('after a store switch reads no further month, in neither store, frees the busy mark and lets the new store refresh', async () => {
  // pages load but capture nothing: each month waits out its 15 s
  const o = await openHub({ routes: () => ({}) });
  const st1View = o.dv();
  const { refreshMonths } = await import('../../../../app/ui/fk/fk-money/months');
  const refreshed: string[] = [];
  o.frame.register({ refresh: () => void refreshed.push(globalThis.cur() ?? '') });
  const run = refreshMonths(['2025-03', '2025-02', '2025-01']);
  await advance(3_000);
  expect(o.hub.loads.filter((r) => r.includes('earnings-summary'))).toHaveLength(1);
  await globalThis.switchStore('st2');
  await advance(300_000, 1_000);
  await run;
  const others = (document.querySelectorAll('webview') as unknown as NodeListOf<StubWebview>);
  const elsewhere = [...others].filter((v) => v !== st1View).flatMap(earningsLoads);
  expect(elsewhere).toEqual([]);
  expect(earningsLoads(st1View)).toHaveLength(1);
  expect(o.ws.fk.busy).toBe(false);
  expect(refreshed).toContain('st2');
  expect(toasts().filter(([text]) => text.includes('Months read'))).toEqual([]);
});
