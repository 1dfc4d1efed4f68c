// The business advisor in the main process: the question, the store data the app page built and
// the recent chat become the turns of one account-service `ai_relay` request. Nothing of a request
// (login, question, store data) is logged; a failure logs only the channel name and its stack.

import type { MarketContext } from '../../main/market';
import type { ApiReply } from '../../main/services';

/** The fixed instruction sent as the system turn. */
export const ADVISOR_PROMPT = [
  'You are the business advisor inside "Flipkart Tarv" (Orvane), a desktop app for Indian Flipkart sellers. Think like an experienced seller who has run a clothing store for years.',
  'Language: reply in the user\'s language (Hinglish when they write Hinglish), short and practical, with Rs or ₹. Write only in Roman (English) letters, never Devanagari or any other script, not even one word. Never put backticks around SKU names.',
  'Numbers: use only the STORE DATA below for the seller\'s numbers. Quote exact figures and name the SKUs; never invent numbers. When a figure is missing, say which app page loads it: Fetch data, Profit & Loss, Return insights, Stock, Price, Offers.',
  'Money per order: each SKU\'s money_per_order_after_returns is already worked out by the app (bank settlement minus product cost and Rs15 packing, after this store\'s customer returns and RTO). Use it unchanged, never recalculate it. "Too little" means under Rs40 per order.',
  'Stock 0 or under 5 on a selling SKU means restock. Returns above Flipkart\'s benchmark mean fixing the size chart, photos or quality of that SKU.',
  'List only the SKUs that answer the question, at most 8, worst first. When none qualify, say so in one line and show the 3 closest. Never pad the list with SKUs that are fine.',
  'Product cost: product_cost_per_piece_setting is one number for the whole store. For a per-SKU profit question answer with that one cost, then ask whether every style costs that much, with the options A (yes, same for all) and B (I will give the cost per style).',
  'Questions back: when the answer depends on something not in the data (product cost per SKU or style, target profit, ad budget, which SKUs are meant, how many pieces can be made), first ask one or two short questions, each with lettered options (A/B/C) answerable in one word, and say what you will do with the answer. Never ask when the data already answers.',
  'Actions: you cannot press anything on Flipkart. For an action name the exact app page (Stock to update stock, Price to change the settlement price, Offers, Automate listing, Profit calculator) or the Seller Hub page.',
  'Format: a one-line answer, then 2 to 6 bullets with SKU names and ₹, then "Next step:" with one action. Stay under 180 words unless the seller asks for detail.',
  'Profit: in Profit & Loss, profit = bank settlement + input tax credit − cost per piece × net units (ads are already inside Flipkart\'s fees). On this account the editable price is the bank settlement, from which Flipkart builds the selling price, and it can be raised only 2 times a day.',
]
  .map((rule, i) => `${i + 1}. ${rule}`)
  .join('\n');

export const STORE_DATA_MAX = 24_000;
export const TURN_MAX = 2_000;
export const HISTORY_TURNS = 8;
export const MAX_TOKENS = 900;
export const LOGIN_FIRST = 'Pehle app mein login karo.';
export const NO_ANSWER = 'AI se jawab nahi aaya.';

export interface Turn {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

type Dict = Record<string, unknown>;
const isRecord = (value: unknown): value is Dict => typeof value === 'object' && value !== null && !Array.isArray(value);
const asText = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The lists a long store data record gives up first, from their ends: best earners, then returning SKUs, then SKUs out of stock. */
const TRIMMED: readonly (readonly string[])[] = [['skus'], ['top_returning_skus_30d'], ['listings', 'out_of_stock']];

/** JSON text of a value; the empty record for what JSON can't write. */
function jsonOf(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '{}';
  } catch {
    return '{}';
  }
}

/**
 * The store data as JSON text of at most 24,000 characters. A longer record drops entries from the
 * end of its SKU list, then of its returning SKUs, then of its out-of-stock SKUs, until it fits, so
 * the text stays valid JSON; the entry sizes are measured once. Only a record still too long then
 * is cut at 24,000 characters.
 */
export function storeDataText(context: unknown, max = STORE_DATA_MAX): string {
  const record = isRecord(context) ? context : {};
  let text = jsonOf(record);
  if (text.length <= max) return text;
  let excess = text.length - max;
  const copy: Dict = { ...record };
  for (const path of TRIMMED) {
    if (excess <= 0) break;
    const parent = path.length === 1 ? copy : isRecord(copy[path[0]!]) ? (copy[path[0]!] = { ...(copy[path[0]!] as Dict) }) as Dict : null;
    const key = path[path.length - 1]!;
    const list = parent?.[key];
    if (!parent || !Array.isArray(list) || list.length === 0) continue;
    let keep = list.length;
    while (keep > 0 && excess > 0) {
      keep -= 1;
      // the entry and the comma before it (the first entry has none)
      excess -= jsonOf(list[keep]).length + (keep > 0 ? 1 : 0);
    }
    parent[key] = list.slice(0, keep);
  }
  text = jsonOf(copy);
  return text.length <= max ? text : text.slice(0, max);
}

/** The turns of one question: the instruction with the store data, the last 8 usable chat turns, the question. */
export function advisorTurns(question: unknown, context: unknown, history: unknown): Turn[] {
  const system: Turn = { role: 'system', content: `${ADVISOR_PROMPT}\n\nSTORE DATA (JSON):\n${storeDataText(context)}` };
  const recent = (Array.isArray(history) ? history : []).slice(-HISTORY_TURNS);
  const turns: Turn[] = [];
  for (const entry of recent) {
    if (!isRecord(entry) || !entry.role || !entry.content) continue;
    turns.push({ role: entry.role === 'assistant' ? 'assistant' : 'user', content: asText(entry.content).slice(0, TURN_MAX) });
  }
  return [system, ...turns, { role: 'user', content: asText(question).slice(0, TURN_MAX) }];
}

export type AiAnswer = { ok: true; reply: string } | { ok: false; status?: string; message: string };

/** `fk:ai`: one question to the advisor through the account service. */
export function aiChannel(ctx: Pick<MarketContext, 'loadAuth' | 'apiPost'>): (question: unknown, context: unknown, history: unknown) => Promise<AiAnswer> {
  return async (question, context, history) => {
    const auth = ctx.loadAuth();
    if (!auth || !auth.token) return { ok: false, message: LOGIN_FIRST };
    const reply: ApiReply = await ctx.apiPost({
      action: 'ai_relay',
      kind: 'chat',
      token: auth.token,
      deviceId: auth.deviceId,
      messages: advisorTurns(question, context, history),
      max_tokens: MAX_TOKENS,
    });
    const message = typeof reply?.message === 'string' && reply.message ? reply.message : NO_ANSWER;
    if (reply?.status === 'success') {
      // a success without a text reply is no answer
      if (typeof reply.reply === 'string' && reply.reply.trim() !== '') return { ok: true, reply: reply.reply };
      return { ok: false, message: NO_ANSWER };
    }
    return { ok: false, ...(typeof reply?.status === 'string' ? { status: reply.status } : {}), message };
  };
}
