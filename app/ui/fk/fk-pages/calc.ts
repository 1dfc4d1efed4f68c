// The profit and weight calculator page: the input card (a listing to fill from, the seller's own
// boxes, Flipkart's charges, the weight boxes) and the result card. Typing redraws only the result
// card, so the box keeps its caret; choosing a listing fills the boxes and draws the page again.

import type { ListingCopy } from '../../../common/fk-records';
import { html, raw, type Markup } from '../fk-ui/html';
import { fillFrom, learnt, n, profit, seedInputs, skuEntries, weight, type CalcInputs, type CalcKey, type LearntRates, type PnlMonth } from './calc-rules';
import { listings } from './rows';
import { api, M } from './state';

const RESULT_ID = 'fkCalcResult';

/** The rates of this draw, from the listings and the last three months. */
export function ratesNow(): LearntRates {
  const a = api();
  const months = a.lastMonths(3).map((ym) => a.monthRow(ym) as PnlMonth | null | undefined);
  return learnt(Object.values(listings().L.items), months);
}

/** The boxes, made once per page life. */
function inputs(rates: LearntRates): CalcInputs {
  M.st.calc ??= seedInputs(rates, api().cost());
  return M.st.calc;
}

const monthText = (rates: LearntRates): string => (rates.from ? api().monthName(rates.from) : 'last month');

interface Box {
  key: CalcKey;
  label: string;
  hint: string;
  step: string;
}

function box(c: CalcInputs, b: Box): Markup {
  return html`<label class="fk-fld"><span>${b.label}</span><input type="number" step="${b.step}" data-calc="${b.key}" value="${c[b.key]}">${b.hint ? html`<small>${b.hint}</small>` : ''}</label>`;
}

function unit(c: CalcInputs, key: 'wu' | 'du', label: string, options: readonly [string, string][]): Markup {
  return html`<label class="fk-fld"><span>${label}</span><select data-calc="${key}">${options.map(([value, text]) => html`<option value="${value}"${c[key] === value ? raw(' selected') : ''}>${text}</option>`)}</select></label>`;
}

function skuList(): Markup {
  const a = api();
  const entries = skuEntries(Object.values(listings().L.items), (v) => a.rs(v), (v) => a.num(v));
  if (!listings().list.length) return raw('');
  const chosen = typeof M.st.calcSku === 'string' ? M.st.calcSku : '';
  return html`<label class="fk-fld wide"><span>Select your SKU</span><select data-calc-sku><option value="">— choose a SKU to fill price, settlement and weight —</option>${entries.map((e) => html`<option value="${e.id}"${e.id === chosen ? raw(' selected') : ''}>${e.text}</option>`)}</select></label>`;
}

function inputCard(c: CalcInputs, rates: LearntRates): Markup {
  const a = api();
  const fixed: Box = rates.settle
    ? {
        key: 'fixed',
        label: 'Flipkart fees + delivery per order (₹)',
        hint: `what Flipkart cuts = selling price − your bank settlement (your listings: ${a.rs(rates.gap)} on average; commission, fixed fee, shipping and the ₹100 buyer delivery fee are all inside it)`,
        step: '1',
      }
    : { key: 'fixed', label: 'Fixed + other fees per order (₹)', hint: 'collection, fixed fee, pick & pack', step: '1' };
  const own: Box[] = [
    { key: 'price', label: 'Selling price (₹)', hint: 'what the buyer pays', step: '1' },
    { key: 'cost', label: 'Product cost (₹)', hint: 'making / buying one piece', step: '1' },
    { key: 'pack', label: 'Packing (₹)', hint: 'poly bag, label, tape', step: '1' },
    { key: 'ads', label: 'Ads per order (₹)', hint: `your last month: ${a.rs(rates.ads)}`, step: '1' },
  ];
  const charges: Box[] = [
    { key: 'commPct', label: 'Commission (%)', hint: 'of the selling price', step: '0.1' },
    fixed,
    { key: 'ship', label: 'Shipping per order (₹)', hint: 'forward shipping', step: '1' },
    { key: 'revShip', label: 'Return shipping per customer return (₹)', hint: 'Flipkart charges you', step: '1' },
    { key: 'rvp', label: 'Customer returns (%)', hint: 'of orders', step: '1' },
    { key: 'rto', label: 'Courier returns / RTO (%)', hint: 'of orders (no sale, shipping lost)', step: '1' },
  ];
  const size: Box[] = [
    { key: 'l', label: 'Length', hint: '', step: '1' },
    { key: 'b', label: 'Breadth', hint: '', step: '1' },
    { key: 'h', label: 'Height', hint: '', step: '0.5' },
  ];
  return html`<div class="fk-card fk-calc-in"><h3>Your product</h3>${skuList()}<div class="fk-flds">${own.map((b) => box(c, b))}</div><h3>Flipkart charges <small class="fk-dim">(from your ${monthText(rates)})</small></h3><div class="fk-flds">${charges.map((b) => box(c, b))}</div><h3>Weight check</h3><div class="fk-flds">${box(c, { key: 'kg', label: 'Packed weight', hint: 'with packing', step: '0.01' })}${unit(c, 'wu', 'Weight unit', [
    ['kg', 'kg'],
    ['g', 'grams'],
  ])}${size.map((b) => box(c, b))}${unit(c, 'du', 'Size unit', [
    ['cm', 'cm'],
    ['in', 'inch'],
  ])}</div></div>`;
}

const PARTS: readonly { name: string; colour: string }[] = [
  { name: 'Product + packing', colour: '#8e5bd6' },
  { name: 'Commission', colour: '#f0883e' },
  { name: 'Fees', colour: '#e3b341' },
  { name: 'Shipping', colour: '#4a90d9' },
  { name: 'Ads', colour: '#8d6e63' },
];

const two = (value: number): string => value.toFixed(2);

/** The result card's content. */
export function resultMarkup(c: CalcInputs): Markup {
  const a = api();
  const r = profit(c);
  if (!r.P) return html`<h3>Result</h3><div class="fk-dim">Type a selling price (or pick a listing) to see the profit.</div>`;
  const loss = r.profit < 0;
  const amounts = [r.cost + r.pack, r.comm, r.fees, r.ship, r.ads];
  const sum = amounts.reduce((s, v) => s + v, 0);
  const whole = Math.max(r.P, sum) || 1;
  const share = (v: number): string => `${Math.max(0, (v / whole) * 100).toFixed(2)}%`;
  const bar = html`<div class="fk-calc-bar">${PARTS.map((p, i) => html`<span style="width:${share(amounts[i]!)};background:${p.colour}" title="${p.name} ${a.rs(amounts[i])}"></span>`)}<span class="${loss ? 'rest bad' : 'rest'}"></span></div><div class="fk-calc-keys">${PARTS.map((p, i) => html`<span><i style="background:${p.colour}"></i>${p.name} ${a.rs(amounts[i])}</span>`)}</div>`;
  const line = (label: unknown, amount: unknown, cls = ''): Markup => html`<tr${cls ? raw(` class="${cls}"`) : ''}><td>${label}</td><td>${amount}</td></tr>`;
  const perOrder = html`<table class="fk-table fk-calc-t"><tbody>${[
    line('Selling price', a.rs(r.P)),
    line(`− Commission (${n(c.commPct)}%)`, a.rs(-r.comm)),
    line('− Fees', a.rs(-r.fees)),
    line('− Shipping', a.rs(-r.ship)),
    line('= Flipkart pays you (kept order)', a.rs(r.payout), 'sec'),
    line('− Product + packing', a.rs(-(r.cost + r.pack))),
    line(`− Returns cost (${Math.round(r.rvp * 100)}% customer · ${Math.round(r.rto * 100)}% courier)`, a.rs(-r.returns)),
    line('− Ads', a.rs(-r.ads)),
    line('= Profit per order', a.rs(r.profit), loss ? 'total bad' : 'total good'),
  ]}</tbody></table>`;
  const row = (label: unknown, pcs: unknown, amount: unknown, cls = ''): Markup => html`<tr${cls ? raw(` class="${cls}"`) : ''}><td>${label}</td><td>${pcs}</td><td>${amount}</td></tr>`;
  const pcs = (share: number): string => `${Math.round(share * 100)} pcs`;
  const hundred = html`<div class="fk-card fk-calc-100"><h4>If 100 orders come</h4><table class="fk-table"><tbody>${[
    row('Buyers keep (sold)', html`<b>${pcs(r.keep)}</b>`, `${a.rs(r.keep * 100 * r.payout)} from Flipkart`),
    row('Customer returns', pcs(r.rvp), html`<span class="fk-neg">${a.rs(-r.rvp * 100 * (r.ship + r.revShip + r.pack))} return cost</span>`),
    row('Courier returns (RTO)', pcs(r.rto), html`<span class="fk-neg">${a.rs(-r.rto * 100 * (r.ship + r.pack))} lost packing/shipping</span>`),
    row('Product cost of the sold pieces', '', html`<span class="fk-neg">${a.rs(-r.keep * 100 * (r.cost + r.pack))}</span>`),
    row('Ads', '', html`<span class="fk-neg">${a.rs(-r.ads * 100)}</span>`),
    row('Profit on 100 orders', '', `${a.rs(r.profit * 100)} = ${a.rs(r.perKept)} per sold piece`, 'total'),
  ]}</tbody></table></div>`;
  const note = html`<div class="fk-note ${loss ? 'bad' : 'good'}">Break-even selling price: <b>${a.rs(r.breakEven)}</b>. ${loss ? `At ${a.rs(r.P)} you lose money — raise the price or cut returns.` : 'Above this price every order makes money.'}</div>`;
  const w = weight(c);
  const weightCard = w.charged > 0
    ? html`<div class="fk-card fk-calc-w"><h4>Weight</h4><table class="fk-table"><tbody>${[
        line('Packed (dead) weight', `${two(w.packed)} kg`),
        line('Volumetric weight (L×B×H ÷ 5000)', w.volumetric ? `${two(w.volumetric)} kg` : '—'),
        line('Flipkart charges on', `${two(w.charged)} kg → ${w.slab} kg slab`, 'sec'),
      ]}</tbody></table>${w.boxDecides ? html`<div class="fk-note bad">The box size decides the fee (volumetric is higher). A smaller / flatter box can drop a slab.</div>` : ''}<div class="fk-dim">See Weight check for orders where Flipkart charged more than this.</div></div>`
    : '';
  return html`<h3>Result per order</h3><div class="fk-calc-big ${loss ? 'bad' : 'good'}">${a.rs(r.profit)}</div><div>average profit per order you get, after returns · <b>${a.rs(r.perKept)}</b> per piece the buyer keeps</div>${bar}${perOrder}${hundred}${note}${weightCard}`;
}

export function calcMarkup(): Markup {
  const a = api();
  const rates = ratesNow();
  const c = inputs(rates);
  const sub = `What you really keep per order on Flipkart — after commission, fees, shipping, returns and ads. The rates start from your own ${monthText(rates)} numbers; change any box.`;
  return html`${raw(a.head('calc', 'Profit & weight calculator', sub))}<div class="fk-calc">${inputCard(c, rates)}<div class="fk-card fk-calc-out" id="${RESULT_ID}">${resultMarkup(c)}</div></div>`;
}

const KEYS = new Set<string>(['price', 'cost', 'pack', 'ads', 'commPct', 'fixed', 'ship', 'revShip', 'rvp', 'rto', 'kg', 'wu', 'l', 'b', 'h', 'du']);
const bound = new WeakSet<HTMLElement>();

/** The listing an entry of the SKU list shows. */
const listingOf = (id: string): ListingCopy | undefined => {
  const items = listings().L.items;
  return Object.prototype.hasOwnProperty.call(items, id) ? items[id] : undefined;
};

/** Binds the boxes once per section: every keystroke is kept and only the result card is redrawn. */
export function bindCalc(section: HTMLElement): void {
  if (bound.has(section)) return;
  bound.add(section);
  const onValue = (event: Event): void => {
    const el = event.target;
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement)) return;
    if (el.hasAttribute('data-calc-sku')) {
      if (event.type === 'change') chooseSku(el.value);
      return;
    }
    const key = el.getAttribute('data-calc') ?? '';
    const c = M.st.calc;
    if (!KEYS.has(key) || !c) return;
    c[key as CalcKey] = el.value;
    const card = section.querySelector<HTMLElement>(`#${RESULT_ID}`);
    if (card) card.innerHTML = resultMarkup(c).text;
  };
  section.addEventListener('input', onValue);
  section.addEventListener('change', onValue);
}

function chooseSku(id: string): void {
  M.st.calcSku = id;
  const listing = id ? listingOf(id) : undefined;
  if (listing && M.st.calc) M.st.calc = fillFrom(M.st.calc, listing, ratesNow().settle);
  if (id) api().render();
}
