// @vitest-environment happy-dom
// The AI page and the Ask AI pop-up in the workspace, with answers the stand-in bridge holds back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unloadAppPage } from '../../../support/page/page-loader';
import { accountsResponse } from '../../../support/fk-store-data';
import { moneyResponses } from '../../../support/fk-money-data';
import { open, settle } from '../fk-money/harness';

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
  delete (globalThis as { FKP?: unknown }).FKP;
});

interface Held {
  question: string;
  context: Record<string, unknown>;
  history: unknown[];
  answer(value: unknown): void;
}

/** The workspace with `fk:ai` answers held until the test gives them. */
async function withAi(before?: () => void) {
  const held: Held[] = [];
  const o = await open({
    st1: moneyResponses(),
    st2: [accountsResponse()],
    before,
    handlers: {
      'fk:ai': (question, context, history) =>
        new Promise((done) => held.push({ question: String(question), context: context as Record<string, unknown>, history: history as unknown[], answer: done })),
    },
  });
  return { ...o, held };
}

const bubbles = (root: ParentNode | null) => [...(root?.querySelectorAll('.fk-msg') ?? [])].map((m) => m.textContent);
const aiLog = () => document.querySelector('#page-fk-ai [data-ai-log]');
const pop = () => document.getElementById('fkAiPop');

describe('the AI page', () => {
  it('fills each question\'s own turn when answers come out of order', async () => {
    const o = await withAi();
    await o.page('ai');
    expect(bubbles(aiLog())).toEqual(["Hello! I answer from your Flipkart store's numbers — orders, payments, profit & loss, returns, stock, ads. Ask anything."]);
    const field = document.querySelector<HTMLInputElement>('[data-ai-q]')!;
    field.value = '  first?  ';
    document.querySelector('[data-ai-form]')!.dispatchEvent(new Event('submit', { cancelable: true }));
    field.value = 'second?';
    document.querySelector('[data-ai-form]')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(field.value).toBe('');
    expect(bubbles(aiLog())).toEqual(['first?', '…thinking', 'second?', '…thinking']);
    expect(o.held.map((h) => [h.question, h.history.length])).toEqual([['first?', 0], ['second?', 1]]);
    expect(o.held[0]!.context).toMatchObject({ account: 'Asha Traders', today: '2025-03-14' });
    o.held[1]!.answer({ ok: true, reply: 'Two' });
    await settle();
    o.held[0]!.answer({ ok: false, message: 'Quota over' });
    await settle();
    expect(bubbles(aiLog())).toEqual(['first?', '⚠ Quota over', 'second?', 'Two']);
  });

  it.each([
    ['New chat', async () => document.querySelector<HTMLElement>('[data-ai-new]')!.click()],
    ['a store switch', async () => void (await globalThis.switchStore('st2'))],
  ])('drops a late answer after %s', async (_name, leave) => {
    const o = await withAi();
    await o.page('ai');
    void o.frame.REG.ask('What is my profit?');
    await settle();
    await leave();
    await settle();
    o.held[0]!.answer({ ok: true, reply: 'Late answer' });
    await settle();
    await o.page('ai');
    expect(o.ws.fk.ai).toEqual([]);
    expect(bubbles(aiLog())).toHaveLength(1);
    expect(aiLog()?.textContent).not.toContain('Late answer');
  });

  it('shows a reply holding markup as text, bold and bullets only, line breaks kept', async () => {
    const o = await withAi();
    void o.frame.REG.ask('q');
    await settle();
    o.held[0]!.answer({ ok: true, reply: '<img src=x onerror="globalThis.hacked=1">\n- **SKU9**: restock' });
    await settle();
    const reply = aiLog()!.querySelectorAll('.fk-msg')[1]!;
    expect(reply.querySelector('img')).toBeNull();
    expect(reply.innerHTML).toBe('&lt;img src=x onerror="globalThis.hacked=1"&gt;\n• <b>SKU9</b>: restock');
  });

  it('keeps a half-typed question through a redraw by fk:data', async () => {
    const o = await withAi();
    await o.page('ai');
    const field = document.querySelector<HTMLInputElement>('[data-ai-q]')!;
    field.value = 'half typed';
    o.stub.emit('fk:data', { storeId: 'st1', key: 'shipments' });
    await vi.advanceTimersByTimeAsync(2_000);
    await settle();
    expect(o.stub.calls.filter((c) => c.channel === 'fk:get').length).toBeGreaterThan(1);
    expect(document.querySelector<HTMLInputElement>('[data-ai-q]')).toBe(field);
    expect(field.value).toBe('half typed');
  });

  it('a Dashboard chip opens the AI page and asks', async () => {
    const o = await withAi();
    const dash = await o.page('dash');
    dash.querySelector<HTMLElement>('[data-ask="How do I cut returns?"]')!.click();
    await settle();
    expect(o.ws.fk.page).toBe('ai');
    expect(document.getElementById('page-fk-ai')!.hidden).toBe(false);
    expect(o.held.map((h) => h.question)).toEqual(['How do I cut returns?']);
    expect(bubbles(aiLog())).toEqual(['How do I cut returns?', '…thinking']);
  });
});

describe('the Ask AI pop-up', () => {
  it('asks with the page, and an answer after leaving the page lands in that page\'s log only', async () => {
    const o = await withAi();
    await o.page('pnl');
    expect(pop()?.hidden).toBe(false);
    expect(pop()?.textContent).toBe('✨ Ask AI about Profit & loss');
    pop()!.querySelector<HTMLElement>('[data-pop-flip]')!.click();
    expect(pop()?.querySelector('.fk-msg')?.textContent).toBe('Ask anything about profit & loss — English or Hinglish. I answer from your Flipkart numbers.');
    pop()!.querySelector<HTMLElement>('[data-pop-ask="Where did the money go?"]')!.click();
    await settle();
    expect(o.held[0]?.question).toBe('Where did the money go? (I am on the Profit & loss page)');
    expect(o.held[0]?.context.seller_is_looking_at).toBe('the Profit & loss page of Flipkart Tarv');
    await o.page('pay');
    expect(pop()?.querySelector('.fk-aipop-head b')?.textContent).toBe('✨ AI — Payments');
    const payPop = pop()!.innerHTML;
    o.held[0]!.answer({ ok: true, reply: 'To fees' });
    await settle();
    expect(pop()!.innerHTML).toBe(payPop);
    await o.page('pnl');
    expect(bubbles(pop())).toEqual(['Where did the money go?', 'To fees']);
  });

  it('sends no page extras on Payments and the pickup extras on Pickup & tickets', async () => {
    const o = await withAi(() => {
      globalThis.FKP = { PAGES: ['pickup', 'auto'], render: () => undefined, onClick: () => false, setApi: () => undefined };
    });
    o.ws.fk.aiPopOpen = true;
    await o.page('pay');
    const send = (q: string) => {
      const field = pop()!.querySelector<HTMLInputElement>('[data-pop-q]')!;
      field.value = q;
      pop()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    };
    send('when?');
    await o.page('pickup');
    send('late?');
    await settle();
    expect(Object.keys(o.held[0]!.context)).not.toContain('waiting_for_pickup');
    expect(o.held[1]!.context).toMatchObject({ waiting_for_pickup: [], tickets: [] });
  });

  it('is hidden in the full-width browser and the split view, and keeps a half-typed question through a redraw', async () => {
    const o = await withAi(() => {
      globalThis.FKP = { PAGES: ['auto'], render: () => undefined, onClick: () => false, setApi: () => undefined };
    });
    o.ws.fk.aiPopOpen = true;
    await o.page('pnl');
    const field = pop()!.querySelector<HTMLInputElement>('[data-pop-q]')!;
    field.value = 'half';
    o.frame.REG.aiPop();
    expect(pop()!.querySelector<HTMLInputElement>('[data-pop-q]')!.value).toBe('half');
    globalThis.go('browser');
    expect(pop()?.hidden).toBe(true);
    globalThis.nav('auto');
    await settle();
    expect(document.body.classList.contains('fk-auto')).toBe(true);
    expect(pop()?.hidden).toBe(true);
  });
});
