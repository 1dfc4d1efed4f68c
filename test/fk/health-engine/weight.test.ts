/*
 * Pins down the arithmetic that finds shipping fees charged in too high a weight slab. Small
 * tables fix the helper functions first; then synthetic settlement lines go through weightCheck,
 * which learns a fee per slab from the lines themselves, works out a normal weight for each SKU
 * family, and grades what was charged above it. Because card and normal weight both come from the
 * same rows, the number of lines in a fixture matters as much as their values. Adding or removing
 * a line can shift a median or push a fee below the three lines it needs.
 */
import { describe, expect, it } from 'vitest';
import {
  familyOf,
  median,
  mode,
  slabIdx,
  slabName,
  slabOfName,
  volOf,
  weightCheck,
  type HealthSettings,
  type SettlementLine,
  type WeightResult,
} from '../../../app/fk/health-engine';

/**
 * Shared by the whole file and never reset, so ids stay unique across tests. Expectations
 * therefore read ids from the built rows and don't spell them out.
 */
let seq = 0;

/**
 * The defaults describe a line with no fee on either leg, so a test that wants a charge has to set
 * ship or rev. Charges are negative, as in a settlement, and come back as positive fees.
 */
function row(over: Partial<SettlementLine>): SettlementLine {
  seq++;
  return {
    item: String(300000000000 + seq), oid: `OD${seq}`, sku: 'KURTA-M', qty: 1, od: '2025-01-03', dd: '2025-01-04',
    pay: '2025-01-14', neft: 'N1', bank: 300, sale: 499, refund: 0, prot: 0, ship: 0, rev: 0, mp: 0, dead: 0.42,
    lbh: '', vol: null, wsrc: 'Seller', wtype: 'Dead', slab: '', zone: 'Local', ful: 'NON_FBF', add: '', ret: '', irs: '',
    ...over,
  };
}

/**
 * Calls row() once per element, so the copies are separate objects with their own ids. Filling an
 * array with one row would give them all the same id.
 */
function times(n: number, over: Partial<SettlementLine>): SettlementLine[] {
  return Array.from({ length: n }, () => row(over));
}

/**
 * Groups SKUs with the real familyOf, which is why KURTA-M and KURTA-L are judged together as
 * KURTA.
 */
function check(rows: SettlementLine[], settings: HealthSettings = {}): WeightResult {
  return weightCheck(rows, familyOf, settings);
}

describe('slab and volume helpers', () => {
  // Slabs are 0.5 kg wide and include their upper edge, so exactly 0.5 is still slab 0. Weights
  // count to the gram: 0.5004 is taken as 0.500 and stays, while 0.501 moves up. For 10.25, 20.5
  // slabs round up to 21, which is index 20.
  it.each([
    [0, 0],
    [0.5, 0],
    [0.5004, 0],
    [0.501, 1],
    [1, 1],
    [1.01, 2],
    [10.25, 20],
  ])('slabIdx(%j) is %j', (kg, idx) => {
    expect(slabIdx(kg)).toBe(idx);
  });

  // The index follows the lower bound divided by 0.5: 1.0 gives 2, and 0.25 gives 0.5, which
  // rounds up to 1. Text without a lower and an upper bound gives -1.
  it.each([
    ['0.5-1.0', 1],
    ['0.0-0.5', 0],
    ['1.0 - 1.5 kg', 2],
    ['0.25-0.5', 1],
    ['', -1],
    ['5.0+', -1],
    ['heavy', -1],
  ])('slabOfName(%j) is %j', (text, idx) => {
    expect(slabOfName(text)).toBe(idx);
  });

  it('names slabs and reads boxes', () => {
    expect([0, 1, 2, 19].map(slabName)).toEqual(['0.0-0.5', '0.5-1.0', '1.0-1.5', '9.5-10.0']);
    // Volumetric weight is the product of the sides in centimetres divided by 5000, so 30*25*5 is
    // 3750 / 5000 = 0.75 kg. A missing, zero or non-numeric side gives null, not 0, which would
    // pass for a real weight.
    expect(volOf('30*25*5')).toBe(0.75);
    expect(volOf('40*30*6.25')).toBe(1.5);
    expect(volOf('30*25')).toBeNull();
    expect(volOf('30*0*5')).toBeNull();
    expect(volOf('30*25*x')).toBeNull();
    expect(volOf('')).toBeNull();
  });

  it('takes medians and modes', () => {
    expect(median([])).toBeNull();
    expect(median([3, 1, 2])).toBe(2);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(mode([])).toBeNull();
    // Both a and b occur twice. The answer is a, which gets to two before b does, even though b is
    // seen first.
    expect(mode(['b', 'a', 'a', 'b', 'c'])).toBe('a');
    expect(mode(['x', 'y'])).toBe('x');
  });
});

describe('weightCheck', () => {
  it('learns the rate card and prices the worked case', () => {
    // The 40 lines at 0.42 kg are the majority of 55, so the median and the normal slab rest on
    // them. The other two groups supply card fees for higher slabs, and are also the overcharged
    // lines.
    const rows = [
      ...times(40, { ship: -61, slab: '0.0-0.5', dead: 0.42 }),
      ...times(12, { ship: -82, slab: '0.5-1.0', dead: 0.6 }),
      ...times(3, { ship: -103, slab: '1.0-1.5', dead: 1.2, sku: 'KURTA-L' }),
    ];
    const r = check(rows);
    expect(r.lines).toBe(55);
    expect(r.withFee).toBe(55);
    expect(r.rate).toEqual([
      {
        leg: 'forward',
        zone: 'Local',
        slabs: [
          { slab: '0.0-0.5', fee: 61, n: 40 },
          { slab: '0.5-1.0', fee: 82, n: 12 },
          { slab: '1.0-1.5', fee: 103, n: 3 },
        ],
        other: [],
      },
    ]);
    const strong = r.flagged[0];
    // Index 52 is the first of the three heaviest lines, after 40 + 12 others. The overcharge is
    // 103 - 61 = 42, tax at 18% adds 7.56, and the total is 49.56. In the reason text, 0.42 is the
    // family's lowest weight and 0.5 the top of its normal slab.
    expect(strong).toEqual({
      item: rows[52].item,
      oid: rows[52].oid,
      sku: 'KURTA-L',
      fam: 'KURTA',
      od: '2025-01-03',
      dd: '2025-01-04',
      zone: 'Local',
      leg: 'forward',
      dead: 1.2,
      lbh: '',
      vol: null,
      ch: 1.2,
      src: 'Seller',
      type: 'Dead',
      slab: '1.0-1.5',
      normalSlab: '0.0-0.5',
      fee: 103,
      correct: 61,
      over: 42,
      gst: 7.56,
      total: 49.56,
      ev: 'Strong',
      why: 'Dead weight 1.2 kg recorded for one KURTA item - not possible. Same SKU family measured 0.42-0.5 kg on other orders in the same statement.',
      ret: '',
      irs: '',
      pay: '2025-01-14',
    });
    // Strong before Medium, equal lines in row order.
    expect(r.flagged.map((f) => f.item)).toEqual([...rows.slice(52), ...rows.slice(40, 52)].map((x) => x.item));
    expect(r.flagged[3]).toMatchObject({
      ev: 'Medium',
      over: 21,
      correct: 61,
      why: 'Charged in the 0.5-1.0 kg slab (0.6 kg). Normal weight of this SKU family is 0.42 kg (0.0-0.5 kg slab), measured on most other orders in the same statement.',
    });
    expect(r.families).toEqual([
      {
        fam: 'KURTA',
        n: 55,
        normalDead: 0.42,
        box: null,
        normalVol: null,
        normalKg: 0.42,
        normalSlab: 0,
        declared: false,
        minDead: 0.42,
        maxDead: 1.2,
        flagged: 15,
        rs: 378,
        trend: [{ m: '2025-01', n: 55, med: 0.42, over: 15 }],
      },
    ]);
    // Twelve Medium lines at 21 make 252 and three Strong ones at 42 make 126, hence 378. With no
    // Weak lines, the strongMedium subtotal equals the whole.
    expect(r.total).toEqual({ n: 15, rs: 378, strongMedium: { n: 15, rs: 378 } });
    expect(r.byEv).toEqual([
      { ev: 'Strong', n: 3, rs: 126, gst: 22.68 },
      { ev: 'Medium', n: 12, rs: 252, gst: 45.36 },
      { ev: 'Weak', n: 0, rs: 0, gst: 0 },
    ]);
    expect(r.skipped).toEqual({ noCard: 0 });
  });

  it('subtracts fees and compares weights exactly (61.36 - 20.45 is 40.91; 0.55 kg is Weak)', () => {
    // Both differences are awkward in binary floating point: 61.36 - 40.91 and 0.55 - 0.5 come out
    // slightly off. At 0.05 kg above the slab edge the grade must be Weak, while 0.6 kg in the
    // worked case is Medium.
    const rows = [
      ...times(4, { ship: -40.91, slab: '0.0-0.5', dead: 0.3, zone: 'National' }),
      ...times(3, { ship: -61.36, slab: '0.5-1.0', dead: 0.55, zone: 'National' }),
    ];
    const r = check(rows);
    expect(r.skipped.noCard).toBe(0);
    expect(r.flagged).toHaveLength(3);
    expect(r.flagged[0]).toMatchObject({
      fee: 61.36,
      correct: 40.91,
      over: 20.45,
      gst: 3.68,
      total: 24.13,
      ch: 0.55,
      ev: 'Weak',
      why: 'Weight 0.55 kg is just above the 0.0-0.5 kg slab; normal weight of this SKU family is 0.3 kg.',
    });
    // Weak lines count towards the overall total of 3 x 20.45 = 61.35 but are kept out of the
    // strongMedium subtotal.
    expect(r.total).toEqual({ n: 3, rs: 61.35, strongMedium: { n: 0, rs: 0 } });
  });

  it('sees a rise from 1.00 to 1.15 kg, deciding by the first and last months of 3 or more lines', () => {
    // The dispatch date decides the month. February has two lines, too few to count, so its 2.0 kg
    // affects neither the rise nor its starting month.
    const month = (m: string, n: number, dead: number) => times(n, { sku: 'TEE-M', dd: `${m}-05`, ship: -82, slab: '0.5-1.0', dead });
    const r = check([...month('2025-01', 3, 1.0), ...month('2025-02', 2, 2.0), ...month('2025-03', 3, 1.2), ...month('2025-04', 4, 1.15)]);
    const tee = r.families[0];
    expect(tee.trend.map((t) => [t.m, t.n, t.med])).toEqual([
      ['2025-01', 3, 1],
      ['2025-02', 2, 2],
      ['2025-03', 3, 1.2],
      ['2025-04', 4, 1.15],
    ]);
    // The rise is measured from January's 1.0 to April's 1.15, not to March's higher 1.2. March is
    // given as the start because it is the first month with enough lines after the weight went up.
    expect(tee.rise).toEqual({ from: 1, to: 1.15, since: '2025-03' });
    const flat = check([...month('2025-01', 3, 1.0), ...month('2025-02', 3, 1.14), ...month('2025-03', 2, 3)]);
    // From 1.0 to 1.14 isn't enough to report, so the limit lies between that and 1.15. March's 3
    // kg is ignored for having two lines.
    expect(flat.families[0].rise).toBeUndefined();
  });

  // The 110 fee appears twice, so it never enters the card, and it differs from the 103 known for
  // its stated slab. Those two lines go to noCard. The 103 lines are priced although no fee is
  // known for the slab in between.
  it('prices a line two slabs up across a missing middle slab only at the card fee of its charged slab', () => {
    const rows = [
      ...times(5, { ship: -61, slab: '0.0-0.5', dead: 0.3 }),
      ...times(3, { ship: -103, slab: '1.0-1.5', dead: 1.2 }),
      ...times(2, { ship: -110, slab: '1.0-1.5', dead: 0.3 }),
    ];
    const r = check(rows);
    expect(r.flagged.map((f) => [f.fee, f.correct, f.over])).toEqual([
      [103, 61, 42],
      [103, 61, 42],
      [103, 61, 42],
    ]);
    expect(r.skipped.noCard).toBe(2);
    expect(r.rate[0].slabs.map((s) => s.slab)).toEqual(['0.0-0.5', '1.0-1.5']);
  });

  // Two lines are too few to put 82 on the card. The one whose text names the next slab up is
  // still priced, 82 - 61 = 21, while the one claiming two slabs up is skipped.
  it('takes the slab of a fee seen on only 2 lines from each line\'s own slab text', () => {
    const rows = [
      ...times(5, { ship: -61, slab: '0.0-0.5', dead: 0.3 }),
      row({ ship: -82, slab: '0.5-1.0', dead: 0.8 }),
      row({ ship: -82, slab: '1.0-1.5', dead: 0.8 }),
    ];
    const r = check(rows);
    expect(r.flagged.map((f) => [f.slab, f.over])).toEqual([['0.5-1.0', 21]]);
    expect(r.skipped.noCard).toBe(1);
  });

  // The most frequent fee, 61, becomes the card entry. The 65 on three lines is listed as other,
  // and the 70 on two lines isn't listed at all. Zonal lines carry both charges but appear under
  // the reverse leg alone.
  it('lists fees on 3 or more lines that are on no slab of the card under other', () => {
    const rows = [
      ...times(6, { ship: -61, slab: '0.0-0.5', dead: 0.3 }),
      ...times(3, { ship: -65, slab: '0.0-0.5', dead: 0.3 }),
      ...times(2, { ship: -70, slab: '0.0-0.5', dead: 0.3 }),
      ...times(3, { rev: -55.5, ship: -61, slab: '0.0-0.5', dead: 0.3, zone: 'Zonal' }),
    ];
    const r = check(rows);
    expect(r.rate.map((x) => [x.leg, x.zone])).toEqual([
      ['forward', 'Local'],
      ['reverse', 'Zonal'],
    ]);
    expect(r.rate[0].other).toEqual([{ fee: 65, slab: '0.0-0.5', n: 3 }]);
    expect(r.rate[1].slabs).toEqual([{ slab: '0.0-0.5', fee: 55.5, n: 3 }]);
  });

  // The rows have no volumetric weight, so it is worked out from the box: 40*30*5 gives 1.2 kg
  // against a usual 0.3. Actual weight is 0.3 on every line, leaving the box as the sole cause.
  it('grades an oversized box Strong on the family\'s usual volume', () => {
    const rows = [
      ...times(6, { ship: -61, slab: '0.0-0.5', dead: 0.3, lbh: '20*15*5' }),
      ...times(3, { ship: -82, slab: '0.5-1.0', dead: 0.3, lbh: '40*30*5' }),
    ];
    const r = check(rows);
    expect(r.families[0]).toMatchObject({ box: '20*15*5', normalVol: 0.3, normalKg: 0.3, normalSlab: 0 });
    expect(r.flagged[0]).toMatchObject({
      ev: 'Strong',
      vol: 1.2,
      why: 'Charged on volumetric weight 1.2 kg from box 40*30*5. Usual pack is 20*15*5 cm = 0.3 kg volumetric. Oversized box measurement, not product size.',
    });
  });

  // The odd line weighs 0.31 kg, which belongs in the lowest slab, so its own weight can't explain
  // the charge. Six of eleven lines at 0.3 keep the median there in spite of the 0.7 group.
  it('gives a charged slab above the line\'s own weight an explicit Medium grade', () => {
    const rows = [
      ...times(6, { ship: -61, slab: '0.0-0.5', dead: 0.3 }),
      ...times(4, { ship: -82, slab: '0.5-1.0', dead: 0.7 }),
      row({ ship: -82, slab: '0.5-1.0', dead: 0.31 }),
    ];
    const r = check(rows);
    const odd = r.flagged.find((f) => f.dead === 0.31);
    expect(odd).toMatchObject({
      ev: 'Medium',
      slab: '0.5-1.0',
      over: 21,
      why: 'Charged in the 0.5-1.0 kg slab, but the weight recorded on this line is 0.31 kg, not above the 0.0-0.5 kg slab. Normal weight of this SKU family is 0.3 kg.',
    });
  });

  it('puts declared weights and boxes before measured ones', () => {
    const rows = [
      ...times(6, { ship: -61, slab: '0.0-0.5', dead: 0.3, lbh: '20*15*5' }),
      ...times(3, { ship: -82, slab: '0.5-1.0', dead: 0.6 }),
      ...times(3, { sku: 'SAREE', ship: -82, slab: '0.5-1.0', dead: 0.6 }),
      ...times(3, { sku: 'DUPATTA', ship: -82, slab: '0.5-1.0', dead: 0.6 }),
    ];
    const settings: HealthSettings = {
      declared: { KURTA: { kg: 0.8 }, SAREE: { kg: 0.2, l: 30, b: 20 }, DUPATTA: { l: 40, b: 30, h: 10 } },
      declaredAll: { kg: 0.25 },
    };
    const fams = new Map(check(rows, settings).families.map((f) => [f.fam, f]));
    expect(fams.get('KURTA')).toMatchObject({ normalDead: 0.8, normalSlab: 1, declared: true, flagged: 0, box: '20*15*5' });
    expect(fams.get('SAREE')).toMatchObject({ normalDead: 0.2, normalVol: null, box: null, declared: true, flagged: 3 });
    expect(fams.get('DUPATTA')).toMatchObject({ normalDead: 0.6, normalVol: 2.4, box: '40*30*10', normalSlab: 4, declared: true, flagged: 0 });
    // With no entry of its own, SAREE falls back to declaredAll. At 0.8 kg the charged slab is its
    // normal one, so the three flags seen above disappear.
    const all = check(rows, { declaredAll: { kg: 0.8 } }).families.find((f) => f.fam === 'SAREE');
    expect(all).toMatchObject({ normalDead: 0.8, declared: true, flagged: 0 });
  });

  // The CAP rows shape their family's normal weight but have no fee, so they add no checked line
  // and no trend. A recorded weight of 0 isn't used as a measurement: BAG keeps a null normal
  // weight and relies on its box, 30*20*10 / 5000 = 1.2 kg.
  it('counts rows with a dead weight and no fee for the family but never charges them', () => {
    const rows = [
      ...times(3, { sku: 'CAP-M', dead: 0.2, lbh: '10*10*10' }),
      row({ sku: 'BAG', dead: 0, ship: -61, slab: '0.0-0.5', lbh: '30*20*10' }),
      row({ sku: 'BAG', dead: 0, ship: -61, slab: '0.0-0.5', zone: '' }),
      row({ sku: 'BAG', dead: null, ship: -61, slab: '0.0-0.5' }),
    ];
    const r = check(rows);
    expect(r.lines).toBe(1);
    expect(r.families.map((f) => [f.fam, f.n, f.flagged, f.normalDead, f.normalVol, f.trend.length])).toEqual([
      ['BAG', 1, 0, null, 1.2, 1],
      ['CAP', 3, 0, 0.2, 0.2, 0],
    ]);
  });

  // The median of 0.004 rounds to 0, and any weight is infinitely many times that. A floor of 1 kg
  // stops tiny items from being graded Strong too easily: 0.999 stays Medium while exactly 1
  // qualifies.
  it('holds a dead weight to at least 1 kg for Strong when the family normal rounds to 0', () => {
    const rows = [
      ...times(6, { sku: 'PIN', dead: 0.004, ship: -61, slab: '0.0-0.5' }),
      row({ sku: 'PIN', dead: 0.999, ship: -82, slab: '0.5-1.0' }),
      row({ sku: 'PIN', dead: 1, ship: -82, slab: '0.5-1.0' }),
      row({ sku: 'PIN', dead: 1, ship: -82, slab: '0.5-1.0' }),
    ];
    const r = check(rows);
    expect(r.families[0]).toMatchObject({ normalDead: 0, normalKg: 0, normalSlab: 0, minDead: 0.004 });
    expect(r.flagged.map((f) => [f.dead, f.ev])).toEqual([
      [1, 'Strong'],
      [1, 'Strong'],
      [0.999, 'Medium'],
    ]);
    expect(r.flagged[0].why).toBe(
      'Dead weight 1 kg recorded for one PIN item - not possible. Same SKU family measured 0.004-0.5 kg on other orders in the same statement.',
    );
  });

  // T10's median is (0.3 + 0.7) / 2 = 0.5, still in the lowest slab, so its three dearer lines are
  // overcharged and it leads. The other two tie at zero: t1 precedes T2 because letter case is
  // ignored and numbers compare by value.
  it('sorts families by overcharge, then naturally by name', () => {
    const base = (sku: string) => [...times(3, { sku, ship: -61, slab: '0.0-0.5', dead: 0.3 })];
    const r = check([...base('T10'), ...base('T2'), ...base('t1'), ...times(3, { sku: 'T10', ship: -82, slab: '0.5-1.0', dead: 0.7 })]);
    expect(r.families.map((f) => f.fam)).toEqual(['T10', 't1', 'T2']);
  });

  // Even without rows, the three grades are present with zero counts, so a consumer can read them
  // without checking that they exist.
  it('gives an empty result for no rows', () => {
    expect(check([])).toEqual({
      lines: 0,
      withFee: 0,
      flagged: [],
      families: [],
      rate: [],
      skipped: { noCard: 0 },
      total: { n: 0, rs: 0, strongMedium: { n: 0, rs: 0 } },
      byEv: [
        { ev: 'Strong', n: 0, rs: 0, gst: 0 },
        { ev: 'Medium', n: 0, rs: 0, gst: 0 },
        { ev: 'Weak', n: 0, rs: 0, gst: 0 },
      ],
    });
  });
});
