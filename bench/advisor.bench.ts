// The advisor's store data for a store of 20,000 kept listings, measured side by side in one run:
// building the store data (`aiContext`) and the turns of one question (the store data fitted
// into its 24,000 characters) against one JSON.stringify of that store data plus one sort of its
// SKU texts with the same collator (target: within 2x).

import { advisorTurns } from '../app/fk/main-fk/ai';
import { aiContext, SKU_ORDER } from '../app/ui/fk/fk-advisor/context';
import { lastMonths } from '../app/ui/fk/fk-ui/format';
import { listingResponses, type ListingSpec } from '../test/support/fk-listings';
import { accountsResponse, FIXTURE_NOW, fixtureView, OWN_SELLER } from '../test/support/fk-store-data';
import { monthResponse, returnRowsResponse, USUAL_MONTH } from '../test/support/fk-money-data';

const LISTINGS = 20_000;
const ROUNDS = 9;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function timed(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  const listings: ListingSpec[] = Array.from({ length: LISTINGS }, (_, i) => ({ id: `LST${String(i).padStart(10, '0')}`, sku: `KURTA-${i % 300}-${i}`, state: 'ACTIVE', esp: 300 + (i % 400), ssp: 500 + (i % 300), mrp: 999, stock: i % 17 === 0 ? 0 : i % 40, weight: 0.3 }));
  const data = fixtureView(
    [accountsResponse(), ...lastMonths(6, FIXTURE_NOW).map((ym) => monthResponse(ym, USUAL_MONTH)), returnRowsResponse(Array.from({ length: 400 }, (_, i) => ({ listing_id: `LST${String(i).padStart(10, '0')}`, returned: i % 9, delivered: 20 }))), ...listingResponses(listings)],
    { costs: { [OWN_SELLER]: 250 } },
  );
  const fk = { data, loggedOut: null, labelsLast: null };
  const history = Array.from({ length: 12 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `turn ${i}` }));
  const build = () => advisorTurns('Which SKUs make a loss?', aiContext(fk, FIXTURE_NOW), history);
  const context = aiContext(fk, FIXTURE_NOW);
  const texts = Object.values(data.sellers[OWN_SELLER]!.listings!.items).map((item) => item.sku ?? '');
  const floor = () => {
    JSON.stringify(context);
    [...texts].sort(SKU_ORDER.compare);
  };
  build();
  floor();
  const ours: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    base.push(timed(floor));
    ours.push(timed(build));
  }
  const turns = build();
  console.log(`advisor listings: ${LISTINGS}`);
  console.log(`advisor store data chars: ${turns[0]!.content.length}`);
  console.log(`advisor store data + turns ms: ${median(ours).toFixed(2)}`);
  console.log(`advisor one stringify + one SKU sort ms: ${median(base).toFixed(2)}`);
  console.log(`advisor store data + turns / floor ratio: ${(median(ours) / median(base)).toFixed(2)}`);
}
