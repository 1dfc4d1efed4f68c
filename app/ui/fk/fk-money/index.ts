// The money pages of the workspace: the money formulas over the current seller's data, the
// Dashboard with its seller tier card, Profit & loss, Payments and Ads.
//
//   formulas.ts    monthRow, payParts, adsNow as plain functions (PnlRow, PaymentSplit, AdsPeriods)
//   dash-model.ts  the Dashboard's view model and the tier card's rules
//   dash.ts        pDash, tierCard
//   pnl-model.ts   months shown, meter, step table, returning SKUs, tips
//   pnl.ts         pPnl, waterfall, insight, the cost form
//   months.ts      refreshMonths
//   pay.ts, ads.ts pPay, pAds

import { register } from '../fk-ui/registry';
import { WS } from '../fk-ui/workspace';
import { pAds } from './ads';
import { pDash } from './dash';
import { adsNowOf, monthRowOf, payPartsOf, type AdsPeriods, type PaymentSplit, type PnlRow } from './formulas';
import { pPay } from './pay';
import { pPnl } from './pnl';

export { tierCard, pDash } from './dash';
export { pPnl, waterfall, insight } from './pnl';
export { refreshMonths } from './months';
export { pPay } from './pay';
export { pAds } from './ads';
export type { PnlRow, PaymentSplit, AdsPeriods } from './formulas';

/** The current seller's row of a month ("YYYY-MM"), or null when it is not read. */
export const monthRow = (ym: string): PnlRow | null => monthRowOf(WS.fk.data, ym);
/** The current seller's outstanding payment split, or null. */
export const payParts = (): PaymentSplit | null => payPartsOf(WS.fk.data);
/** The current seller's current and previous Ads periods, or null. */
export const adsNow = (): AdsPeriods | null => adsNowOf(WS.fk.data);

export function registerMoney(): void {
  register({ monthRow, drawers: { dash: pDash, pnl: pPnl, pay: pPay, ads: pAds } });
}
