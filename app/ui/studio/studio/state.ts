// The studio page's state and the context every part of the page works through.

import type { ImageStudioEngine } from '../image-studio';
import type { Call } from './call';

export type Cut = ReturnType<ImageStudioEngine['trim']>;

/** One photo of the Image Studio tab. */
export interface StudioItem {
  id: number;
  name: string;
  status: 'wait' | 'cutting' | 'done' | 'error';
  src?: string;
  img?: HTMLImageElement;
  cut?: Cut;
  warn: string;
  err: string;
}

export interface SaveAnswer {
  ok: true;
  n: number;
  dir: string;
  last?: string;
}

/** A page note: `t` is markup made by the page's own builders. */
export interface Note {
  cls: '' | 'good' | 'bad';
  t: string;
}

export interface Scene {
  title: string;
  prompt: string;
}

export interface StudioState {
  items: StudioItem[];
  sel: number;
  tab: 'studio' | 'agent';
  engine: string;
  saved: SaveAnswer | null;
  msg: Note | null;
  /** A save is running: the save buttons wait for it. */
  saving: boolean;
  n: number;
  busy: boolean;
  step: string;
  done: number;
  total: number;
  out: { u: string; name: string }[];
  err: string;
  product: string;
  fix: { why: string; prompt: string } | null;
  scenes: Scene[] | null;
}

export function newState(): StudioState {
  return {
    items: [],
    sel: 0,
    tab: 'studio',
    engine: '',
    saved: null,
    msg: null,
    saving: false,
    n: 6,
    busy: false,
    step: '',
    done: 0,
    total: 0,
    out: [],
    err: '',
    product: '',
    fix: null,
    scenes: null,
  };
}

/** What the agent tab plugs into the page. */
export interface AgentTab {
  markup(): string;
  bind(root: HTMLElement): void;
  paste(files: File[]): void;
  init(): Promise<void>;
}

/** The page: its state, the engine, the root element, the road to the app and the redraw. */
export interface Page {
  S: StudioState;
  E: ImageStudioEngine;
  root: HTMLElement;
  call: Call;
  draw(): void;
  /** The queue of cuts: each photo's cut is appended so that cuts run one after another. */
  queue: Promise<void>;
  ids: number;
  agent: AgentTab | null;
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The photo selected for scenes when it is cut; none otherwise. */
export function current(S: StudioState): (StudioItem & { cut: Cut }) | null {
  const item = S.items[S.sel];
  return item && item.status === 'done' && item.cut ? (item as StudioItem & { cut: Cut }) : null;
}
