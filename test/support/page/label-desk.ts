// A stand-in for the edition's label channels, for the label pages' tests: batch summaries and
// their labels per store, made by code; the list, batch, search, one-label and file channels
// answer from them. Any channel's answer can be held back and released later, to play an answer
// that arrives after a store switch.

import type { BatchIndexItem, BatchSummary } from '../../../app/ui/fk/fk-ui/labels/records';
import type { StubHandler } from './tarv-stub';

/** One label of a batch, as the batch channel answers it. */
export type DeskLabel = BatchIndexItem;

/** A batch summary with its labels (not part of the summary the list answers). */
export interface DeskBatch extends BatchSummary {
  items: DeskLabel[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A batch of `labels` labels cut on `day` at `time`, with an ALL file and one courier group. */
export function deskBatch(day: string, time: string, options: Partial<Omit<DeskBatch, 'day' | 'time'>> & { labels?: number; noAll?: boolean } = {}): DeskBatch {
  const name = options.name ?? `${day}_${time.replace(':', '-')}_${Math.random().toString(36).slice(2, 6)}`;
  const dir = options.dir ?? `C:/Docs/Flipkart Tarv/Labels/${name}`;
  const labels = options.labels ?? 2;
  const items =
    options.items ??
    Array.from({ length: labels }, (_, i) => ({ page: i + 1, orderId: `OD${name}${i}`, awb: `FMPC${i}${name.length}`, sku: `SKU-${i}`, name: `Buyer ${i}`, courier: 'Ekart', qty: 1, multi: false }));
  const files = options.files ?? [
    ...(options.noAll ? [] : [{ file: `${dir}/ALL-labels.pdf`, name: 'ALL-labels.pdf', kind: 'all', count: labels, courier: '' }]),
    { file: `${dir}/Ekart-single.pdf`, name: 'Ekart-single.pdf', kind: 'single', count: labels, courier: 'Ekart' },
  ];
  return {
    name,
    dir,
    day,
    time,
    at: Date.parse(`${day}T${time}:00`),
    account: options.account ?? '',
    source: options.source ?? 'auto',
    labels,
    invoices: options.invoices ?? 0,
    couriers: options.couriers ?? [{ courier: 'Ekart', single: labels, multi: 0 }],
    files,
    items,
  };
}

/** `n` batches of one day, newest first, one label each unless said. */
export const deskDay = (day: string, n: number, labels = 1): DeskBatch[] =>
  Array.from({ length: n }, (_, i) => deskBatch(day, `${pad(23 - Math.floor(i / 60))}:${pad(59 - (i % 60))}`, { labels, name: `${day}-${i}` }));

export interface LabelDesk {
  /** Batches per store id, newest first. */
  stores: Record<string, DeskBatch[]>;
  handlers: Record<string, StubHandler>;
  /** Holds the answers of a channel until `release`. */
  hold(channel: string): void;
  /** Releases every held answer of a channel. */
  release(channel: string): void;
  /** What a channel answers, replaced. */
  answer(channel: string, fn: StubHandler): void;
}

const summary = ({ items: _items, ...rest }: DeskBatch) => rest;

export function labelDesk(stores: Record<string, DeskBatch[]>): LabelDesk {
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();
  const own = new Map<string, StubHandler>();
  const gate = (channel: string, fn: StubHandler): StubHandler => async (...args) => {
    if (holding.has(channel)) await new Promise<void>((done) => held.set(channel, [...(held.get(channel) ?? []), done]));
    return (own.get(channel) ?? fn)(...args);
  };
  const batches = (id: unknown) => stores[String(id)] ?? [];
  const found = (id: unknown, query: unknown, range: unknown) => {
    const q = String(query).toLowerCase().replace(/[^a-z0-9]/g, '');
    const r = (range ?? {}) as { from?: string; to?: string };
    const out = [];
    for (const b of batches(id)) {
      if ((r.from && b.day < r.from) || (r.to && b.day > r.to)) continue;
      for (const it of b.items) {
        const hay = `${it.orderId}${it.awb}${it.sku}${it.name}`.toLowerCase().replace(/[^a-z0-9]/g, '');
        if (hay.includes(q)) out.push({ batch: b.name, dir: b.dir, file: `${b.dir}/ALL-labels.pdf`, day: b.day, time: b.time, ...it });
      }
    }
    return out.slice(0, 80);
  };
  const base: Record<string, StubHandler> = {
    'fk:labels-list': (id) => batches(id).map(summary),
    'fk:label-batch': (id, folder) => {
      const b = batches(id).find((x) => x.dir === folder);
      return b ? { ok: true, items: b.items } : { ok: false, items: [] };
    },
    'fk:label-search': (id, query, range) => found(id, query, range),
    'fk:label-one': (_id, file, page) => ({ ok: true, file: `${String(file)}#${String(page)}.pdf` }),
    'fk:print-path': () => ({ ok: true }),
    'fk:share-paths': () => ({ ok: true }),
    'fk:open-path': () => ({ ok: true }),
    'fk:show-path': () => ({ ok: true }),
    'fk:label-tag': () => ({ ok: true }),
    'fk:crop-paths': (_id, paths) => (Array.isArray(paths) && paths.length ? { ok: true, dir: 'C:/x', labels: paths.length, invoices: 0, files: [], problems: [], couriers: [], skus: [] } : { ok: false, message: 'PDF file nahi mili.' }),
    'fk:crop-pick': () => ({ ok: false, canceled: true }),
    'fk:fos-last': () => null,
    'fk:fos-pick': () => ({ ok: false, canceled: true }),
  };
  const handlers: Record<string, StubHandler> = {};
  for (const [channel, fn] of Object.entries(base)) handlers[channel] = gate(channel, fn);
  return {
    stores,
    handlers,
    hold: (channel) => void holding.add(channel),
    release(channel) {
      holding.delete(channel);
      for (const done of held.get(channel) ?? []) done();
      held.delete(channel);
    },
    answer: (channel, fn) => void own.set(channel, fn),
  };
}
