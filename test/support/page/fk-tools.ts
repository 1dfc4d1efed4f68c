// Test support for the store tools pages: listings, inventory states and open shipments with
// offers made by the capture over hand-made Seller Hub responses (the fixture kit), and an `API`
// record whose pure members are the workspace's own over that data, with recording stand-ins for
// the members that act (tabs, Seller Hub, toasts, redraws, settings, the listing update) and for
// the platform's confirmation box and clipboard.

import { vi, type Mock } from 'vitest';
import type { StoreDataView } from '../../../app/common/fk-records';
import type { ListingChange, ListingUpdateResult, StoreApi } from '../../../app/ui/fk/fk-pages/api';
import { FIXTURE_NOW } from '../fk-store-data';

export * from '../fk-listings';

export interface ToolsApiOptions {
  now?: number;
  /** The listing update's answer; `false` leaves the member out (an edition without it). */
  listingUpdate?: ((changes: ListingChange[]) => ListingUpdateResult | Promise<ListingUpdateResult>) | false;
  /** Runs on every `render` (e.g. redraw the page on screen). */
  onRender?: () => void;
  /** The month rows of the Earnings Summary (the workspace's own answers none until its owner lands). */
  monthRow?: (ym: string) => unknown;
  /** The Health data last loaded. */
  health?: unknown;
}

export interface ToolsApi {
  api: StoreApi;
  calls: {
    openUrl: Mock<StoreApi['openUrl']>;
    openHub: Mock<StoreApi['openHub']>;
    hub: Mock<StoreApi['hub']>;
    toast: Mock<StoreApi['toast']>;
    render: Mock<StoreApi['render']>;
    setSetting: Mock<StoreApi['setSetting']>;
    listingUpdate: Mock<(changes: ListingChange[]) => Promise<ListingUpdateResult>>;
  };
  /** Replaces the store data the pure members read. */
  setView(view: StoreDataView): void;
}

/**
 * The `API` record over a store data view: the workspace's own pure members (its `WS` record is
 * pointed at the view and the clock), recording stand-ins for the acting ones.
 */
export async function toolsApi(view: StoreDataView, options: ToolsApiOptions = {}): Promise<ToolsApi> {
  const { WS } = await import('../../../app/ui/fk/fk-ui/workspace');
  const { apiRecord } = await import('../../../app/ui/fk/fk-ui/api');
  const { esc } = await import('../../../app/ui/app/dom');
  globalThis.esc ??= esc;
  let current = structuredClone(view);
  WS.fk.data = current;
  WS.now = () => options.now ?? FIXTURE_NOW;
  const calls: ToolsApi['calls'] = {
    openUrl: vi.fn<StoreApi['openUrl']>(),
    openHub: vi.fn<StoreApi['openHub']>(),
    hub: vi.fn<StoreApi['hub']>(async () => null),
    toast: vi.fn<StoreApi['toast']>(),
    render: vi.fn<StoreApi['render']>(() => options.onRender?.()),
    setSetting: vi.fn<StoreApi['setSetting']>(async (key: string, value: unknown) => {
      current = { ...current, settings: { ...current.settings, [key]: structuredClone(value) } };
      WS.fk.data = current;
      return { ok: true };
    }),
    listingUpdate: vi.fn(async (changes: ListingChange[]): Promise<ListingUpdateResult> => (options.listingUpdate ? options.listingUpdate(structuredClone(changes)) : { done: [] })),
  };
  const real = apiRecord();
  const api: StoreApi = {
    openUrl: calls.openUrl,
    openHub: calls.openHub,
    hub: calls.hub,
    hubWcId: () => 0,
    S: real.S,
    V: real.V,
    esc: real.esc,
    head: real.head,
    kpi: real.kpi,
    num: real.num,
    rs: real.rs,
    pct: real.pct,
    ago: real.ago,
    fdate: real.fdate,
    today: real.today,
    addDays: real.addDays,
    ymNow: real.ymNow,
    monthName: real.monthName,
    lastMonths: real.lastMonths,
    monthRow: options.monthRow ?? real.monthRow,
    refreshBtn: real.refreshBtn,
    loginNote: real.loginNote,
    toast: calls.toast,
    render: calls.render,
    shipCounts: real.shipCounts,
    settings: real.settings,
    setSetting: calls.setSetting,
    sellerId: real.sellerId,
    health: 'health' in options ? () => options.health : real.health,
    I: real.I,
    cost: real.cost,
    ...(options.listingUpdate === false ? {} : { listingUpdate: calls.listingUpdate }),
  };
  return {
    api,
    calls,
    setView(next) {
      current = structuredClone(next);
      WS.fk.data = current;
    },
  };
}

export type PagesModule = typeof import('../../../app/ui/fk/fk-pages/index');

export interface DrawnPage extends ToolsApi {
  /** The page's section. */
  section: HTMLElement;
  /** The pages' state record, of the module loaded afresh. */
  M: PagesModule['M'];
}

/**
 * Draws one store tools page into a section of its own: the pages' module loaded afresh and the
 * `API` record over the view, whose `render` draws the page again.
 */
export async function drawToolsPage(page: string, view: StoreDataView, options: ToolsApiOptions = {}): Promise<DrawnPage> {
  vi.resetModules();
  globalThis.tarv = { on: () => undefined } as never;
  document.body.innerHTML = `<main id="pages"><section id="page-fk-${page}"></section></main>`;
  const { M } = (await import('../../../app/ui/fk/fk-pages/index')) as PagesModule;
  const section = document.getElementById(`page-fk-${page}`)!;
  const kit = await toolsApi(view, { ...options, onRender: () => globalThis.FKP!.render(page, section, kit.api) });
  globalThis.FKP!.render(page, section, kit.api);
  return { ...kit, section, M };
}

/** The platform's confirmation box: answers as told and records the texts it was shown. */
export function standInConfirm(answer: boolean | (() => boolean)): { texts: string[]; restore: () => void } {
  const before = globalThis.confirm;
  const texts: string[] = [];
  globalThis.confirm = (text?: string) => {
    texts.push(String(text ?? ''));
    return typeof answer === 'function' ? answer() : answer;
  };
  return { texts, restore: () => (globalThis.confirm = before) };
}

/** The clipboard: records what was written, or refuses every write. */
export function standInClipboard(refuse = false): { written: string[]; restore: () => void } {
  const written: string[] = [];
  const nav = globalThis.navigator as Navigator & { clipboard?: Clipboard };
  const before = Object.getOwnPropertyDescriptor(nav, 'clipboard');
  Object.defineProperty(nav, 'clipboard', {
    configurable: true,
    value: {
      writeText: (text: string) => {
        if (refuse) return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
        written.push(text);
        return Promise.resolve();
      },
    },
  });
  return {
    written,
    restore: () => {
      if (before) Object.defineProperty(nav, 'clipboard', before);
      else delete (nav as { clipboard?: unknown }).clipboard;
    },
  };
}

/** Runs an Export press and gives the one download it handed to the platform: its name and its text after the byte-order mark. */
export async function downloadOf(press: () => void): Promise<{ name: string; bom: boolean; text: string }> {
  const made: Blob[] = [];
  const names: string[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (made.push(blob as Blob), 'blob:x'));
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  press();
  const bytes = new Uint8Array(await made[0].arrayBuffer());
  return { name: names[0], bom: bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf, text: new TextDecoder().decode(bytes.slice(3)) };
}

/** Reads the CSV writer's output back: every cell quoted, "" inside, rows ended by CR LF. */
export function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  while (i < text.length) {
    let cell = '';
    let j = i + 1;
    for (;;) {
      const q = text.indexOf('"', j);
      if (text[q + 1] === '"') {
        cell += `${text.slice(j, q)}"`;
        j = q + 2;
      } else {
        cell += text.slice(j, q);
        i = q + 1;
        break;
      }
    }
    row.push(cell);
    if (text[i] === ',') i++;
    else {
      rows.push(row);
      row = [];
      i += text.startsWith('\r\n', i) ? 2 : 1;
    }
  }
  return rows;
}
