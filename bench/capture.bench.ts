// The capture of one Seller Hub listings response of 3,000,000 characters (the largest body that
// is read): the body check, the parse and the capture table, against the bare JSON.parse of the
// same body, measured side by side in one run.

import { performance } from 'node:perf_hooks';
import { isReadableBody, MAX_BODY_CHARS } from '../app/fk/main-fk/capture-reader';
import { captureInto } from '../app/fk/main-fk/capture-table';
import { emptyStoreData } from '../app/fk/main-fk/store-data';

const ROUNDS = 15;
const URL = 'https://seller.flipkart.com/napi/listing/listingsDataForStates';
const REQUEST = JSON.stringify({ search_filters: { internal_state: 'ACTIVE' }, page: 1 });

function listing(i: number): Record<string, unknown> {
  return {
    listing_id: `LST${String(i).padStart(12, '0')}`,
    sku_id: `KURTA-${i}-M`,
    product_id: `KTAF${String(i).padStart(12, '0')}`,
    title: `Women Printed Cotton Blend Straight Kurta ${i}`,
    brand: 'Asha Fashion',
    vertical_display_name: 'Kurtas',
    vertical: 'kurta',
    internal_state: 'ACTIVE',
    mrp: 1299,
    ssp: 499,
    esp: 549,
    hsn: '62044990',
    imageUrl: `https://rukminim1.flixcart.example/image/${i}.jpeg`,
    url: `/asha-fashion-kurta/p/itm${i}`,
    packages: { [`pkg${i}`]: { weight: 0.35, length: 30, breadth: 25, height: 3 } },
    fk_release_date: '2024-03-01',
    attributes: { size: 'M', colour: 'Blue', fabric: 'Cotton Blend', pattern: 'Printed' },
    stock_status: 'IN_STOCK',
  };
}

/** A listings page body just under the read limit. */
function body(): string {
  const items: Record<string, unknown>[] = [];
  let text = '';
  for (let i = 0; ; i++) {
    items.push(listing(i));
    if (i % 200 === 0) {
      text = JSON.stringify({ count: items.length, listing_data_response: items });
      if (text.length > MAX_BODY_CHARS - 2_000) break;
    }
  }
  while (text.length > MAX_BODY_CHARS) {
    items.pop();
    text = JSON.stringify({ count: items.length, listing_data_response: items });
  }
  return text;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  const text = body();
  const parse: number[] = [];
  const capture: number[] = [];
  const table: number[] = [];
  let kept = 0;
  for (let round = 0; round < ROUNDS + 3; round++) {
    const t0 = performance.now();
    JSON.parse(text);
    const t1 = performance.now();
    const data = emptyStoreData();
    let tt = 0;
    if (isReadableBody(text)) {
      const parsed: unknown = JSON.parse(text);
      const ta = performance.now();
      captureInto(data, 's00000001', { url: URL, body: parsed, requestBody: REQUEST, pageUrl: '' }, Date.now());
      tt = performance.now() - ta;
    }
    const t2 = performance.now();
    kept = Object.keys(data.sellers._.listings?.items ?? {}).length;
    if (round >= 3) {
      parse.push(t1 - t0);
      capture.push(t2 - t1);
      table.push(tt);
    }
  }
  const p = median(parse);
  const c = median(capture);
  console.log(`capture body chars: ${text.length}`);
  console.log(`capture listings kept: ${kept}`);
  console.log(`capture JSON.parse ms: ${p.toFixed(1)}`);
  console.log(`capture whole ms: ${c.toFixed(1)}`);
  console.log(`capture table alone ms: ${median(table).toFixed(1)}`);
  console.log(`capture ratio to JSON.parse: ${(c / p).toFixed(2)}`);
}
