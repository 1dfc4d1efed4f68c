// Reading Seller Hub's own JSON responses in a store's web views through the engine's debugging
// protocol, and handing those on the allow-list to the capture. The app never asks Seller Hub
// for anything itself.

import { SELLER_HUB_HOST } from '../../tarv.config';
import { describeError, type Log } from '../../node/log';
import type { SessionPort, WebContentsPort } from '../../platform/port';
import { isRecord } from './own';

/** Path beginnings on Seller Hub whose responses are read (each covers longer paths too). */
export const WANT: readonly string[] = [
  'getFeaturesForSeller',
  'seller/getAllowedSellersListForUser',
  'seller/switchSellerContext',
  'napi/graphql',
  'orchestrator/graphql',
  'fed-ads/api',
  'napi/metrics/darwin/v3/tiering-metrics',
  'napi/payments/fetchOutstandingPaymentDetails',
  'napi/payments/fetchLastPaymentDetails',
  'napi/my-orders/fetch',
  'napi/my-orders/label-generation-status',
  'napi/listing/listingsDataForStates',
  'napi/listing/listingsCountForStates',
  'napi/listing/listingsStockCount',
  'napi/listing/pricingInfo',
  'napi/sfx/getAllStates',
  'napi/cancelled_orders/fetchV2',
  'napi/fkpromo/get-fk-promotions',
  'napi/approval-store/requestsV2',
  'napi/metrics/search',
  'napi/metrics/productDetailsView',
];

/** Responses only followed for their size with the trace switch on. */
const TRACED = ['getRemoteConfig', 'ui-config'];

export const MAX_BODY_CHARS = 3_000_000;
export const NETWORK_BUFFERS = { maxResourceBufferSize: 8_000_000, maxTotalBufferSize: 60_000_000 } as const;
export const PROTOCOL_VERSION = '1.3';

/** The path of an https address on the Seller Hub host itself (no other host, port or scheme). */
function hubPath(url: string, host: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname !== host || parsed.port !== '') return null;
  return parsed.pathname;
}

/** Whether a page address is on Seller Hub. */
export function isHubAddress(url: string, host = SELLER_HUB_HOST): boolean {
  return hubPath(url, host) !== null;
}

/** Whether a response's address is on the allow-list. */
export function isWanted(url: string, host = SELLER_HUB_HOST): boolean {
  const at = hubPath(url, host);
  return at !== null && WANT.some((piece) => at.startsWith(`/${piece}`));
}

function isTraced(url: string, host: string): boolean {
  const at = hubPath(url, host);
  return at !== null && TRACED.some((piece) => at.includes(piece));
}

/** Whether a body is read: not empty, not too long, and JSON by its first character. */
export function isReadableBody(body: string): boolean {
  return body.length > 0 && body.length <= MAX_BODY_CHARS && /^\s*[{[]/.test(body);
}

export type CaptureSink = (storeId: string, url: string, body: unknown, requestBody: string, pageUrl: string) => void;

export interface CaptureReaderDeps {
  storeOfSession: (session: SessionPort | null | undefined) => string;
  log: Log;
  capture: CaptureSink;
  /** The diagnostic trace switch. */
  trace?: boolean;
  host?: string;
  /** The clock of the failure log's pace (milliseconds). */
  now?: () => number;
}

/** A store's capture failures are logged at most once in this long. */
export const CAPTURE_LOG_PACE_MS = 60_000;

/** What the reader needs of a web contents. */
export type Capturable = Pick<WebContentsPort, 'debugger' | 'getURL'>;

export interface CaptureReader {
  /** The hook on every new web contents: considers guest web views only. */
  onContents(contents: WebContentsPort): void;
  attach(contents: Capturable, storeId: string): void;
  isAttached(contents: Capturable): boolean;
}

interface Remembered {
  url: string;
  requestBody: string;
  /** Whether the protocol left the body out of the request event. */
  bodyLeftOut: boolean;
  entries: unknown[] | null;
  pageUrl: string;
  trace: boolean;
}

function decodeEntries(entries: unknown[]): string {
  const parts: Buffer[] = [];
  for (const entry of entries) {
    if (isRecord(entry) && typeof entry.bytes === 'string') parts.push(Buffer.from(entry.bytes, 'base64'));
  }
  return Buffer.concat(parts).toString('utf8');
}

export function createCaptureReader(deps: CaptureReaderDeps): CaptureReader {
  const host = deps.host ?? SELLER_HUB_HOST;
  const attached = new WeakSet<Capturable>();
  const failed = new WeakSet<Capturable>();
  const now = deps.now ?? Date.now;
  /** When each store's last capture failure was logged. */
  const loggedAt = new Map<string, number>();

  /** The capture of a read response failed (its store file locked, say): logged, at most once a minute per store. */
  const captureFailed = (storeId: string, error: unknown): void => {
    const at = now();
    const last = loggedAt.get(storeId);
    if (last !== undefined && at - last < CAPTURE_LOG_PACE_MS) return;
    loggedAt.set(storeId, at);
    deps.log(`fk capture ${storeId}: ${describeError(error).message}`);
  };

  const requestBodyOf = async (contents: Capturable, requestId: string, request: Remembered): Promise<string> => {
    if (!request.bodyLeftOut) return request.requestBody;
    if (request.entries && request.entries.length) return decodeEntries(request.entries);
    const answer = await contents.debugger.sendCommand('Network.getRequestPostData', { requestId });
    return isRecord(answer) && typeof answer.postData === 'string' ? answer.postData : '';
  };

  const finish = async (contents: Capturable, storeId: string, requestId: string, request: Remembered): Promise<void> => {
    const answer = await contents.debugger.sendCommand('Network.getResponseBody', { requestId });
    if (!isRecord(answer) || typeof answer.body !== 'string') return;
    const body = answer.base64Encoded === true ? Buffer.from(answer.body, 'base64').toString('utf8') : answer.body;
    if (!isReadableBody(body)) return;
    if (request.trace) {
      deps.log(`fk trace: read ${body.length} bytes from ${request.url.slice(0, 80)}`);
      return;
    }
    const requestBody = await requestBodyOf(contents, requestId, request);
    const parsed: unknown = JSON.parse(body);
    try {
      deps.capture(storeId, request.url, parsed, requestBody, request.pageUrl);
    } catch (error) {
      captureFailed(storeId, error);
    }
  };

  const attach = (contents: Capturable, storeId: string): void => {
    if (attached.has(contents) || failed.has(contents)) return;
    attached.add(contents);
    const dbg = contents.debugger;
    if (!dbg.isAttached()) {
      try {
        dbg.attach(PROTOCOL_VERSION);
      } catch (error) {
        deps.log(`fk debugger attach: ${describeError(error).message}`);
        attached.delete(contents);
        failed.add(contents);
        return;
      }
    }
    const requests = new Map<string, Remembered>();
    const offMessage = dbg.on('message', (method, params) => {
      try {
        const requestId = typeof params.requestId === 'string' ? params.requestId : '';
        if (!requestId) return;
        if (method === 'Network.requestWillBeSent') {
          const request = isRecord(params.request) ? params.request : {};
          const url = typeof request.url === 'string' ? request.url : '';
          const wanted = isWanted(url, host);
          const trace = !wanted && deps.trace === true && isTraced(url, host);
          if (!wanted && !trace) return;
          const postData = typeof request.postData === 'string' ? request.postData : '';
          let pageUrl = '';
          try {
            pageUrl = contents.getURL();
          } catch {
            pageUrl = '';
          }
          if (!pageUrl && typeof params.documentURL === 'string') pageUrl = params.documentURL;
          requests.set(requestId, {
            url,
            requestBody: postData,
            bodyLeftOut: postData === '' && request.hasPostData === true,
            entries: Array.isArray(request.postDataEntries) ? request.postDataEntries : null,
            pageUrl,
            trace,
          });
        } else if (method === 'Network.loadingFinished') {
          const request = requests.get(requestId);
          if (!request) return;
          requests.delete(requestId);
          finish(contents, storeId, requestId, request).catch(() => {
            // the body is gone, is no JSON, or the capture failed: the next response goes on as usual
          });
        } else if (method === 'Network.loadingFailed') {
          requests.delete(requestId);
        }
      } catch {
        // a message that can't be handled is dropped
      }
    });
    const offDetach = dbg.on('detach', () => {
      attached.delete(contents);
      requests.clear();
      offMessage();
      offDetach();
    });
    dbg.sendCommand('Network.enable', { ...NETWORK_BUFFERS }).catch((error: unknown) => {
      deps.log(`fk Network.enable: ${describeError(error).message}`);
    });
  };

  const consider = (contents: WebContentsPort, url: string): void => {
    if (attached.has(contents) || failed.has(contents)) return;
    if (!isHubAddress(url, host)) return;
    const storeId = deps.storeOfSession(contents.session);
    if (!storeId) return;
    attach(contents, storeId);
  };

  return {
    onContents(contents) {
      if (contents.type !== 'webview') return;
      contents.on('did-start-navigation', (url) => consider(contents, url));
      contents.on('dom-ready', () => {
        if (!contents.isDestroyed()) consider(contents, contents.getURL());
      });
    },
    attach,
    isAttached: (contents) => attached.has(contents),
  };
}
