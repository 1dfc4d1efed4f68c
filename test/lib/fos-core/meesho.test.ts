/*
 * Checks parsePage on Meesho pages, from a single label with its invoice to a sheet of four cut
 * labels and layouts with pickup lines, sort codes or fold guides. Fixtures are drawn around an
 * anchor and flattened into text items, which some tests alter before parsing. Records, boxes and
 * problems are compared separately, because a label can yield a box and a message without a
 * record. The optional view argument stands for the visible part of a cropped page.
 */
import { describe, expect, it } from 'vitest';
import { parsePage, type LabelRecord } from '../../../app/lib/fos-core';
import {
  itemsOf,
  MEESHO_AT,
  meeshoLabel,
  meeshoSheet,
  PAYABLE_ONLY,
  shippingOnlyPage,
  sortCodeLabel,
  valmoLabel,
  type MeeshoFields,
} from '../../support/label-pdfs';

const read = (fields: MeeshoFields = {}, at = MEESHO_AT, page = 1) => parsePage(itemsOf(meeshoLabel(fields, at)), page);

const INVOICE_FIELDS = ['soldBy', 'sellerGstin', 'orderDate', 'invoiceNo'] as const;
/**
 * Expected form of a record once the invoice is gone: the same record with these four fields
 * blanked. The account is not among them because it is read from the return-to name on the label.
 */
const withoutInvoice = (r: LabelRecord) => ({ ...r, ...Object.fromEntries(INVOICE_FIELDS.map((f) => [f, ''])) });

describe('Meesho label page', () => {
  it('reads every field of a full page with its invoice', () => {
    const page = read({}, MEESHO_AT, 3);
    expect(page.problems).toEqual([]);
    expect(page.labels).toBe(1);
    expect(page.records).toEqual([
      {
        subOrderNo: '1234567890123_1',
        orderId: '1234567890123',
        account: 'SHREE FASHION',
        soldBy: 'SHREE FASHION',
        sellerGstin: '24ABCDE1234F1Z5',
        name: 'Asha Verma',
        addressLines: ['House 12, Sector 5', 'Near City Park', 'Gurugram, Haryana, 122001'],
        address: 'House 12, Sector 5, Near City Park, Gurugram, Haryana, 122001',
        pincode: '122001',
        city: 'Gurugram',
        state: 'Haryana',
        sku: 'KURTI-RED',
        size: 'M',
        color: 'Red',
        qty: 1,
        payment: 'Prepaid',
        courier: 'Delhivery',
        awb: '1490812345678',
        orderDate: '2026-09-21',
        invoiceNo: 'INV2609-0042',
        platform: 'meesho',
        page: 3,
        _region: 0,
      },
    ]);
    // The edges follow from the anchor height of 790: top is 790 + 19 = 809 and labelBottom is 790
    // - 314 = 476. Unlike a Flipkart box, the full part here is as wide as the label.
    expect(page.boxes).toEqual([
      { left: 12, right: 585, top: 809, labelBottom: 476, fullBottom: 339, fullLeft: 12, fullRight: 585, k: 1, platform: 'meesho' },
    ]);
  });

  it('reads the same records at half, full and one and a half size, with every distance scaled', () => {
    const fields: MeeshoFields = {
      rows: [
        { sku: 'KURTI-RED', size: 'M', qty: 2, color: 'Red', orderNo: '1234567890123_1' },
        { sku: 'KURTI-BLUE', size: 'XL', qty: 1, color: 'Blue', orderNo: '1234567890123_2' },
      ],
      wrap: 'LONG',
    };
    const full = read(fields);
    for (const k of [0.5, 1.5]) {
      // Moving the anchor to 40, 700 together with the scale shows that distances are measured
      // from the label and not from the page. At k 0.5 the label must end at 700 - 157 = 543.
      const scaled = read(fields, { x: 40, y: 700, k });
      expect(scaled.records).toEqual(full.records);
      const [b] = scaled.boxes;
      expect(b.k).toBe(k);
      expect(b.right - b.left).toBeCloseTo(573 * k, 6);
      expect(40 - b.left).toBeCloseTo(8 * k, 6);
      expect(b.top - 700).toBeCloseTo(19 * k, 6);
      expect(700 - b.labelBottom).toBeCloseTo(314 * k, 6);
    }
  });

  it('a cut copy without its invoice reads the same label, with the invoice fields empty', () => {
    const full = read();
    const cut = read({ invoice: false });
    expect(cut.records).toEqual(full.records.map(withoutInvoice));
    const [b] = cut.boxes;
    expect(b.labelBottom).toBe(790 - 314);
    // Equal bottoms tell a caller that there is no invoice to include in the cut.
    expect(b.fullBottom).toBe(b.labelBottom);
  });

  it('without a purchase order number the order id is the sub-order up to "_", unless "_" comes first', () => {
    const rows = [
      { sku: 'A', qty: 1, orderNo: '98765_1' },
      { sku: 'B', qty: 1, orderNo: '_55' },
      { sku: 'C', qty: 1, orderNo: '4444' },
    ];
    // Cutting "_55" at its underscore would leave an empty order id, so the whole text is kept, as
    // it is for "4444", which has no underscore.
    expect(read({ invoice: false, rows }).records.map((r) => r.orderId)).toEqual(['98765', '_55', '4444']);
  });

  it('joins a wrapped SKU line to the row above and shifts nothing without a colour column', () => {
    const items = itemsOf(
      meeshoLabel({
        rows: [
          { sku: 'SAREE-SILK', size: '28', qty: 3, orderNo: '111_1' },
          { sku: 'SAREE-COTTON', size: '30', qty: 0, orderNo: '111 _2' },
        ],
        wrap: 'GOLD-BORDER',
      }),
    ).filter((i) => i.str !== 'Color');
    // With the colour heading removed, size and quantity must still fall under their own headings.
    // The second row also shows two repairs: a quantity of 0 becomes 1, and the blank inside "111
    // _2" is removed.
    const recs = parsePage(items, 1).records;
    expect(recs.map((r) => [r.sku, r.size, r.color, r.qty, r.subOrderNo])).toEqual([
      ['SAREE-SILK GOLD-BORDER', '28', '', 3, '111_1'],
      ['SAREE-COTTON', '30', '', 1, '111_2'],
    ]);
  });

  it('names its problems and still gives a box for a label it cannot read', () => {
    expect(read({ name: '', address: [] })).toMatchObject({
      records: [],
      labels: 1,
      problems: ['Page 1: could not read the customer name / pincode.'],
    });
    // Here an address without a pincode stops the record, whereas a Flipkart label in the same
    // state is kept with a warning.
    expect(read({ address: ['House 12', 'Gurugram'] }).problems).toEqual([
      'Page 1: could not read the customer name / pincode.',
    ]);
    expect(read({ rows: [] }, MEESHO_AT, 2)).toMatchObject({
      records: [],
      boxes: [expect.objectContaining({ platform: 'meesho' })],
      problems: ['Page 2: could not read the product table.'],
    });
    const noOrder = read({ rows: [{ sku: 'X', qty: 1 }, { sku: 'Y', qty: 1, orderNo: '77_2' }] });
    // A row without an order number is skipped on its own; the other products of the same label
    // are still read.
    expect(noOrder.records.map((r) => r.sku)).toEqual(['Y']);
    expect(noOrder.problems).toEqual(['Page 1: a product row has no order number.']);
  });

  it('splits a sheet of four cut labels into four regions, naming each label in its messages', () => {
    const sheet = meeshoSheet([
      { name: 'One Buyer', rows: [{ sku: 'S1', qty: 1, orderNo: '1_1' }] },
      { name: '', address: [] },
      { name: 'Three Buyer', courier: 'Xpress Bees', rows: [{ sku: 'S3', qty: 1, orderNo: '3_1' }] },
      { rows: [] },
    ]);
    const page = parsePage(itemsOf(...sheet), 4);
    expect(page.labels).toBe(4);
    // Regions run left to right and then downwards, and this order decides both the region numbers
    // and the label numbers in messages.
    expect(page.boxes.map((b) => [b.k, b.left, b.top])).toEqual([
      [0.5, 10, 809.5],
      [0.5, 307, 809.5],
      [0.5, 10, 429.5],
      [0.5, 307, 429.5],
    ]);
    // _region is the label's place on the sheet, not a count of records, so the third label keeps
    // 2 although the second gave nothing. Messages count from 1, which is why region 1 is called
    // "label 2".
    expect(page.records.map((r) => [r._region, r.name, r.sku, r.courier])).toEqual([
      [0, 'One Buyer', 'S1', 'Delhivery'],
      [2, 'Three Buyer', 'S3', 'Xpress Bees'],
    ]);
    expect(page.problems).toEqual([
      'Page 4 label 2: could not read the customer name / pincode.',
      'Page 4 label 4: could not read the product table.',
    ]);
    for (const b of page.boxes) expect(b.fullBottom).toBe(b.labelBottom);
  });

  // City and state are taken from the comma-separated parts of the address. In "Pune 411001,
  // Maharashtra" the last part is the state and the part before it is kept whole, pincode
  // included. In "Pune 411001" no part is left over for a state, so it stays empty and the city
  // loses the pincode.
  it.each([
    ['pincode inside the last line', ['Flat 3', 'Pune 411001, Maharashtra'], '411001', 'Pune 411001', 'Maharashtra'],
    ['one part before the pincode', ['Flat 3', 'Pune 411001'], '411001', 'Pune', ''],
    ['no pincode', ['Flat 3', 'Pune'], '', 'Pune', ''],
  ])('address: %s', (_case, address, pincode, city, stateGuess) => {
    const page = read({ address, invoice: false });
    // Without a pincode there is no record to look into, so the expected city in that row of the
    // table is not used.
    if (!pincode) return expect(page.records).toEqual([]);
    expect(page.records[0]).toMatchObject({ pincode, city, state: stateGuess });
  });

  it('reads COD, keeps the AWB case, takes the tallest code and leaves the courier out of pickup lines', () => {
    const items = itemsOf(meeshoLabel({ payment: 'COD: Collect Rs 499', courier: 'Valmo', awb: 'VL0012345678ab', invoice: false }));
    // A second long number of height 8 is placed on the label. It looks like a tracking code too,
    // so text height has to decide between the two.
    items.push({ str: '123456789012', x: 330, y: 790 - 100, w: 60, h: 8 });
    const [r] = parsePage(items, 1).records;
    expect([r.payment, r.courier, r.awb]).toEqual(['COD', 'Valmo', 'VL0012345678ab']);
  });


  it('takes the account from the invoice seller when no return-to name is printed', () => {
    const items = itemsOf(meeshoLabel({ returnTo: [], invoice: { soldBy: '  Nova   Styles ' } }));
    // The invoice seller goes through the same clean-up as a printed return-to name: single
    // blanks, no outer blanks, capitals.
    expect(parsePage(items, 1).records[0].account).toBe('NOVA STYLES');
  });

  it('does not read text outside the visible box of a cut page', () => {
    const full = itemsOf(meeshoLabel({ invoice: { po: '99999', soldBy: 'HIDDEN SELLER' } }));
    // The window ends 316 below the anchor, just under the label's bottom at 314, so the invoice
    // text is in the list but out of sight.
    const view = { left: 0, bottom: 790 - 316, right: 595, top: 842 };
    const [r] = parsePage(full, 1, view).records;
    expect([r.orderId, r.soldBy, r.account]).toEqual(['1234567890123', '', 'SHREE FASHION']);
    // Without the window the purchase order number is read, and it wins over the id derived from
    // the sub-order. This proves that the hidden text was really there in the check above.
    expect(parsePage(full, 1).records[0].orderId).toBe('99999');
  });

  it('a page with a Meesho caption is read as Meesho even when a Flipkart caption is also there', () => {
    // The foreign caption is put at y 100, well below the label, and must neither switch the
    // platform nor add a second box.
    const items = [...itemsOf(meeshoLabel()), { str: 'Shipping/Customer address:', x: 30, y: 100, w: 90, h: 8.25 }];
    expect(parsePage(items, 1).boxes.map((b) => b.platform)).toEqual(['meesho']);
  });

  it('a page without either caption gives nothing', () => {
    expect(parsePage([{ str: 'Packing slip', x: 10, y: 10, w: 40, h: 10 }], 1)).toEqual({
      records: [],
      problems: [],
      labels: 0,
      boxes: [],
    });
  });
});

describe('Meesho layouts of real files', () => {
  // The day printed on the pickup line varies in separator, in length and in whether it has a
  // year, and none of it may end up in the courier's name or hide it.
  it.each(['23/08', '23-08', '23.08.2026', '5 / 9'])('reads the courier of a Valmo pickup line printed with the day %s', (day) => {
    const page = parsePage(itemsOf(valmoLabel({}, day)), 1);
    expect(page.records.map((r) => r.courier)).toEqual(['Valmo']);
    const half = parsePage(itemsOf(valmoLabel({}, day, { x: 30, y: 400, k: 0.5 })), 1);
    expect(half.records.map((r) => r.courier)).toEqual(['Valmo']);
  });

  // The payment text must not serve as the landmark for courier and AWB: both have to be found
  // even when that line is absent. Each case runs on the plain layout and on the one with a sort
  // code.
  it.each([
    ['only the payable-amount text', PAYABLE_ONLY, 'COD'],
    ['"COD:" before it', `COD: ${PAYABLE_ONLY}`, 'COD'],
    ['a prepaid line', 'Prepaid: Do not collect cash', 'Prepaid'],
    ['no payment line at all', '', ''],
  ])('reads courier and AWB with %s', (_case, payment, expected) => {
    const [r] = read({ payment, invoice: false }).records;
    expect([r.payment, r.courier, r.awb]).toEqual([expected, 'Delhivery', '1490812345678']);
    const [coded] = parsePage(itemsOf(sortCodeLabel({ payment, invoice: false })), 1).records;
    expect([coded.payment, coded.courier, coded.awb]).toEqual([expected, 'Delhivery', '1490812345678']);
  });

  // The number says how far the code reaches into the customer column. At 2 or 10 points its
  // position still gives it away; at 120 it lies fully among the address text, and its larger
  // print has to tell it apart.
  it.each([
    ['two points inside the customer column', 'PCSA', 2],
    ['ten points inside the customer column', 'PCSA', 10],
    ['wholly inside the column, printed much larger', 'D1', 120],
  ])('leaves a sort code %s out of the address', (_case, code, inside) => {
    const [r] = parsePage(itemsOf(sortCodeLabel({}, code, inside)), 1).records;
    expect(r).toMatchObject({
      name: 'Asha Verma',
      addressLines: ['Flat 4B, Lajpat Nagar', 'Near Metro Station', 'New Delhi, Delhi, 110024'],
      pincode: '110024',
      city: 'New Delhi',
      state: 'Haryana',
    });
    // The same label gives Haryana with its invoice and Delhi without it, so the state from the
    // invoice takes precedence and the address is the fallback.
    expect(parsePage(itemsOf(sortCodeLabel({ invoice: false }, code, inside)), 1).records[0].state).toBe('Delhi');
  });

  it('keeps a longer buyer name and a long address line that ends at the column edge', () => {
    const items = itemsOf(
      meeshoLabel({ address: ['House 12, Sector 5, Opposite Main Market Gate', 'Gurugram, Haryana, 122001'], invoice: false }),
    );
    const name = items.find((i) => i.str === 'Asha Verma')!;
    // The counterpart to the sort code cases: a name printed larger than usual must not be thrown
    // out along with the codes.
    name.h = 12;
    const [r] = parsePage(items, 1).records;
    expect([r.name, r.addressLines, r.city]).toEqual([
      'Asha Verma',
      ['House 12, Sector 5, Opposite Main Market Gate', 'Gurugram, Haryana, 122001'],
      'Gurugram',
    ]);
  });

  // The visible part ends at 362, just above the box top of 359 that these labels produce.
  const view = { left: 0, bottom: 0, right: 595, top: 362 };
  it.each(['Fold Here', 'FOLD HERE', '- - fold here - -'])('never reads the print guide "%s" into a product cell', (guide) => {
    const page = parsePage(itemsOf(...shippingOnlyPage({}, guide).labels), 1, view);
    // The guide's wording is matched whatever its case or the dashes around it. If it were read as
    // a wrapped line, it would be joined to the SKU or size above.
    expect(page.problems).toEqual([]);
    expect(page.records.map((r) => [r.sku, r.size, r.color, r.qty, r.subOrderNo])).toEqual([
      ['KURTI-GREEN', 'Free Size', 'Green', 1, '1234567890123_1'],
    ]);
  });

  it('cuts a label without an invoice under it whole, to below its lowest item within the visible box, with no invoice cut', () => {
    const [guided] = parsePage(itemsOf(...shippingOnlyPage().labels), 1, view).boxes;
    // With the guide printed, the cut runs down to the lower edge of the visible box, 0, and goes
    // no further.
    expect(guided).toMatchObject({ top: 359, labelBottom: 0, fullBottom: 0, left: 12, right: 585 });
    const [bare] = parsePage(itemsOf(...shippingOnlyPage({}, '').labels), 1, view).boxes;
    // Without the guide the lowest item is 318 below the anchor at 340, and 9 is left beneath it:
    // 340 - 318 - 9 = 13. The usual distance of 314 would end the cut at 26, above that item.
    expect([bare.labelBottom, bare.fullBottom]).toEqual([340 - 318 - 9, 340 - 318 - 9]);
  });
});
