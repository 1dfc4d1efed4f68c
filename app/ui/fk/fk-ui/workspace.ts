// The workspace's one context: its state record, the current tool, the menus and the page list
// (read once when the module loads, after the Health and store tools pages), the Seller Hub base
// and the clock.

import { buildMenus, pageList } from './menus';
import { hubBase, hubHost } from './hub';
import { newState } from './state';
import type { FkState, HealthPages, MenuEntry, StoreToolPages, Tool } from './types';

export interface Workspace {
  fk: FkState;
  tool: Tool;
  menus: Record<Tool, MenuEntry[]>;
  pages: string[];
  /** The Seller Hub host and base address. */
  host: string;
  hub: string;
  now: () => number;
  /** Bumped by every store change: an answer asked under an older number is dropped. */
  gen: number;
}

export const health = (): HealthPages | undefined => globalThis.FKH;
export const tools = (): StoreToolPages | undefined => globalThis.FKP;

function make(): Workspace {
  const host = hubHost(globalThis.CFG?.portalHosts);
  return {
    fk: newState(),
    tool: 'label',
    menus: buildMenus(health()?.MENU),
    pages: pageList(health()?.PAGES, tools()?.PAGES),
    host,
    hub: hubBase(host),
    now: () => Date.now(),
    gen: 0,
  };
}

export const WS: Workspace = make();

/** The Seller Hub host as configured now (the configuration is read once the shell has started). */
export function refreshHost(): void {
  WS.host = hubHost(globalThis.CFG?.portalHosts);
  WS.hub = hubBase(WS.host);
}

export const isHealthPage = (id: string): boolean => Boolean(health()?.PAGES?.includes(id));
export const isToolPage = (id: string): boolean => Boolean(tools()?.PAGES?.includes(id));
