// The business advisor channel: the turns it builds, and its requests to the loopback account service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advisorTurns, ADVISOR_PROMPT, aiChannel, LOGIN_FIRST, NO_ANSWER, storeDataText } from '../../../app/fk/main-fk/ai';
import { init } from '../../../app/fk/main-fk/index';
import { createApiPost, OFFLINE_MESSAGE } from '../../../app/main/api';
import { startAccountService, TEST_SELLER, type AccountService } from '../../support/account-service';
import { boot } from '../../support/boot';

const turn = (role: string, content: string) => ({ role, content });
const system = (data: string) => `${ADVISOR_PROMPT}\n\nSTORE DATA (JSON):\n${data}`;

describe('the advisor turns', () => {
  it('sends the last 8 turns of 12, then the question', () => {
    const history = Array.from({ length: 12 }, (_, i) => turn(i % 2 ? 'assistant' : 'user', `t${i}`));
    const turns = advisorTurns('why?', {}, history);
    expect(turns.map((t) => t.content).slice(1)).toEqual(['t4', 't5', 't6', 't7', 't8', 't9', 't10', 't11', 'why?']);
    expect(turns[0]).toEqual({ role: 'system', content: system('{}') });
  });

  it('cuts long turns and the question to 2,000 characters, makes other roles "user", drops empty entries after the cut to 8', () => {
    const long = 'x'.repeat(5_000);
    const history = [turn('user', 'gone'), turn('system', 'sys'), { role: 'assistant' }, { content: 'no role' }, null, 'text', turn('assistant', long), turn('tool', 7 as never), turn('user', 'last')];
    const turns = advisorTurns(`${long}?`, undefined, history);
    expect(turns.slice(1).map((t) => [t.role, t.content.length])).toEqual([
      ['user', 3],
      ['assistant', 2_000],
      ['user', 1],
      ['user', 4],
      ['user', 2_000],
    ]);
    expect(turns[0]?.content).toBe(system('{}'));
  });

  it('counts a history that is not a list as empty', () => {
    expect(advisorTurns('q', null, { 0: turn('user', 'x') }).map((t) => t.role)).toEqual(['system', 'user']);
  });

  it('keeps a 150-SKU record over 24,000 characters valid JSON with the lowest earners', () => {
    const skus = Array.from({ length: 150 }, (_, i) => ({ sku: `SKU-${String(i).padStart(3, '0')}-LONG-STYLE-NAME`, price: 500 + i, mrp: 999, bank_settlement: 400, flipkart_keeps: 100, money_per_order_after_returns: i, stock: 10, weight_kg: 0.3 }));
    const record = { account: 'Asha', listings: { active: 150, out_of_stock: ['A', 'B'] }, top_returning_skus_30d: [{ sku: 'R1' }], skus };
    expect(JSON.stringify(record).length).toBeGreaterThan(24_000);
    const text = storeDataText(record);
    expect(text.length).toBeLessThanOrEqual(24_000);
    const kept = JSON.parse(text) as typeof record;
    expect(kept.skus.length).toBeGreaterThan(100);
    expect(kept.skus.length).toBeLessThan(150);
    expect(kept.skus.map((s) => s.money_per_order_after_returns)).toEqual(Array.from({ length: kept.skus.length }, (_, i) => i));
    expect(kept.top_returning_skus_30d).toEqual([{ sku: 'R1' }]);
    // the fit lost no more than it had to
    expect(JSON.stringify({ ...kept, skus: skus.slice(0, kept.skus.length + 1) }).length).toBeGreaterThan(24_000);
    expect(record.skus).toHaveLength(150);
  });

  it('then gives up returning SKUs and out-of-stock SKUs, and cuts only a record still too long', () => {
    const rows = (n: number, size: number) => Array.from({ length: n }, (_, i) => `${i}`.padEnd(size, '.'));
    const text = storeDataText({ skus: rows(10, 100), top_returning_skus_30d: rows(200, 100), listings: { out_of_stock: rows(50, 100) } });
    const kept = JSON.parse(text) as { skus: string[]; top_returning_skus_30d: string[]; listings: { out_of_stock: string[] } };
    expect([kept.skus.length, kept.listings.out_of_stock.length]).toEqual([0, 50]);
    expect(kept.top_returning_skus_30d.length).toBeGreaterThan(0);
    const huge = storeDataText({ account: 'y'.repeat(30_000), skus: ['a'] });
    expect(huge).toHaveLength(24_000);
    expect(huge.startsWith('{"account":"yyy')).toBe(true);
  });
});

describe('fk:ai against the account service', () => {
  let service: AccountService;
  beforeEach(async () => {
    service = await startAccountService();
  });
  afterEach(async () => {
    await service.close();
  });

  async function started() {
    const booted = boot({ env: { TARV_API_BASE: service.endpoint }, loadModule: () => ({ init }) });
    await booted.ready();
    const call = (channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args);
    return { ...booted, call };
  }

  it('sends the ai_relay body with the saved login and answers the reply; the log holds neither token nor question', async () => {
    const { call, logLines } = await started();
    await call('auth:login', TEST_SELLER.email, TEST_SELLER.password);
    const login = service.calls.find((c) => c.action === 'login')!;
    const context = { account: 'Asha Traders', skus: [{ sku: 'KURTA-RED-M' }] };
    const answer = await call('fk:ai', 'Which SKUs make a loss?', context, [turn('user', 'hi'), turn('assistant', 'Hello')]);
    expect(answer).toEqual({ ok: true, reply: 'Answer to: Which SKUs make a loss?' });
    const relay = service.calls.find((c) => c.action === 'ai_relay')!;
    expect(relay).toMatchObject({ kind: 'chat', max_tokens: 900, deviceId: login.deviceId });
    expect(typeof relay.token).toBe('string');
    expect(relay.messages).toEqual([
      { role: 'system', content: system(JSON.stringify(context)) },
      turn('user', 'hi'),
      turn('assistant', 'Hello'),
      turn('user', 'Which SKUs make a loss?'),
    ]);
    service.script('ai_relay', { drop: true });
    expect(await call('fk:ai', 'Secret question?', context, [])).toMatchObject({ ok: false, status: 'offline' });
    const log = logLines().join('\n');
    expect(log).not.toContain(String(relay.token));
    expect(log).not.toContain('Secret question');
    expect(log).not.toContain('KURTA-RED-M');
  });

  it('without a saved login answers "Pehle app mein login karo." and sends nothing', async () => {
    const { call } = await started();
    expect(await call('fk:ai', 'q', {}, [])).toEqual({ ok: false, message: LOGIN_FIRST });
    expect(service.calls.some((c) => c.action === 'ai_relay')).toBe(false);
  });

  it.each([
    ['a reply that is not JSON', { status: 200, body: '<html>oops</html>' }, { ok: false, status: 'error', message: 'Server ne sahi jawab nahi diya (HTTP 200).' }],
    ['an error without message', { reply: { status: 'quota_over' } }, { ok: false, status: 'quota_over', message: NO_ANSWER }],
    ['a success without a reply', { reply: { status: 'success' } }, { ok: false, message: NO_ANSWER }],
    ['a success with an empty reply', { reply: { status: 'success', reply: '   ' } }, { ok: false, message: NO_ANSWER }],
    ['a success with a reply that is no text', { reply: { status: 'success', reply: { text: 'x' } } }, { ok: false, message: NO_ANSWER }],
  ] as const)('%s', async (_name, scripted, expected) => {
    const { call } = await started();
    await call('auth:login', TEST_SELLER.email, TEST_SELLER.password);
    service.script('ai_relay', scripted as never);
    expect(await call('fk:ai', 'q', {}, [])).toEqual(expected);
  });

  it('a time-out answers the offline message', async () => {
    const post = createApiPost({ endpoint: service.endpoint, timeoutMs: 200 });
    service.script('ai_relay', { hang: true });
    const ask = aiChannel({ apiPost: post, loadAuth: () => ({ token: 't', deviceId: 'd', loggedInAt: 1, validatedAt: 1 }) });
    expect(await ask('q', {}, [])).toEqual({ ok: false, status: 'offline', message: OFFLINE_MESSAGE });
  });
});
