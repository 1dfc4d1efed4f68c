// @vitest-environment happy-dom
// The Offers, Listing approvals, Return insights, Return claims, GST report, shortcuts and Help
// pages drawn into their sections with the store tools test kit: what each shows from the
// fixture kit's captures, its missing-data states, escaping, filters and the GST export.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreDataView } from '../../../../app/common/fk-records';
import { FIXTURE_NOW } from '../../../support/fk-store-data';
import {
  approvalResponses,
  downloadOf,
  drawToolsPage,
  insightResponse,
  offersResponse,
  returnSkusResponse,
  spfCountsResponse,
  toolsView,
  type ListingSpec,
  type ToolsApiOptions,
} from '../../../support/page/fk-tools';

let section: HTMLElement;

async function draw(page: string, view: StoreDataView, options: ToolsApiOptions = {}) {
  const kit = await drawToolsPage(page, view, options);
  section = kit.section;
  return kit;
}

const $ = (selector: string) => section.querySelector<HTMLElement>(selector);
const texts = (selector: string) => [...section.querySelectorAll(selector)].map((el) => el.textContent?.trim());
const cells = (row: number) => [...section.querySelectorAll(`tbody tr:nth-child(${row}) td`)].map((td) => td.textContent?.trim());
const select = (value: string) => {
  const el = section.querySelector<HTMLSelectElement>('select[data-f]')!;
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
const tiles = () => [...section.querySelectorAll('.fk-kpi')].map((k) => `${k.querySelector('.fk-kpi-t')?.textContent}=${k.querySelector('.fk-kpi-v')?.textContent}${k.classList.contains('bad') ? '!' : ''}`);

beforeEach(() => {
  vi.useFakeTimers({ now: FIXTURE_NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as { FKP?: unknown }).FKP;
});

describe('Offers', () => {
  it('shows nothing but the Fetch data note before offers were read', async () => {
    await draw('offers', toolsView([]));
    expect([$('[data-go="fetch"]') !== null, $('table')]).toEqual([true, null]);
  });

  it('tiles, rows in order with escaped texts, and the filter redraws', async () => {
    await draw(
      'offers',
      toolsView([], [
        offersResponse([
          { id: 'UP1', status: 'UPCOMING', part: 'NOT_OPTED_IN', start: '2026-01-01', title: 'Big <img src=x onerror=alert(1)>' },
          { id: 'ON2', status: 'ONGOING', start: '15 Jan 2026', end: '2026-01-20', label: 'BIG_SAVING_DAYS', share: 40, opted: 1200, tier: { min: 299, max: 1999, pct: 10, flat: 50 } },
        ]),
      ]),
    );
    expect(tiles()).toEqual(['Offers seen=2', 'Ongoing=1', 'Joined (of these)=1']);
    expect(cells(1)).toEqual(['1', 'ON2 · BIG SAVING DAYS', 'ongoing', '10%', '₹299 – ₹1,999', '40%', '15 Jan 26', '20 Jan 26', '1,200', 'Joined'].map((t, i) => (i === 1 ? `Offer ON2${t}` : t)));
    expect(cells(2).slice(3, 6)).toEqual(['—', '—', '—']);
    expect(section.querySelector('img[src="x"]')).toBeNull();
    select('not');
    expect(texts('tbody tr td:nth-child(2) .fk-dim')).toEqual(['UP1']);
    expect($('.fk-count')?.textContent).toBe('1 offers');
  });
});

describe('Listing approvals', () => {
  it('counts, pills and dates; no ALL shows the Fetch data note', async () => {
    const created = new Date(2025, 0, 5, 10).getTime();
    await draw(
      'approvals',
      toolsView([], approvalResponses({ ALL: 4, APPROVED: 1, RESUBMISSION_REQUIRED: 2, APPROVAL_PENDING: 1 }, [{ id: 'R1', brand: 'Rangrezz', vertical: 'kurta', status: 'RESUBMISSION_REQUIRED', comment: 'Need <b>invoice</b>', created }])),
    );
    expect(tiles()).toEqual(['All requests=4', 'Approved=1', 'Needs resubmission=2', 'Pending=1']);
    expect($('.fk-kpi.hot .fk-kpi-s')?.textContent).toBe('action needed');
    expect(cells(1)).toEqual(['1', 'RangrezzR1', 'kurta', 'RESUBMISSION_REQUIRED', 'Need <b>invoice</b>', '5 Jan 2025', '—']);
    expect($('tbody .fk-pill')?.className).toBe('fk-pill bad');
    await draw('approvals', toolsView([], approvalResponses({ APPROVED: 1 }, [])));
    expect($('[data-go="fetch"]')).not.toBeNull();
  });
});

describe('Return insights', () => {
  const LISTINGS: ListingSpec[] = [{ id: 'L9', sku: 'KURTA-M', title: 'Kurta', stock: 4, fsn: 'KTAFZ2JX8Q4KEYHB' }];
  const view = (more = true) =>
    toolsView(LISTINGS, [
      insightResponse('ret', [{ delivered_units: 160, return_units: 41, return_amount: 12000 }]),
      ...(more
        ? [
            insightResponse('ret', [{ reason: 'SIZE_ISSUE', return_units: 30, return_amount: 9000 }, { reason: '<i>bad</i>', return_units: 11, return_amount: 0 }], 'reason'),
            insightResponse('can', [{ gross_units: 200, cancellation_units: 9, courier_return_units: 4 }]),
            returnSkusResponse([{ listing_id: 'L9', return_units: 5, delivered_units: 10, return_benchmark: 20, return_amount: 2500 }, { sku: 'LOW', return_units: 1, delivered_units: 10, return_benchmark: 20 }]),
          ]
        : []),
    ]);

  it('tiles, the advice, bars with escaped sentence-case names, the SKU list against its benchmark', async () => {
    await draw('rins', view());
    expect(tiles()).toEqual(['Customer returns, 30 days=25.6%!', 'Cancelled / courier returns, 30 days=4.5%', 'Top return reason=Size_issue!', "SKUs above Flipkart's benchmark=1"]);
    expect($('.fk-note.warn')?.textContent).toContain('size / fit');
    expect(texts('.fk-bar-name')).toEqual(['Size_issue', '<i>bad</i>']);
    expect(texts('.fk-bar-v')).toEqual(['30 pcs · ₹9,000', '11 pcs']);
    expect(section.querySelector('.fk-bars i')).toBeNull();
    expect(cells(1)).toEqual(['1', 'KURTA-M View product ↗Kurta', '10', '5', '50%', '20%', '₹2,500', '4']);
    select('all');
    expect(texts('tbody tr td:nth-child(2) b')).toEqual(['KURTA-M', 'LOW']);
  });

  it('reason cards without rows say so; no rate and no month row is the Fetch data note; month rows come from the Earnings Summary', async () => {
    await draw('rins', view(false));
    expect(texts('.fk-card .fk-dim').filter((t) => t?.startsWith('Fetch data reads'))).toEqual(['Fetch data reads the reasons.', 'Fetch data reads the reasons.', 'Fetch data reads the SKU list.']);
    await draw('rins', toolsView([]));
    expect($('[data-go="fetch"]')).not.toBeNull();
    await draw('rins', toolsView([]), { monthRow: (ym) => (ym === '2025-02' ? { grossUnits: 200, rvpUnits: 20, rtoUnits: 10, cancelUnits: 5, reverseShip: -1500, rvp: 4000, rto: 2000 } : null) });
    expect(cells(1)).toEqual(['Feb 2025', '200', '20', '10.0%', '10', '5.0%', '5', '−₹1,500', '₹6,000']);
  });
});

describe('Return claims', () => {
  const health = { ok: true, A: { asOf: '2025-03-10', health: { reports: 2, claims: { n: 3, rs: 4500 } }, claims: { counts: { lost: { n: 1, rs: 1000 }, spf: { n: 2, rs: 3500 }, breach: { n: 0, rs: 0 }, stuck: { n: 0, rs: 0 }, money: { n: 0, rs: 0 }, negative: { n: 0, rs: 0 }, paid: { n: 5, rs: 900 } } } } };

  it('before any report: Seller Hub tiles, no Still claimable and no ₹0, the reports note', async () => {
    await draw('claims', toolsView([], [spfCountsResponse({ total: 5, states: { APPROVED: 3 }, auto: { RETURN_LOST: 2 } })]), { health: null });
    expect(tiles()).toEqual(['SPF claims filed=5', 'Approved=3', 'Rejected=0', 'Auto claims by Flipkart=2']);
    expect(section.textContent).not.toContain('₹0');
    expect(section.textContent).toContain("The claimable list needs Flipkart's Settlement and Returns reports.");
    expect($('.fk-kpi:nth-child(4) .fk-kpi-s')?.textContent).toBe('return lost 2');
  });

  it('with reports: the claimable tile opens the claim list and the table holds the six kinds only', async () => {
    await draw('claims', toolsView([]), { health });
    expect(tiles()).toEqual(['SPF claims filed=—', 'Approved=—', 'Rejected=—', 'Auto claims by Flipkart=0', 'Still claimable=₹4,500']);
    expect($('.fk-kpi[data-go="claim"]')?.classList.contains('hot')).toBe(true);
    expect(texts('tbody tr td:first-child b')).toEqual(['Return lost', 'Damaged / wrong / used return', 'Return late (SLA breached)', 'Return stuck', 'Delivered but not fully paid', 'Sale with no payment']);
    expect(section.textContent).toContain('as of 2025-03-10');
  });
});

describe('GST report', () => {
  const rows: Record<string, Record<string, number>> = {
    '2025-03': {},
    '2025-01': { gross: 5000, cancel: 1000.4, rto: 200, rvp: 300, netSales: 3499.6, netUnits: 12, commission: -300, fees: -50, shipping: -120, gst: -84.6, tcs: -17.5, tds: -3.5, itc: 84.6, bank: 2900 },
  };

  it('no month: the Fetch data note and no Export', async () => {
    await draw('gst', toolsView([]));
    expect([$('[data-go="fetch"]') !== null, $('[data-export="gst"]')]).toEqual([true, null]);
  });

  it('months newest first, the running month marked, an empty month as ₹0; the export holds numbers', async () => {
    const kit = await draw('gst', toolsView([]), { monthRow: (ym) => rows[ym] ?? null });
    expect(texts('tbody tr td:first-child')).toEqual(['Mar 2025 (running)', 'Jan 2025']);
    expect(cells(1).slice(1)).toEqual(['₹0', '₹0', '₹0', '0', '₹0', '₹0', '₹0', '₹0', '₹0', '₹0']);
    expect(cells(2).slice(1, 4)).toEqual(['₹5,000', '−₹1,500', '₹3,500']);
    const { name, text } = await downloadOf(() => $('[data-export="gst"]')!.click());
    expect(name).toBe('Flipkart-GST-2025-03-14.csv');
    expect(text.split('\r\n').slice(0, 3)).toEqual([
      '"Month","Gross sales","Cancel + returns","Net sales","Net pieces","Flipkart fees","GST on fees","TCS","TDS","Input tax credit","Bank settlement"',
      '"2025-03","0","0","0","0","0","0","0","0","0","0"',
      '"2025-01","5000","-1500","3500","12","-470","-85","-17","-3","85","2900"',
    ]);
    expect(kit.calls.toast).not.toHaveBeenCalled();
  });
});

describe('Flipkart shortcuts and Help', () => {
  it('all 37 shortcut routes, byte for byte, in seven groups', async () => {
    await draw('links', toolsView([]));
    expect(texts('.fk-card h3')).toEqual(['Listings', 'Inventory', 'Orders', 'Payments', 'Growth', 'Ads', 'Reports & help']);
    expect([...section.querySelectorAll('.fk-link-btn')].map((b) => b.getAttribute('data-hub'))).toEqual([
      'listings-management?listingState=ACTIVE',
      'listingsInProgress',
      'listings/trackApprovalRequestsV2?requestState=ALL',
      'selectionInsights?section=all_recommendation',
      'shopsy-promise',
      'unifiedInventoryNew',
      'fa/onboarding/warehouseList',
      'my-orders?serviceProfile=seller-fulfilled&shipmentType=easy-ship&orderState=shipments_to_pack',
      'my-orders?serviceProfile=seller-fulfilled&shipmentType=easy-ship&orderState=shipments_to_dispatch',
      'returnsV2',
      'cancelled_orders',
      'growth/returns?touch_point=orders-menu',
      'growth/cancellations?touch_point=orders-menu',
      'payments/account-summary',
      'payments/earnings-summary',
      'payments/order-wise-settlements',
      'payments/service-transaction',
      'payments/spf',
      'growth/seller-insights?touch_point=navigation-menu',
      'metrics/pricing-recommendations/pricing-central?source=nav-menu&page=recommendations&tag=boost_new_selection&model=top_listings',
      'promo/fk/listV2?offerState=HIGHLY_RECOMMENDED&source=nav-menu',
      'listings-management/customerFeedbackInsightsDashboard?page=portfolio&listingState=ACTIVE',
      'growth/review-accelerator',
      'growth/account-management?touch_point=navigation-menu',
      'lending?page=LANDING',
      'growth/rewards',
      'ads/campaigns',
      'ads/campaigns?&create=true',
      'ads/rules-automation/campaign-level',
      'ads/reports',
      'ads/wallet/summary',
      'ads/offers',
      'ads/keyword-planner',
      'ads/recommendation-center',
      'metrics/report-centre',
      'partner-services/home',
      'home-page',
    ]);
  });

  it('Help has its four cards with the steps in order', async () => {
    await draw('help', toolsView([]));
    expect(texts('.fk-card h3')).toEqual(['Start here — the first day (10 minutes)', 'Every day', 'Every week', 'Good to know']);
    expect([...section.querySelectorAll('.fk-card')[0].querySelectorAll('li b')].map((b) => b.textContent)).toEqual(['Log in to the app', 'Open Seller Hub', 'Fetch data', 'Turn on Automatic label crop', 'Your cost per piece', 'Client accounts']);
    expect(section.querySelectorAll('.fk-two .fk-card')).toHaveLength(2);
  });
});
