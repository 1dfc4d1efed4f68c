// Buyer view runs: one product page at a time in the storefront view, each result saved at once
// for the store the run started in. A run ends at Stop, at a bot page, at an error, and at the
// next store or account change (then without saving the page it was reading).

import { productAddress } from '../../../common/storefront';
import { botResult, buyerEval as evalOf, checkAllOrder, familyFor, ourFsns as knownOf, resultOf, storedResults, summaryOfResults, type BuyerSummary } from './buyer-rules';
import { parseProduct } from './sf-parse';
import type { BuyerResult, BuyerVerdict, KnownFsn } from './sf-types';
import { openPublic, READ_LIMIT_MS, READERS, runReader } from './sf-view';
import { analysis, HS, jitter, ownCopy, rerender, sameJob, settings, setS, startJob, W, wait, type Job } from './state';

export const BOT_TOAST = 'Flipkart showed a bot check — Buyer view stopped. Try again after a while.';

/** The run ended because the store or seller account changed under it. */
class Left extends Error {}

const still = (job: Job): void => {
  if (!sameJob(job)) throw new Left('store changed');
};

export const ourFsns = (): Map<string, KnownFsn> => knownOf(analysis(), settings());
export const buyerEval = (): Map<string, BuyerVerdict> => evalOf(analysis(), settings());
export const buyerSummary = (): BuyerSummary => summaryOfResults(settings(), buyerEval());
export const checkAllList = (): { fsn: string; sku: string }[] => checkAllOrder(ourFsns(), settings());

/** Opens and reads one product page. */
export async function checkFsn(fsn: string, sku: string, job: Job = startJob()): Promise<BuyerResult> {
  const address = productAddress({ fsn });
  if (!address) throw new Error(`${fsn} is not an FSN`);
  await openPublic(address);
  still(job);
  const read = parseProduct(await runReader(READERS.product, [], READ_LIMIT_MS));
  still(job);
  const at = Date.now();
  if (read.bad) return botResult(fsn, at);
  return resultOf(read, fsn, sku, familyFor(analysis(), fsn, sku), at);
}

/** Whether one of the storefront runs holds the view. */
export const viewBusy = (): boolean => HS.buyerRun || HS.rankRun;

/** Checks the list one page every 3 to 5 seconds, saving each result at once. */
export async function runBuyer(list: readonly { fsn: string; sku: string }[]): Promise<void> {
  if (viewBusy() || !list.length) return;
  const job = startJob();
  HS.buyerRun = true;
  HS.stop = false;
  rerender();
  try {
    const saved = ownCopy<BuyerResult>(Object.fromEntries(storedResults(settings())));
    for (let k = 0; k < list.length; k++) {
      if (HS.stop) break;
      const { fsn, sku } = list[k];
      W().setStatus(`Buyer view: ${fsn} (${k + 1}/${list.length})…`);
      const result = await checkFsn(fsn, sku, job);
      saved[fsn] = result;
      await setS('buyer', ownCopy(saved), false);
      still(job);
      if (result.bad) {
        W().toast(BOT_TOAST, 'bad');
        break;
      }
      rerender();
      if (k < list.length - 1) {
        await wait(jitter());
        still(job);
      }
    }
  } catch (error) {
    if (!(error instanceof Left) && sameJob(job)) W().toast(`Buyer view: ${error instanceof Error ? error.message : String(error)}`, 'bad');
  } finally {
    HS.buyerRun = false;
    W().setStatus('');
    rerender();
  }
}
