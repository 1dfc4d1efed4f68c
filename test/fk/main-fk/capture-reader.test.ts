import { describe, expect, it } from 'vitest';
import { createCaptureReader, isWanted, MAX_BODY_CHARS, WANT, type CaptureSink } from '../../../app/fk/main-fk/capture-reader';
import { FileReadError } from '../../../app/node/files';
import { createFakePlatform, type FakeWebContents } from '../../support/fake-platform';

const HUB = 'https://seller.flipkart.com';
const PARTS: Record<string, string> = { 'persist:flipkart-store-s1': 's1', 'persist:flipkart-store-s2': 's2' };

interface Seen {
  storeId: string;
  url: string;
  body: unknown;
  requestBody: string;
  pageUrl: string;
}

interface Response {
  body: string;
  base64?: boolean;
  postData?: string;
  hasPostData?: boolean;
  entries?: { bytes: string }[];
  /** What Network.getRequestPostData answers. */
  leftOut?: string;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { trace?: boolean; capture?: CaptureSink; now?: () => number } = {}) {
  const platform = createFakePlatform();
  const seen: Seen[] = [];
  const lines: string[] = [];
  const reader = createCaptureReader({
    storeOfSession: (ses) => PARTS[ses?.partition ?? ''] ?? '',
    log: (t) => lines.push(t),
    capture: options.capture ?? ((storeId, url, body, requestBody, pageUrl) => seen.push({ storeId, url, body, requestBody, pageUrl })),
    trace: options.trace,
    now: options.now,
  });
  platform.app.on('web-contents-created', (c) => reader.onContents(c));
  const responses = new Map<string, Response>();
  let nextId = 1;
  const view = (partition = 'persist:flipkart-store-s1', type = 'webview'): FakeWebContents => {
    const wc = platform.newContents(type, partition);
    wc.debugger.answer = (method, params) => {
      const r = responses.get(String(params?.requestId));
      if (method === 'Network.getResponseBody') {
        if (!r) throw new Error('No resource with given identifier found');
        return { body: r.body, base64Encoded: r.base64 === true };
      }
      if (method === 'Network.getRequestPostData') return { postData: r?.leftOut ?? '' };
      return {};
    };
    return wc;
  };
  /** The page loads one response: request sent, then loading finished. */
  const load = async (wc: FakeWebContents, url: string, response: Response): Promise<string> => {
    const requestId = `r${nextId++}`;
    responses.set(requestId, response);
    const request: Record<string, unknown> = { url, method: 'POST' };
    if (response.postData !== undefined) request.postData = response.postData;
    if (response.hasPostData) request.hasPostData = true;
    if (response.entries) request.postDataEntries = response.entries;
    wc.debugger.fire('Network.requestWillBeSent', { requestId, request, documentURL: 'https://doc.example/' });
    wc.debugger.fire('Network.loadingFinished', { requestId });
    await settle();
    return requestId;
  };
  return { platform, reader, seen, lines, view, load };
}

describe('which web views are attached', () => {
  it('attaches a store web view at its first Seller Hub navigation, after a login page', () => {
    const { reader, view } = setup();
    const wc = view();
    wc.navigate('https://accounts.example.com/login');
    expect(reader.isAttached(wc)).toBe(false);
    wc.navigate(`${HUB}/index.html#dashboard/home-page`);
    expect(reader.isAttached(wc)).toBe(true);
    expect(wc.debugger.versions).toEqual(['1.3']);
    expect(wc.debugger.commands[0]).toEqual({ method: 'Network.enable', params: { maxResourceBufferSize: 8_000_000, maxTotalBufferSize: 60_000_000 } });
    wc.navigate(`${HUB}/index.html#dashboard/my-orders`);
    expect(wc.debugger.versions).toHaveLength(1);
  });

  it.each([
    ['the storefront host', 'persist:flipkart-store-s1', 'webview', 'https://www.flipkart.com/kurta/p/itm1'],
    ['a look-alike host', 'persist:flipkart-store-s1', 'webview', 'https://seller.flipkart.com.evil.test/'],
    ['plain http', 'persist:flipkart-store-s1', 'webview', 'http://seller.flipkart.com/'],
    ['a partition of no store', 'persist:storefront', 'webview', `${HUB}/`],
    ['a window', 'persist:flipkart-store-s1', 'window', `${HUB}/`],
  ])('never attaches %s', (_t, partition, type, url) => {
    const { reader, view } = setup();
    const wc = view(partition, type);
    wc.navigate(url);
    expect(reader.isAttached(wc)).toBe(false);
    expect(wc.debugger.versions).toEqual([]);
  });

  it('uses a debugger that is already attached as it is', () => {
    const { view } = setup();
    const wc = view();
    wc.debugger.attached = true;
    wc.navigate(`${HUB}/`);
    expect(wc.debugger.versions).toEqual([]);
    expect(wc.debugger.commands.map((c) => c.method)).toEqual(['Network.enable']);
  });

  it('logs a failed attach and does not try that web view again', () => {
    const { view, lines, reader } = setup();
    const wc = view();
    wc.debugger.attachFails = 'Another debugger is already attached';
    wc.navigate(`${HUB}/`);
    wc.navigate(`${HUB}/index.html#x`);
    expect(wc.debugger.versions).toHaveLength(1);
    expect(reader.isAttached(wc)).toBe(false);
    expect(lines).toEqual(['fk debugger attach: Another debugger is already attached']);
  });

  it('logs a failed Network.enable', async () => {
    const { view, lines } = setup();
    const wc = view();
    wc.debugger.answer = (method) => {
      if (method === 'Network.enable') throw new Error('Target closed');
      return {};
    };
    wc.navigate(`${HUB}/`);
    await settle();
    expect(lines).toEqual(['fk Network.enable: Target closed']);
  });

  it('attaches again at the next Seller Hub navigation after the debugger was released', async () => {
    const { view, reader, load, seen } = setup();
    const wc = view();
    wc.navigate(`${HUB}/`);
    wc.debugger.release();
    expect(reader.isAttached(wc)).toBe(false);
    await load(wc, `${HUB}/napi/sfx/getAllStates`, { body: '{"a":1}' });
    expect(seen).toEqual([]);
    wc.navigate(`${HUB}/index.html#again`);
    expect(wc.debugger.versions).toEqual(['1.3', '1.3']);
    await load(wc, `${HUB}/napi/sfx/getAllStates`, { body: '{"a":1}' });
    expect(seen).toHaveLength(1);
  });
});

describe('the allow-list', () => {
  it.each<[string, boolean]>([
    ...WANT.map((piece): [string, boolean] => [`${HUB}/${piece}`, true]),
    [`${HUB}/napi/approval-store/requestsV2-count?x=1`, true],
    [`${HUB}/napi/graphql/extra`, true],
    ['https://SELLER.flipkart.com/napi/graphql', true],
    [`${HUB}/other/napi/graphql`, false],
    ['https://evil.test/napi/graphql?next=https://seller.flipkart.com/napi/graphql', false],
    ['https://evil.test/seller.flipkart.com/napi/graphql', false],
    ['https://seller.flipkart.com.evil.test/napi/graphql', false],
    ['https://seller.flipkart.com:8443/napi/graphql', false],
    ['http://seller.flipkart.com/napi/graphql', false],
    ['not an address', false],
  ])('%s → %s', (url, wanted) => {
    expect(isWanted(url)).toBe(wanted);
  });
});

describe('reading bodies', () => {
  async function attachedView(s: ReturnType<typeof setup>, partition?: string) {
    const wc = s.view(partition);
    wc.navigate(`${HUB}/index.html#dashboard/home-page`);
    return wc;
  }

  it('hands an allow-listed body to the capture with the store, request body and page address', async () => {
    const s = setup();
    const wc = await attachedView(s);
    await s.load(wc, `${HUB}/napi/my-orders/fetch`, { body: '{"shipments":[]}', postData: '{"status":"x"}' });
    expect(s.seen).toEqual([
      { storeId: 's1', url: `${HUB}/napi/my-orders/fetch`, body: { shipments: [] }, requestBody: '{"status":"x"}', pageUrl: `${HUB}/index.html#dashboard/home-page` },
    ]);
  });

  it.each([
    ['white space then "["', { body: ' \n\t[1,2]' }, [1, 2]],
    ['base64', { body: Buffer.from('{"ok":"₹ 499"}').toString('base64'), base64: true }, { ok: '₹ 499' }],
    ['an angle bracket', { body: '<html></html>' }, null],
    ['an empty body', { body: '' }, null],
    ['text that is no JSON', { body: '{not json' }, null],
  ])('a body beginning with %s', async (_t, response, body) => {
    const s = setup();
    const wc = await attachedView(s);
    await s.load(wc, `${HUB}/napi/sfx/getAllStates`, response);
    expect(s.seen.map((x) => x.body)).toEqual(body === null ? [] : [body]);
  });

  it('a capture that fails (its store file locked) is logged with the file and the reason, at most once a minute per store', async () => {
    let clock = 0;
    const s = setup({
      now: () => clock,
      capture: (storeId) => {
        throw new FileReadError(`/data/fkdata/${storeId}.json`, 'EBUSY');
      },
    });
    const one = await attachedView(s);
    const two = await attachedView(s, 'persist:flipkart-store-s2');
    for (const [at, wc] of [[0, one], [30_000, one], [30_000, two], [61_000, one]] as const) {
      clock = at;
      await s.load(wc, `${HUB}/napi/my-orders/fetch`, { body: '{"shipments":[]}' });
    }
    expect(s.lines.filter((l) => l.startsWith('fk capture'))).toEqual([
      'fk capture s1: s1.json could not be read (EBUSY); it is left as it is',
      'fk capture s2: s2.json could not be read (EBUSY); it is left as it is',
      'fk capture s1: s1.json could not be read (EBUSY); it is left as it is',
    ]);
  });

  it('reads a body of 3,000,000 characters and skips one a character longer', async () => {
    const s = setup();
    const wc = await attachedView(s);
    const sized = (n: number) => `{"a":"${'x'.repeat(n - 8)}"}`;
    expect(sized(MAX_BODY_CHARS)).toHaveLength(MAX_BODY_CHARS);
    await s.load(wc, `${HUB}/napi/sfx/getAllStates`, { body: sized(MAX_BODY_CHARS) });
    await s.load(wc, `${HUB}/napi/sfx/getAllStates`, { body: sized(MAX_BODY_CHARS + 1) });
    expect(s.seen).toHaveLength(1);
  });

  it('reads request bodies the request event left out, from the entries or by asking', async () => {
    const s = setup();
    const wc = await attachedView(s);
    const entries = [{ bytes: Buffer.from('{"search_filters":').toString('base64') }, { bytes: Buffer.from('{"internal_state":"ACTIVE"}}').toString('base64') }];
    await s.load(wc, `${HUB}/napi/listing/listingsDataForStates`, { body: '{}', hasPostData: true, entries });
    const id = await s.load(wc, `${HUB}/napi/my-orders/fetch`, { body: '{}', hasPostData: true, leftOut: '{"status":"big"}' });
    expect(s.seen.map((x) => x.requestBody)).toEqual(['{"search_filters":{"internal_state":"ACTIVE"}}', '{"status":"big"}']);
    expect(wc.debugger.commands).toContainEqual({ method: 'Network.getRequestPostData', params: { requestId: id } });
  });

  it('ignores other addresses, failed loads, unknown ids and a body that is gone; the next response goes on', async () => {
    const s = setup();
    const wc = await attachedView(s);
    await s.load(wc, 'https://www.flipkart.com/api/graphql', { body: '{}' });
    wc.debugger.fire('Network.requestWillBeSent', { requestId: 'f1', request: { url: `${HUB}/napi/sfx/getAllStates` } });
    wc.debugger.fire('Network.loadingFailed', { requestId: 'f1' });
    wc.debugger.fire('Network.loadingFinished', { requestId: 'f1' });
    wc.debugger.fire('Network.loadingFinished', { requestId: 'nobody' });
    wc.debugger.fire('Network.requestWillBeSent', { requestId: 'gone', request: { url: `${HUB}/napi/sfx/getAllStates` } });
    wc.debugger.fire('Network.loadingFinished', { requestId: 'gone' });
    await settle();
    expect(wc.debugger.commands.filter((c) => c.method === 'Network.getResponseBody').map((c) => c.params?.requestId)).toEqual(['gone']);
    await s.load(wc, `${HUB}/napi/sfx/getAllStates`, { body: '{"n":2}' });
    expect(s.seen.map((x) => x.body)).toEqual([{ n: 2 }]);
    expect(s.lines).toEqual([]);
  });

  it('two stores loading the same endpoint each fill their own', async () => {
    const s = setup();
    const one = await attachedView(s, 'persist:flipkart-store-s1');
    const two = await attachedView(s, 'persist:flipkart-store-s2');
    await s.load(two, `${HUB}/napi/sfx/getAllStates`, { body: '{"n":2}' });
    await s.load(one, `${HUB}/napi/sfx/getAllStates`, { body: '{"n":1}' });
    expect(s.seen.map((x) => [x.storeId, x.body])).toEqual([
      ['s2', { n: 2 }],
      ['s1', { n: 1 }],
    ]);
  });

  it('with the trace switch logs the size of the remote configuration instead of capturing it', async () => {
    const s = setup({ trace: true });
    const wc = await attachedView(s);
    await s.load(wc, `${HUB}/api/getRemoteConfig?v=2`, { body: '{"flags":[1,2,3]}' });
    expect(s.seen).toEqual([]);
    expect(s.lines).toEqual([`fk trace: read 17 bytes from ${HUB}/api/getRemoteConfig?v=2`]);
    const quiet = setup();
    const other = await attachedView(quiet);
    await quiet.load(other, `${HUB}/api/getRemoteConfig`, { body: '{}' });
    expect(quiet.lines).toEqual([]);
  });
});
