// The Label tool's pages and the Ready labels list, plugged into the workspace registry:
//   records.ts  the label records as the page reads them
//   rules.ts    date chips, day names, the drawn batch list, search rules, Order process figures
//   io.ts       the label channels' requests, tied to the store they were asked for
//   ready.ts    Ready labels: its pieces, drawReady, labelSearch, findLabel, labelOne, loadItems
//   pages.ts    the Order process, Label crop and Fake order scan pages, the result box, the
//               label pop-up and the handling of a finished automatic cut

import { register } from '../registry';
import { labelPop, onLabelsDone, pFos, pLabels, pOrders, renderCropResults } from './pages';
import { drawReady, findLabel, labelOne, labelSearch, searchCard } from './ready';

export { labelPop, renderCropResults, runCrop, cropCard, resultMarkup } from './pages';
export { drawReady, findLabel, labelOne, labelSearch, searchCard, readyCard, readyMini, vpSku, qtyCell } from './ready';

export function registerLabelTools(): void {
  register({
    drawers: { orders: pOrders, labels: pLabels, fos: pFos },
    labelsDone: onLabelsDone,
    labelPop: (summary?: unknown) => labelPop(summary),
    labelSearch: (q?: string) => labelSearch(q),
    findLabel: (orderId: string) => findLabel(orderId),
    labelOne: (kind: string, file: string, page: number) => labelOne(kind, file, page),
    renderReadyList: () => void drawReady(),
    renderCropResults,
    searchCard: () => searchCard().text,
  });
}
