/*
 * Checks how parsePage turns the positioned text of one Flipkart page into records, problem
 * messages and cut boxes. Fixture labels are drawn around an anchor, flattened into text items and
 * parsed with a page number; some tests add, remove or reorder items first to imitate awkward
 * files. Coordinates are measured from the bottom of the page, so a box's top is larger than its
 * labelBottom. Nothing is shared between tests, since each call builds its own label.
 */
import { describe, expect, it } from 'vitest';
import { parsePage } from '../../../app/lib/fos-core';
import { FLIPKART_AT, flipkartLabel, itemsOf, type FlipkartFields } from '../../support/label-pdfs';

const read = (fields: FlipkartFields = {}, at = FLIPKART_AT, page = 1) => parsePage(itemsOf(flipkartLabel(fields, at)), page);

describe('Flipkart label page', () => {
  it('reads every field of a full page with its invoice', () => {
    const page = read({}, FLIPKART_AT, 2);
    expect(page.problems).toEqual([]);
    // The whole record is compared, so a new field in the parser's output has to be added here
    // too. sellerGstin, size and color stay as empty strings on this platform's record instead of
    // being left out.
    expect(page.records).toEqual([
      {
        subOrderNo: 'OD432187654321098765_1',
        orderId: 'OD432187654321098765',
        account: 'MYSHOP RETAIL (FLIPKART)',
        soldBy: 'MyShop Retail',
        sellerGstin: '',
        name: 'Ravi Kumar',
        addressLines: ['12, MG Road, Indiranagar', 'Bengaluru - 560038'],
        address: '12, MG Road, Indiranagar, Bengaluru - 560038',
        pincode: '560038',
        city: 'Bengaluru',
        state: 'Karnataka',
        sku: 'TSHIRT-RED-M',
        size: '',
        color: '',
        qty: 1,
        payment: 'Prepaid',
        courier: 'Ekart Logistics',
        awb: 'FMPP1234567890',
        orderDate: '2026-09-21',
        invoiceNo: 'FAB1234567',
        platform: 'flipkart',
        page: 2,
        _region: 0,
      },
    ]);
    // The full part is wider than the label: 34 to 556 is 522 points against 189.5 to 405, which
    // is 215.5. Cutting with the invoice therefore needs its own left and right.
    expect(page.boxes).toEqual([
      { left: 189.5, right: 405, top: 820.5, labelBottom: 466.5, fullBottom: 321, fullLeft: 34, fullRight: 556, k: 1, platform: 'flipkart' },
    ]);
  });

  it('reads the same records at half, full and one and a half size', () => {
    const fields: FlipkartFields = {
      rows: [
        { text: '1 TSHIRT-RED-M | Cotton tee, red', qty: '2' },
        { text: '2 CAP-BLK | Cap', qty: '1' },
      ],
    };
    const full = read(fields);
    expect(full.records.map((r) => [r.subOrderNo, r.sku, r.qty])).toEqual([
      ['OD432187654321098765_1', 'TSHIRT-RED-M', 2],
      ['OD432187654321098765_2', 'CAP-BLK', 1],
    ]);
    for (const k of [0.5, 1.5]) {
      const scaled = read(fields, { x: 300, y: 400, k });
      expect(scaled.records).toEqual(full.records);
      const [b] = scaled.boxes;
      expect(b.k).toBe(k);
      // The anchor moves as well as the scale, so only distances can be compared. At k 0.5 the
      // width must be 215.5 * 0.5 = 107.75, wherever the label sits.
      expect(b.right - b.left).toBeCloseTo(215.5 * k, 6);
      expect(b.top - b.labelBottom).toBeCloseTo(354 * k, 6);
      expect(b.fullRight - b.fullLeft).toBeCloseTo(522 * k, 6);
    }
  });

  it('a cut copy without its invoice reads the same label and its box has no invoice part', () => {
    const full = read();
    const cut = read({ invoice: false });
    // Only orderDate and invoiceNo depend on the invoice here. The seller and the account still
    // come out because they are read from the label itself.
    expect(cut.records).toEqual(full.records.map((r) => ({ ...r, orderDate: '', invoiceNo: '' })));
    const [b] = cut.boxes;
    // With no invoice found, the full rectangle collapses onto the label's own, so a caller can
    // use the full edges without a separate check.
    expect([b.fullBottom, b.fullLeft, b.fullRight]).toEqual([b.labelBottom, b.left, b.right]);
  });

  it('finds the invoice when its heading comes out as two items', () => {
    const [b] = read({ invoice: { splitHeading: true } }).boxes;
    expect(b.fullBottom).toBe(321);
    expect(read({ invoice: { splitHeading: true } }).records[0].invoiceNo).toBe('FAB1234567');
  });

  it('keeps a label whose pincode is not on it, and gives a box but no record without an order id', () => {
    const long = read({ address: ['A very long address line that runs on,', 'and on past the label edge'] });
    expect(long.records).toHaveLength(1);
    expect(long.records[0]).toMatchObject({ pincode: '', sku: 'TSHIRT-RED-M', courier: 'Ekart Logistics' });
    // A missing pincode is a warning, not a refusal: the record survives with an empty pincode,
    // and the problem text says so.
    expect(long.problems).toEqual(['Page 1: customer name / pincode not on the label (address too long?) — label kept.']);

    const noId = read({ orderId: 'Order pending' });
    expect(noId).toMatchObject({ records: [], labels: 1, problems: ['Page 1: could not read the Flipkart order id.'] });
    expect(noId.boxes).toHaveLength(1);
    // An empty product table is reported under its own message, apart from the order id failure
    // above.
    expect(read({ rows: [] }).problems).toEqual(['Page 1: could not read the product table.']);
  });

  // Text that reaches the QTY column can swallow the quantity as its last number, so "... half
  // sleeve 1" gives 1. "Mug 2" is too short to reach that column, so its 2 belongs to the
  // description and the row gives no record. An empty sku in this table marks that case.
  it.each([
    ['a description that runs into the QTY column', { text: '1 TSHIRT-BLU-L | Cotton tee, blue, round neck, half sleeve 1', qty: '' }, 'TSHIRT-BLU-L', 1],
    ['its quantity', { text: '1 SOCKS-3P | Socks, pack of three, ankle length, assorted 3', qty: '' }, 'SOCKS-3P', 3],
    ['a short description ending in a number', { text: '1 MUG | Mug 2', qty: '' }, '', 0],
  ])('moves digits joined onto %s into QTY', (_case, row, sku, qty) => {
    const recs = read({ rows: [row] }).records;
    expect(recs.map((r) => [r.sku, r.qty])).toEqual(sku ? [[sku, qty]] : []);
  });

  it('joins a SKU wrapped before its "|" and drops a row without a SKU', () => {
    const recs = read({
      rows: [
        { text: '1 KURTA-SET-WITH-', qty: '1' },
        { text: 'DUPATTA-XL | Kurta set', qty: '' },
        { text: 'second line of its description', qty: '' },
        { text: '2 | nameless', qty: '4' },
      ],
    }).records;
    // The two halves are joined with a blank, which stays visible after the hyphen. The later
    // description line must not extend the SKU, and its empty quantity must not disturb the 1
    // already read.
    expect(recs.map((r) => [r.subOrderNo.slice(-2), r.sku, r.qty])).toEqual([['_1', 'KURTA-SET-WITH- DUPATTA-XL', 1]]);
  });

  it('without a QTY head every item is on the left and a row number opens a product', () => {
    const items = itemsOf(flipkartLabel({ rows: [{ text: '1 PLAIN-SKU | thing', qty: '' }] })).filter((i) => i.str !== 'QTY');
    // No quantity can be located here, so the record falls back to 1.
    expect(parsePage(items, 1).records.map((r) => [r.sku, r.qty])).toEqual([['PLAIN-SKU', 1]]);
  });

  // An unknown code is passed through without its "IN-" prefix, so IN-ZZ gives ZZ and the label is
  // still read.
  it.each([
    ['IN-OD', 'Odisha'],
    ['IN-TS', 'Telangana'],
    ['IN-ZZ', 'ZZ'],
  ])('state code %s reads as %s', (suffix, state) => {
    const [r] = read({ address: ['Plot 9, Old Town,', `Bhubaneswar - 751002, ${suffix}`] }).records;
    // The code is cut off the last address line once the state is taken from it, and the comma
    // ending the first line goes too.
    expect([r.state, r.city, r.addressLines]).toEqual([state, 'Bhubaneswar', ['Plot 9, Old Town', 'Bhubaneswar - 751002']]);
  });

  it('joins the courier line items by x, leaving out service words, short texts and the order id', () => {
    const items = itemsOf(flipkartLabel({ courier: ['Surface', 'Delhivery'], payment: 'COD' }));
    // The courier line sits 145 above the anchor. The extra items lie up to 4 points off it, close
    // enough to count as the same line, so they must be rejected by their text and not by their
    // position.
    const line = 660 + 145;
    items.push(
      { str: 'EXP', x: 264 + 15, y: line + 4, w: 15, h: 9 },
      { str: 'OD1234567', x: 264 - 30, y: line - 3, w: 40, h: 9 },
      { str: 'E4', x: 264 - 20, y: line, w: 9, h: 9 },
    );
    // Order of the items is not the order on the line: the line is read by x.
    items.sort((a, b) => (a.str === 'Delhivery' ? -1 : b.str === 'Delhivery' ? 1 : 0));
    expect(parsePage(items, 1).records[0]).toMatchObject({ courier: 'Surface Delhivery', payment: 'COD' });
  });

  it('takes the seller from the item right of an empty "Sold By:", and "FLIPKART" when none is printed', () => {
    const items = itemsOf(flipkartLabel({ soldBy: '' }));
    items.push({ str: 'Trendz Hub, Surat', x: 264 - 40, y: 660 - 75, w: 60, h: 7 });
    // The seller's name ends at the first comma, so the town is dropped. The account is that name
    // in capitals with the platform in brackets.
    expect(parsePage(items, 1).records[0]).toMatchObject({ soldBy: 'Trendz Hub', account: 'TRENDZ HUB (FLIPKART)' });
    const none = itemsOf(flipkartLabel()).filter((i) => !i.str.startsWith('Sold By'));
    expect(parsePage(none, 1).records[0]).toMatchObject({ soldBy: '', account: 'FLIPKART' });
  });

  it('does not read an invoice that lies outside the visible box of a cut page', () => {
    const items = itemsOf(flipkartLabel());
    // This window lies just outside the label's box, with at most a point to spare on each side.
    // The invoice items are still in the list, as they are when a page was cropped without its
    // text being removed.
    const view = { left: 189, bottom: 466, right: 406, top: 821 };
    const page = parsePage(items, 1, view);
    expect(page.records[0]).toMatchObject({ orderDate: '', invoiceNo: '' });
    expect(page.boxes[0].fullBottom).toBe(page.boxes[0].labelBottom);
  });
});
