// The two records the workspace hands to the page scripts loaded before it: `API` to the store
// tools pages and `FKAPI` to the Health pages. Their members are the whole contract with those
// scripts; members owned by later parts of the workspace call through the registry.

import { isTabAddress } from '../../../common/addresses';
import { head as headMarkup, kpi as kpiMarkup, loginNote as noteMarkup, refreshBtn as refreshMarkup } from './chrome';
import * as D from './data';
import * as F from './format';
import { hubCall } from './hub';
import { isRegistered, REG, register } from './registry';
import { render } from './render';
import { hubTab, openHub, openPage } from './router';
import { reloadData, setSetting } from './store';
import { WS } from './workspace';

const data = () => WS.fk.data;

// The page pieces as text, for the page scripts that build their own markup.
const head = (...args: Parameters<typeof headMarkup>): string => headMarkup(...args).text;
const kpi = (...args: Parameters<typeof kpiMarkup>): string => kpiMarkup(...args).text;
const loginNote = (): string => noteMarkup().text;
const refreshBtn = (kind?: string): string => refreshMarkup(kind).text;
const now = () => WS.now();

/** Opens an address as an app tab of the current store; only web addresses become tabs. */
function openUrl(url: unknown): void {
  if (!isTabAddress(url)) return;
  globalThis.openTab(url, { navId: 'hub' });
}

/**
 * Runs a script in the current store's Seller Hub tab and resolves with its value, or null when
 * there is no such tab. Values for the script go as JSON arguments of the function it holds.
 */
async function hub(script: string, ...args: unknown[]): Promise<unknown> {
  const tab = hubTab();
  if (!tab) return null;
  return tab.wv.executeJavaScript(hubCall(script, args));
}

/** The Seller Hub tab's web-contents id, 0 when none. */
function hubWcId(): number {
  const tab = hubTab();
  if (!tab) return 0;
  if (tab.wcId) return tab.wcId;
  try {
    return tab.wv.getWebContentsId() || 0;
  } catch {
    return 0;
  }
}

function buildApi() {
  return {
    openUrl,
    hub,
    hubWcId,
    S: () => D.S(data()),
    V: (key: string) => D.V(data(), key),
    AT: (key: string) => D.AT(data(), key),
    esc: (text: unknown) => globalThis.esc(text),
    head,
    kpi,
    num: F.num,
    rs: F.rs,
    rsK: F.rsK,
    pct: F.pct,
    ago: (t: unknown) => F.ago(t, now()),
    fdate: F.fdate,
    today: () => F.today(now()),
    addDays: (n: number) => F.addDays(n, now()),
    ymNow: () => F.ymNow(now()),
    monthName: F.monthName,
    lastMonths: (n: number) => F.lastMonths(n, now()),
    monthRow: (ym: string) => REG.monthRow(ym),
    refreshBtn,
    loginNote,
    toast: (text: string, kind?: '' | 'good' | 'bad', action?: { label: string; run: () => void }) => globalThis.toast(text, kind, action),
    openHub,
    render: () => render(),
    shipCounts: () => D.shipCounts(data()),
    settings: () => D.settings(data()),
    setSetting,
    sellerId: () => D.sellerId(data()),
    cost: () => D.cost(data()),
    health: () => WS.fk.health,
    I: globalThis.FKI ?? {},
    /** The listing update, absent until its owner has registered it. */
    get listingUpdate(): ((changes: unknown, options?: unknown) => Promise<unknown>) | undefined {
      return isRegistered('listingUpdate') ? (changes: unknown, options?: unknown) => REG.listingUpdate(changes, options) : undefined;
    },
    dataWv: () => REG.dataWv(),
    visit: (...args: unknown[]) => REG.visit(...args),
    setStatus: (text: string) => REG.setStatus(text),
    reloadData,
    busy: () => Boolean(WS.fk.busy) || Boolean(WS.fk.fetch?.running),
    setBusy: (value: unknown) => {
      WS.fk.busy = value;
    },
    stuck: D.stuck,
  };
}

export type Api = ReturnType<typeof buildApi>;

let api: Api | null = null;

/** The `API` record (made once). */
export function apiRecord(): Api {
  api ??= buildApi();
  return api;
}

// the page dispatch draws the store tools pages with this record, through the registry
register({ toolsApi: apiRecord });

function buildFkApi() {
  return {
    labelPop: (...args: unknown[]) => REG.labelPop(...args),
    FK: WS.fk,
    I: globalThis.FKI ?? {},
    head,
    kpi,
    num: F.num,
    rs: F.rs,
    rsK: F.rsK,
    pct: F.pct,
    ago: (t: unknown) => F.ago(t, now()),
    fdate: F.fdate,
    esc: (text: unknown) => globalThis.esc(text),
    toast: (text: string, kind?: '' | 'good' | 'bad', action?: { label: string; run: () => void }) => globalThis.toast(text, kind, action),
    openHub,
    openPage,
    setStatus: (text: string) => REG.setStatus(text),
    cur: () => globalThis.cur(),
    sellerId: () => D.sellerId(data()),
    account: (id?: string) => D.account(data(), id),
    cost: () => D.cost(data()),
    loginNote,
    rc: () => D.rcOf(D.settings(data()).rc, D.sellerKey(data())) ?? null,
    fetchReports: () => REG.fetchReports(),
  };
}

export type FkApi = ReturnType<typeof buildFkApi>;

let fkApi: FkApi | null = null;

export function fkApiRecord(): FkApi {
  fkApi ??= buildFkApi();
  return fkApi;
}
