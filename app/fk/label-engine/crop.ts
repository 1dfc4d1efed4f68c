// Builds the output PDFs of one job in the worker: label pages, invoice pages, copies.

import { drawArea, fitCut, fitStamp, STAMP_COURIER_SIZE } from './layout';
import { createDoc, openSource, type ComposeSource, type Cutout, type OutDoc } from './pdf-compose';
import type { Cut, InvoicesOutput, LabelsOutput, OutputPlan } from './protocol';
import { tagFile } from './errors';

/** Groups a list's positions by source, keeping their order, so each source is embedded in one call. */
function bySource<T extends { src: number }>(pages: readonly T[]): Map<number, number[]> {
  const out = new Map<number, number[]>();
  pages.forEach((p, i) => {
    const list = out.get(p.src);
    if (list) list.push(i);
    else out.set(p.src, [i]);
  });
  return out;
}

async function embedAll(
  doc: OutDoc,
  pages: readonly { src: number; page: number; cut: Cut }[],
  source: (i: number) => Promise<ComposeSource>,
): Promise<Cutout[]> {
  const cutouts: Cutout[] = new Array(pages.length);
  for (const [src, positions] of bySource(pages)) {
    const made = await doc.embedCuts(
      await source(src),
      positions.map((i) => ({ page: pages[i].page, cut: pages[i].cut })),
    );
    positions.forEach((pos, j) => (cutouts[pos] = made[j]));
  }
  return cutouts;
}

async function buildLabels(plan: LabelsOutput, source: (i: number) => Promise<ComposeSource>, reuse: boolean): Promise<OutDoc> {
  const doc = await createDoc({ reuse });
  const cutouts = await embedAll(doc, plan.pages, source);
  const { size, stamp } = plan;
  const area = drawArea(size, stamp);
  plan.pages.forEach((entry, i) => {
    const page = doc.addPage(size.width, size.height);
    const fit = fitCut(entry.cut, area);
    page.drawCut(cutouts[i], fit);
    if (!stamp) return;
    const courierWidth = doc.boldWidth(entry.courier, STAMP_COURIER_SIZE);
    const label = fitStamp(entry.text, courierWidth, area.width, (t, s) => doc.boldWidth(t, s));
    const barHeight = size.strip - 1;
    page.fillRect(area.x, size.margin, area.width, barHeight, 0.93);
    page.text(label.text, area.x + 3, size.margin + (size.strip - label.size * 0.7) / 2, label.size, 0);
    const boxWidth = courierWidth + 6;
    const right = area.x + area.width;
    page.fillRect(right - boxWidth, size.margin, boxWidth, barHeight, 0);
    page.text(
      entry.courier,
      right - 3 - courierWidth,
      size.margin + (size.strip - STAMP_COURIER_SIZE * 0.7) / 2,
      STAMP_COURIER_SIZE,
      1,
    );
  });
  return doc;
}

async function buildInvoices(plan: InvoicesOutput, source: (i: number) => Promise<ComposeSource>, reuse: boolean): Promise<OutDoc> {
  const doc = await createDoc({ reuse });
  const cutouts = await embedAll(doc, plan.pages, source);
  plan.pages.forEach((entry, i) => {
    const { cut } = entry;
    const page = doc.addPage(cut.right - cut.left + 16, cut.top - cut.bottom + 16);
    page.drawCut(cutouts[i], { x: 8, y: 8, scale: 1, turned: false });
  });
  return doc;
}

export interface ComposeOptions {
  /** Forms reuse the source pages' compressed content where they can (default yes). */
  reuseContent?: boolean;
  /** Takes each output (by plan index) as soon as it is saved; the answer then holds no bytes. */
  deliver?: (index: number, bytes: Uint8Array) => void;
  /**
   * Each output is saved and handed on as soon as it is made, and let go, with the sources, once
   * no later output needs it (default no: every output is made first, then all are saved). The
   * outputs hold the same either way.
   */
  release?: boolean;
}

/** The last plan (by index) that needs each source, and each output that later outputs copy from. */
function lastUses(outputs: readonly OutputPlan[]): { sources: Map<number, number>; outputs: Map<number, number> } {
  const sources = new Map<number, number>();
  const copied = new Map<number, number>();
  outputs.forEach((plan, k) => {
    if (plan.kind === 'subset') copied.set(plan.of, k);
    else for (const p of plan.pages) sources.set(p.src, k);
  });
  return { sources, outputs: copied };
}

/**
 * The bytes of every output, in plan order. Each source is fetched (`bytesOf`) and loaded once, on
 * first use, so sources are read one after another.
 */
export async function composeOutputs(
  bytesOf: (i: number) => Promise<Uint8Array>,
  outputs: readonly OutputPlan[],
  options: ComposeOptions = {},
): Promise<Uint8Array[]> {
  const reuse = options.reuseContent !== false;
  const release = options.release === true;
  const loaded = new Map<number, Promise<ComposeSource>>();
  const source = (i: number): Promise<ComposeSource> => {
    let doc = loaded.get(i);
    if (!doc) {
      doc = bytesOf(i).then(openSource).catch((error: unknown) => {
        tagFile(error, i);
        throw error;
      });
      loaded.set(i, doc);
    }
    return doc;
  };
  const last = lastUses(outputs);
  const docs: (OutDoc | null)[] = [];
  const files: Uint8Array[] = [];
  const hand = async (i: number, doc: OutDoc) => {
    const bytes = await doc.save();
    if (options.deliver) options.deliver(i, bytes);
    else files[i] = bytes;
  };
  for (const [k, plan] of outputs.entries()) {
    let doc: OutDoc;
    if (plan.kind === 'labels') doc = await buildLabels(plan, source, reuse);
    else if (plan.kind === 'invoices') doc = await buildInvoices(plan, source, reuse);
    else if (plan.kind === 'subset') {
      const from = docs[plan.of];
      if (!from) throw new Error(`no earlier output ${plan.of}`);
      await from.finish();
      doc = await createDoc({ reuse });
      await doc.copyFrom(from, plan.pages);
    } else {
      doc = await createDoc({ reuse });
      // Runs of pages of one source are copied together, so the page order stays as planned.
      let i = 0;
      while (i < plan.pages.length) {
        const src = plan.pages[i].src;
        const run: number[] = [];
        while (i < plan.pages.length && plan.pages[i].src === src) run.push(plan.pages[i++].page);
        await doc.copySource(await source(src), run);
      }
    }
    docs.push(doc);
    if (!release) continue;
    await hand(k, doc);
    // what no later output copies from or cuts from goes now
    if (!last.outputs.has(k)) docs[k] = null;
    if (plan.kind === 'subset' && last.outputs.get(plan.of) === k) docs[plan.of] = null;
    for (const [src, at] of last.sources) if (at === k) loaded.delete(src);
  }
  if (!release) for (const [i, doc] of docs.entries()) if (doc) await hand(i, doc);
  return files;
}
