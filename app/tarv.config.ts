// This edition's configuration: everything that turns the shared core into the Flipkart edition.

import type { EditionConfig } from './common/records';

/** Seller Hub's host. */
export const SELLER_HUB_HOST = 'seller.flipkart.com';
/** The Meesho supplier portal's host: like Seller Hub, its pages get no Save button over pictures. */
export const SUPPLIER_PORTAL_HOST = 'supplier.meesho.com';
const HUB = `https://${SELLER_HUB_HOST}`;

/** Settings of this edition that stay in the main process. */
export const EDITION_SETTINGS = {
  /** The maker's website. */
  site: 'https://www.orvane.app',
  /** The live account-service endpoint. */
  liveApi: 'https://www.orvane.app/api.php',
  /** Hosts that serve the live endpoint: the website and its second web host. */
  apiHosts: ['www.orvane.app', 'api.orvane.app'],
  /** The marketplace's cookie domain, by edition key. */
  marketDomains: { flipkart: 'flipkart.com', meesho: 'meesho.com' } as Record<string, string>,
  /** The marketplace's official Seller API host (always over https). */
  sellerApiHost: 'api.flipkart.net',
} as const;

const SITE = EDITION_SETTINGS.site;

export const CFG: EditionConfig = {
  key: 'flipkart',
  appName: 'Flipkart Tarv',
  short: 'FT',
  accent: '#2874f0',
  marketName: 'Flipkart',
  portalName: 'Seller Hub',
  portalHome: `${HUB}/index.html#dashboard/home-page`,
  portalHosts: [SELLER_HUB_HOST],
  portalIdPattern: '$^',
  deviceName: 'Flipkart Tarv',
  mainModule: 'fk/main-fk',
  uiStyles: ['fk/fk-ui', 'ai-listing'],
  uiScripts: ['fk/fk-icons', 'ai-listing', 'fk/fk-health', 'fk/fk-pages', 'fk/fk-ui'],
  extensionPages: [
    {
      id: 'pnl',
      icon: '📊',
      label: 'Flipkart P&L',
      path: 'tools/profit-loss.html',
      help: 'Flipkart payment aur returns file se har SKU ka profit ya loss dekho.',
    },
    {
      id: 'calc',
      icon: '🧮',
      label: 'Calculator & Weight',
      path: 'tools/orvane.html',
      help: 'Price, shipping weight aur profit calculator.',
    },
  ],
  webTools: [
    {
      id: 'fkpnl',
      icon: '📈',
      label: 'Flipkart Profit Tool',
      url: `${SITE}/flipkart-profit.php`,
      help: 'Flipkart orders aur returns se poora profit aur loss nikalo.',
    },
    {
      id: 'label',
      icon: '🏷️',
      label: 'Label Crop',
      url: `${SITE}/flipkart-label-crop.php`,
      help: 'Flipkart labels ko 4x6 mein crop karo.',
    },
    {
      id: 'fos',
      icon: '🛡️',
      label: 'Fake Order Scan',
      url: `${SITE}/fake-order-scan.php`,
      help: 'Labels mein fake / risky orders pakdo.',
    },
  ],
  portalLinks: [
    { label: 'Home', url: `${HUB}/index.html#dashboard/home-page` },
    { label: 'Listings', url: `${HUB}/index.html#dashboard/listings-management?listingState=ACTIVE` },
    { label: 'Add listing', url: `${HUB}/index.html#dashboard/listings-management/add-listings` },
    { label: 'Orders', url: `${HUB}/index.html#dashboard/my-orders` },
    { label: 'Inventory', url: `${HUB}/index.html#dashboard/unifiedInventoryNew` },
    { label: 'Payments', url: `${HUB}/index.html#dashboard/payments/account-summary` },
    { label: 'Reports', url: `${HUB}/index.html#dashboard/metrics/report-centre` },
    { label: 'Growth', url: `${HUB}/index.html#dashboard/growth/seller-insights` },
  ],
};
