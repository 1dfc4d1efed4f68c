// A scripted Seller Hub behind the stand-in data view, and the edition's main process as far as
// the hidden data view's jobs use it: each route the view loads lands on an address and, a moment
// later, hands its responses to the real capture table at the current (fake) time, whose events
// reach the page as the capture would send them. "fk:get", "fk:set-setting" and the two prune
// channels work on the same store data with the module's own functions.

import { captureInto } from '../../../app/fk/main-fk/capture-table';
import type { StoreData } from '../../../app/common/fk-records';
import { pruneListings, pruneOrders, storeDataView } from '../../../app/fk/main-fk/store-data';
import { SELLER_HUB_HOST } from '../../../app/tarv.config';
import type { StubHandler, TarvStub } from './tarv-stub';
import type { StubWebview } from './webview-stub';

export const HUB_ROOT = `https://${SELLER_HUB_HOST}`;
export const HUB_BASE = `${HUB_ROOT}/index.html#dashboard/`;

/** One captured response of a route: the path on Seller Hub, the body and the request body. */
export interface HubResponse {
  path: string;
  body: unknown;
  requestBody?: string;
}

/** How Seller Hub answers one route. */
export interface HubRoute {
  /** The address the view lands on (default: the route's own address). */
  land?: string;
  /** The page never reports the end of its load and captures nothing. */
  silent?: boolean;
  /** Responses captured this long after the load ends (default 300 ms). */
  responses?: HubResponse[] | (() => HubResponse[]);
  after?: number;
  /** Captured-data announcements sent with the responses, as the capture sends them for keys it stored. */
  events?: { key: string; ym?: string }[];
}

export interface ScriptedHub {
  data: StoreData;
  /** Every route loaded, in order (reloads included). */
  loads: string[];
  /** Prune requests: [channel, state, before]. */
  prunes: [string, string, number][];
  /** Handlers for the stand-in `tarv` over `data`. */
  handlers: Record<string, StubHandler>;
  /** Puts the script on the store's data view. */
  attach(view: StubWebview, stub: TarvStub): void;
}

export function scriptedHub(storeId: string, data: StoreData, routes: (route: string) => HubRoute | undefined): ScriptedHub {
  const loads: string[] = [];
  const prunes: [string, string, number][] = [];
  const hub: ScriptedHub = {
    data,
    loads,
    prunes,
    handlers: {
      'fk:get': () => structuredClone(storeDataView(data)),
      'fk:set-setting': (_id, key, value) => {
        data.settings = { ...(data.settings ?? {}), [String(key)]: value };
        return { ok: true };
      },
      'fk:orders-prune': (_id, state, before) => {
        prunes.push(['fk:orders-prune', String(state), Number(before)]);
        pruneOrders(data, String(state), Number(before));
        return { ok: true };
      },
      'fk:listings-prune': (_id, state, before) => {
        prunes.push(['fk:listings-prune', String(state), Number(before)]);
        return { ok: true, removed: pruneListings(data, String(state), Number(before)) };
      },
    },
    attach(view, stub) {
      const play = (url: string): void => {
        const route = url.startsWith(HUB_BASE) ? url.slice(HUB_BASE.length) : url;
        loads.push(route);
        const script = routes(route) ?? {};
        if (script.silent) return;
        setTimeout(() => {
          if (script.land) view.fire('did-navigate', { url: script.land });
          view.fire('did-stop-loading');
          setTimeout(() => {
            const responses = typeof script.responses === 'function' ? script.responses() : (script.responses ?? []);
            for (const response of responses) {
              const result = captureInto(
                data,
                storeId,
                { url: `${HUB_ROOT}${response.path}`, body: response.body, requestBody: response.requestBody ?? '', pageUrl: url },
                Date.now(),
              );
              for (const event of result.events) stub.emit(event.event, event.payload);
            }
            for (const event of script.events ?? []) stub.emit('fk:data', { storeId, ...event });
          }, script.after ?? 300);
        }, 50);
      };
      const load = view.loadURL.bind(view);
      view.loadURL = (url: string) => {
        void load(url);
        play(String(url));
        return Promise.resolve();
      };
      view.reload = () => play(view.getURL());
    },
  };
  return hub;
}

/** A my-orders page of one state with these shipment ids and Seller Hub's total. */
export const ordersPage = (state: string, ids: readonly string[], total = ids.length): HubResponse => ({
  path: '/napi/my-orders/fetch',
  requestBody: JSON.stringify({ status: state }),
  body: { pageInfo: { total }, shipments: ids.map((id) => ({ shippingId: id, shipmentOrderItems: [] })) },
});

/** A My listings page of one state with these listing ids and Seller Hub's count. */
export const listingsPage = (state: string, ids: readonly string[], count = ids.length): HubResponse => ({
  path: '/napi/listing/listingsDataForStates',
  requestBody: JSON.stringify({ search_filters: { internal_state: state } }),
  body: { count, listing_data_response: ids.map((id) => ({ listing_id: id, internal_state: state, sku_id: `sku-${id}` })) },
});
