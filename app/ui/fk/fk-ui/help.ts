// The "How to use" texts of the workspace's pages, keyed by the icon name a page passes to its
// header. Purpose and steps may hold bold markup: they are the app's own texts.

export interface HelpEntry {
  title: string;
  purpose: string;
  steps: readonly string[];
  tip: string;
}

const e = (title: string, purpose: string, steps: string[], tip = ''): HelpEntry => ({ title, purpose, steps, tip });

export const HELP: Readonly<Record<string, HelpEntry>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, HelpEntry>, {
    ail: e('AI listing (from photos)', 'Make a full Flipkart listing from photos.', [
      'Add 2–6 <b>photos</b> of the product and write one line you already know (fabric, size, price).',
      'Press <b>Start</b> and answer the few questions the AI asks.',
      'Press <b>Write my listing</b>, then <b>Save</b> it or <b>Export</b> it to Excel.',
    ], 'The AI asks you instead of guessing, so answer the questions it shows.'),
    fetch: e('Fetch data', 'Reads your whole Flipkart account into the app, so every other page has numbers.', [
      'Log in to <b>Seller Hub</b> once in this store (Flipkart ID, password and OTP).',
      'Press <b>Fetch data</b>.',
      'Wait until every step shows a tick (2–4 minutes). Do this once every morning.',
    ], 'When a step fails, press Fetch data again: it starts that step afresh.'),
    dash: e('Dashboard', "Today's work and your money at one glance.", [
      'The cards show orders to pack, payments, returns, ads and your seller tier.',
      'A <b>click on a card</b> opens the page behind it.',
    ], 'The numbers are from the last Fetch data; press Refresh for the newest.'),
    orders: e('Order process', 'Accept, label and ready to dispatch with one button.', [
      'Open <b>Seller Hub</b> in this store and stay logged in.',
      'Press <b>Accept + Label</b> (or <b>+ RTD</b> to also mark Ready to dispatch).',
      'The labels are cut to <b>4×6</b> by themselves and shown for printing.',
      'Hand the packets to the courier.',
    ], 'Printing a label does not dispatch an order; Ready to dispatch does.'),
    crop: e('Label crop & ready labels', 'A4 label PDFs become 4×6 thermal labels, and every batch is kept.', [
      'Press <b>Generate labels</b> on Seller Hub or pick the label PDF here.',
      'Find old labels under <b>Ready labels</b> by date or by searching an order ID or name.',
      'Each batch is split into one file per courier.',
      'Single and multi-item orders are kept apart; you can also drop a PDF on this page.',
    ], 'The PDFs and buyer names stay on this computer.'),
    fos: e('Fake order scan', 'Warns you before you ship a suspicious order.', [
      'Every label cut in the app is checked by itself.',
      '<b>Red rows</b> are orders whose address looks fake or was returned before.',
      'Check those orders before you pack them.',
    ], 'Buyer data stays on this computer.'),
    pnl: e('Profit & loss', 'Your real profit for each month.', [
      'Run <b>Fetch data</b> so the months are read.',
      'Type your <b>cost per piece</b> once.',
      'Choose a <b>month</b> to see its sales, fees, returns and profit.',
    ], 'Ads are already inside the Flipkart fees and are not cut twice.'),
    calc: e('Profit & weight calculator', 'What you keep on one order, after fees, returns and ads.', [
      'Pick the <b>SKU</b>.',
      'Type your <b>cost</b> and <b>packing</b>.',
      'Read the result and the <b>100 orders</b> table.',
      'Check the <b>weight slab</b> so you are not charged for a heavier packet.',
    ], 'Every box can be changed to try another price.'),
    pay: e('Payments', 'Money Flipkart has paid and will pay you.', [
      'The top shows the <b>next payment</b> and what it is made of.',
      'Below are the <b>last payments</b> Flipkart sent.',
    ]),
    stock: e('Stock & status', 'Every listing with its stock and status.', [
      'Use the <b>tabs</b> and the <b>search</b> to find listings.',
      '<b>Tick</b> many listings and type the new stock or status.',
      'Press <b>Apply</b>: the app makes the change on Seller Hub for you.',
    ], 'Export the list to Excel with one button.'),
    price: e('Price management', 'Change the bank settlement you get per order.', [
      'Find the <b>SKU</b>.',
      'Type the <b>settlement</b> you want and press <b>Update on Flipkart</b>.',
      'Check the new selling price that Flipkart shows.',
    ], 'Flipkart allows a settlement increase only 2 times a day per listing.'),
    offer: e('Offers', 'Which offers run and which ones you joined.', [
      'The list shows every offer with its dates and discount.',
      'Joined offers are marked; open Seller Hub to join or leave one.',
    ]),
    approve: e('Listing approvals', 'Brand and category approval requests and their answers.', [
      'The list shows every request with its state.',
      'Open Seller Hub to raise a new request.',
    ]),
    listing: e('One-by-one listing', 'Fill a new Flipkart listing in minutes, one at a time.', [
      'Open <b>Add a Single Listing</b> on Seller Hub.',
      'Fill it from a <b>saved listing</b> with the Orvane Listing Helper.',
      'Check it and press <b>Send to QC</b>.',
    ], 'Use Automate listing for many listings at once.'),
    auto: e('Automate listing', 'Many listings from photos, with sizes as variants.', [
      '<b>Step 1</b>: learn from one listing you filled by hand.',
      '<b>Step 2</b>: add the front photo and the other photos of each design.',
      '<b>Step 3</b>: choose the settings and press <b>Run</b>.',
      'Wait for the end message, then check the listings on Seller Hub.',
    ], 'Start with 1 design saved as a draft.'),
    insight: e('Return insights', 'Why buyers return and which SKUs return the most.', [
      'Run <b>Fetch data</b> so the returns are read.',
      'See the <b>reasons</b> and the SKUs with the most returns.',
      'Fix the listing photos, sizes or texts of those SKUs.',
    ]),
    claim: e('Claims', 'Returns and orders where Flipkart owes you money.', [
      'The list shows each case and the <b>amount</b>.',
      '<b>Copy the order IDs</b> or download the <b>Excel</b> file.',
      'Raise the claim on <b>Seller Hub</b> yourself.',
    ], 'Claim on time: old cases are refused.'),
    pickup: e('Pickup & tickets', 'Packets waiting for the courier and the tickets you raised.', [
      'Use the <b>search</b> and the <b>filters</b> to find a packet.',
      '<b>Find label</b> opens that order\'s label again.',
      'See the packets that were <b>not picked up</b>.',
      'Raise a <b>pickup ticket</b> and note it here.',
      'Write the <b>ticket answers</b> so you know when to check again.',
    ]),
    gst: e('GST report', 'Sales, returns, GST on fees and TCS / TDS for each month.', [
      'Run <b>Fetch data</b> so the months are read.',
      'Choose a month and give the figures to your accountant.',
    ]),
    link: e('Flipkart shortcuts', 'Every Seller Hub section in one place.', ['Click a shortcut to open that Seller Hub page.']),
    ads: e('Ads', 'Spend, sales and ROI of the last 7 days against the 7 before.', [
      'Run <b>Fetch data</b> or press Refresh.',
      'Compare the two weeks and stop the campaigns that lose money.',
    ], 'Ask the AI assistant which campaign to change.'),
    ai: e('AI assistant', "Questions in English or Hinglish, answered from your store's numbers.", [
      'Type a question, or press one of the ready questions.',
      'The answer uses your latest fetched data.',
      'Ask again for more detail.',
    ], 'It names the SKUs, the amounts and the page to open.'),
    help: e('Help & guide', 'What to do every day and every week.', [
      'Follow the <b>daily</b> and <b>weekly</b> steps on this page.',
      'Press the <b>?</b> on every page for its own help.',
    ]),
    health: e('Health check', 'Problems of your account at a glance.', [
      'Add the Flipkart <b>reports</b> (or run Fetch data).',
      'Open each finding to see the orders behind it.',
    ]),
    weight: e('Weight check', 'Orders charged a higher weight than the packet.', [
      'See the orders where Flipkart charged a heavier <b>weight slab</b>.',
      'Download the claim file and raise it on Seller Hub.',
    ], 'Use a smaller or flatter box.'),
    family: e('SKU family & stock', 'All sizes and colours of a product together.', [
      'Each family shows its SKUs with stock and sales.',
      'Find sizes that are out of stock or broken variants.',
    ], 'The app never changes stock on this page.'),
    buyer: e('Buyer view — variants', 'The product page as a buyer sees it.', [
      'Pick a product to open it as a buyer.',
      'Check that every size and colour shows as it should.',
    ], 'It stops by itself at a captcha.'),
    search: e('Search rank & ads', 'Your rank for a keyword and the SKUs to advertise.', [
      'Type a <b>keyword</b> buyers search for.',
      'See where your listings rank.',
      'Advertise the SKUs that rank low but sell well.',
    ]),
  }),
);

export const helpKeys = (): string[] => Object.keys(HELP);
export const helpOf = (key: unknown): HelpEntry | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(HELP, key) ? HELP[key] : undefined;
