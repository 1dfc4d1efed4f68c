// Rank checks and search-box suggestion reads in the storefront view, one page every 3 to 5
// seconds. A check's entry is saved for the store it started in; it ends, saving nothing, at the
// next store or account change.

import { searchAddress } from '../../../common/storefront';
import { ourFsns, viewBusy } from './buyer';
import { hitsOf, rankEntry, rankToast, withEntry } from './rank-rules';
import { parseSearch, parseSugg } from './sf-parse';
import type { RankHit } from './sf-types';
import { openPublic, READ_LIMIT_MS, READERS, runReader, suggLimit } from './sf-view';
import { HS, jitter, rerender, sameJob, settings, setS, startJob, W, wait } from './state';

export const RANK_BOT = 'Flipkart showed a bot check — rank check stopped.';

export interface Sugg {
  kw?: string;
  list?: string[];
  err?: string;
}

export interface RankLast {
  kw: string;
  entry: ReturnType<typeof rankEntry>;
}

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** One rank check of a keyword over 1 to 3 result pages. */
export async function runRank(kw: string, pages: number): Promise<void> {
  if (!kw || viewBusy()) return;
  const job = startJob();
  HS.rankRun = true;
  rerender();
  try {
    const known = ourFsns();
    let seen = 0;
    let total = '';
    const hits: RankHit[] = [];
    for (let p = 1; p <= pages; p++) {
      W().setStatus(`Search rank: "${kw}" page ${p}…`);
      await openPublic(searchAddress(kw, p));
      if (!sameJob(job)) return;
      const read = parseSearch(await runReader(READERS.search, [], READ_LIMIT_MS));
      if (!sameJob(job)) return;
      if (read.bad) {
        W().toast(RANK_BOT, 'bad');
        break;
      }
      if (read.total) total = read.total;
      hits.push(...hitsOf(read.out, p, seen, known));
      seen += read.out.length;
      if (!read.out.length) break;
      if (p < pages) {
        await wait(jitter());
        if (!sameJob(job)) return;
      }
    }
    const entry = rankEntry(Date.now(), pages, seen, total, hits);
    if (!(await setS('ranks', withEntry(settings(), kw, entry), false))) return;
    HS.rankLast = { kw, entry } satisfies RankLast;
    const toast = rankToast(kw, hits.length, seen, entry.best);
    W().toast(toast.text, toast.kind);
  } catch (error) {
    if (sameJob(job)) W().toast(`Rank: ${message(error)}`, 'bad');
  } finally {
    HS.rankRun = false;
    W().setStatus('');
    rerender();
  }
}

/** Reads what the storefront's search box suggests for a keyword. */
export async function runSugg(kw: string): Promise<void> {
  if (viewBusy()) return;
  const job = startJob();
  HS.rankRun = true;
  rerender();
  try {
    W().setStatus('Getting Flipkart search box suggestions…');
    await openPublic(searchAddress(kw.split(' ')[0] || 'jeans'));
    if (!sameJob(job)) return;
    const answer = parseSugg(await runReader(READERS.sugg, [kw], suggLimit(kw)));
    if (!sameJob(job)) return;
    HS.sugg = ('bad' in answer ? { err: 'Flipkart showed a bot check.' } : 'err' in answer ? { err: answer.err } : { kw, list: answer.out }) satisfies Sugg;
  } catch (error) {
    if (sameJob(job)) HS.sugg = { err: message(error) } satisfies Sugg;
  } finally {
    HS.rankRun = false;
    W().setStatus('');
    rerender();
  }
}
