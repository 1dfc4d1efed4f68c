// The store tools pages' fixed tables: the page ids, the listing states, the ticket types and
// states, and the Seller Hub shortcuts.

/** The twelve page ids, in menu order; each gets the section "page-fk-" and its id. */
export const PAGES = ['stock', 'price', 'offers', 'approvals', 'rins', 'claims', 'pickup', 'gst', 'links', 'help', 'calc', 'auto'] as const;
export type PageId = (typeof PAGES)[number];

export const PAGE_TITLES: Readonly<Record<PageId, string>> = {
  stock: 'Stock & status',
  price: 'Price management',
  offers: 'Offers',
  approvals: 'Listing approvals',
  rins: 'Return insights',
  claims: 'Return claims',
  pickup: 'Pickup & tickets',
  gst: 'GST report',
  links: 'Flipkart shortcuts',
  help: 'Help & guide',
  calc: 'Profit & weight calculator',
  auto: 'Automate listing',
};

export type PillKind = 'good' | 'bad' | 'warn' | 'info' | '';

/** Listing state → its name and pill kind; other states show as they stand with the warning pill. */
export const STATES: Readonly<Record<string, { name: string; pill: PillKind }>> = {
  ACTIVE: { name: 'Active', pill: 'good' },
  INACTIVE: { name: 'Inactive', pill: 'warn' },
  READY_FOR_ACTIVATION: { name: 'Ready to activate', pill: 'warn' },
  INACTIVATED_BY_FLIPKART: { name: 'Blocked by Flipkart', pill: 'bad' },
  ARCHIVED: { name: 'Archived', pill: 'warn' },
};

export const TKT_TYPES = [
  'Dispatch breach removal',
  'Pickup not done',
  'Return claim / SPF',
  'Payment issue',
  'Listing / approval',
  'Wrong weight charged',
  'Account / other',
] as const;

export const TKT_ST = ['Open', 'Waiting for Flipkart', 'Flipkart replied', 'Resolved', 'Rejected'] as const;

export interface LinkRow {
  label: string;
  route: string;
  d: string;
}

/** The Seller Hub shortcuts, in seven groups; routes go after the Seller Hub base address. */
export const LINKS: readonly { group: string; rows: readonly LinkRow[] }[] = [
  {
    group: 'Listings',
    rows: [
      { label: 'My listings', route: 'listings-management?listingState=ACTIVE', d: 'Active, inactive and archived listings' },
      { label: 'Add new listing', route: 'listingsInProgress', d: 'Single or bulk listing' },
      { label: 'Track approval requests', route: 'listings/trackApprovalRequestsV2?requestState=ALL', d: 'Brand / category approvals' },
      { label: 'Selection insights', route: 'selectionInsights?section=all_recommendation', d: 'What to list next' },
      { label: 'Shopsy Promise', route: 'shopsy-promise', d: 'Shopsy delivery promise' },
    ],
  },
  {
    group: 'Inventory',
    rows: [
      { label: 'Inventory health', route: 'unifiedInventoryNew', d: 'Low, out of stock and excess stock' },
      { label: 'Flipkart warehouse onboarding', route: 'fa/onboarding/warehouseList', d: 'Sell from Flipkart warehouses' },
    ],
  },
  {
    group: 'Orders',
    rows: [
      { label: 'Active orders', route: 'my-orders?serviceProfile=seller-fulfilled&shipmentType=easy-ship&orderState=shipments_to_pack', d: 'Accept, labels, RTD' },
      { label: 'Ready to dispatch', route: 'my-orders?serviceProfile=seller-fulfilled&shipmentType=easy-ship&orderState=shipments_to_dispatch', d: 'Waiting for pickup' },
      { label: 'Returns', route: 'returnsV2', d: 'Returns coming back' },
      { label: 'Cancellations', route: 'cancelled_orders', d: 'Cancelled orders' },
      { label: 'Returns insights', route: 'growth/returns?touch_point=orders-menu', d: "Flipkart's return analysis" },
      { label: 'Cancellation insights', route: 'growth/cancellations?touch_point=orders-menu', d: 'Why orders cancel' },
    ],
  },
  {
    group: 'Payments',
    rows: [
      { label: 'Payments overview', route: 'payments/account-summary', d: 'Next payments, outstanding' },
      { label: 'Earnings summary', route: 'payments/earnings-summary', d: 'Monthly P&L by Flipkart' },
      { label: 'Order-wise settlements', route: 'payments/order-wise-settlements', d: 'Search one order' },
      { label: 'Services transactions', route: 'payments/service-transaction', d: 'Ads and other services' },
      { label: 'Seller Protection Fund (SPF)', route: 'payments/spf', d: 'File and track claims' },
    ],
  },
  {
    group: 'Growth',
    rows: [
      { label: 'Insights', route: 'growth/seller-insights?touch_point=navigation-menu', d: 'Views, sales, conversion' },
      {
        label: 'Settlement hub / price advice',
        route: 'metrics/pricing-recommendations/pricing-central?source=nav-menu&page=recommendations&tag=boost_new_selection&model=top_listings',
        d: 'Flipkart price advice',
      },
      { label: 'Offers', route: 'promo/fk/listV2?offerState=HIGHLY_RECOMMENDED&source=nav-menu', d: 'Join Flipkart offers' },
      { label: 'Product quality insights', route: 'listings-management/customerFeedbackInsightsDashboard?page=portfolio&listingState=ACTIVE', d: 'Ratings and feedback' },
      { label: 'Review accelerator', route: 'growth/review-accelerator', d: 'Get reviews' },
      { label: 'Growth plans', route: 'growth/account-management?touch_point=navigation-menu', d: 'Account management' },
      { label: 'Business loans', route: 'lending?page=LANDING', d: 'Flipkart lending' },
      { label: 'Rewards', route: 'growth/rewards', d: 'Seller rewards' },
    ],
  },
  {
    group: 'Ads',
    rows: [
      { label: 'Campaign manager', route: 'ads/campaigns', d: 'Your ad campaigns' },
      { label: 'Create a campaign', route: 'ads/campaigns?&create=true', d: 'New campaign' },
      { label: 'Smart rules', route: 'ads/rules-automation/campaign-level', d: 'Automatic ad rules' },
      { label: 'Ads reports', route: 'ads/reports', d: 'Download ad reports' },
      { label: 'Ads wallet', route: 'ads/wallet/summary', d: 'Balance and recharge' },
      { label: 'Ads offers', route: 'ads/offers', d: 'Ad credits' },
      { label: 'Keyword planner', route: 'ads/keyword-planner', d: 'Find keywords' },
      { label: 'Recommendations', route: 'ads/recommendation-center', d: 'Flipkart ad advice' },
    ],
  },
  {
    group: 'Reports & help',
    rows: [
      { label: 'Report centre', route: 'metrics/report-centre', d: 'Settlement, returns, tax reports' },
      { label: 'Partner services', route: 'partner-services/home', d: 'Photography, cataloguing, etc.' },
      { label: 'Seller Hub home', route: 'home-page', d: 'Help is at the bottom right' },
    ],
  },
];

/** Seller Hub's My listings route, opened by the rows' "Seller Hub" button. */
export const MY_LISTINGS = 'listings-management?listingState=ACTIVE';
