// The AI agent tab's state and the rules over it that need no screen: the chat window sent with a
// turn, the preferences text, the ZIP entry names, the budget rule and the pin-search address.

export type Role = 'product' | 'reference' | 'face';
export type Work = 'chat' | 'voice' | 'make';

export interface AgentPhoto {
  u: string;
  role: Role;
  name: string;
  sent: boolean;
}

export interface Shot {
  title: string;
  prompt: string;
  kind: 'ai' | 'budget';
}

/** The `turn` of an agent chat answer, as the tab reads it. */
export interface AgentTurn {
  reply?: unknown;
  prefs?: unknown;
  plan?: { platform?: unknown; shots?: unknown };
  questions?: unknown;
  pinterest?: unknown;
}

export interface AgentMessage {
  role: 'user' | 'assistant';
  text: string;
  turn?: AgentTurn;
}

export interface AgentState {
  photos: AgentPhoto[];
  msgs: AgentMessage[];
  input: string;
  /** The mark of the work still running ("" when idle): the latest one started that has not ended. */
  busy: '' | Work;
  /** Every work running, in the order started. */
  work: Work[];
  err: string;
  plan: { platform: string; shots: Shot[] } | null;
  quality: 'low' | 'medium' | 'high';
  out: { title: string; u: string; kind: 'ai' | 'budget' }[];
  prog: { done: number; total: number; now: string } | null;
  stop: boolean;
  prefs: Record<string, string>;
  restored: number;
  rec: MediaRecorder | null;
  cut: CanvasImageSource | null;
}

export const MAX_AGENT_PHOTOS = 12;
export const WINDOW = 16;
export const RESTORED = 20;
export const PREF_MAX = 200;
export const MEMORY_TEXT_MAX = 1200;

export const bag = (): Record<string, string> => Object.create(null) as Record<string, string>;

export function newAgent(): AgentState {
  return { photos: [], msgs: [], input: '', busy: '', work: [], err: '', plan: null, quality: 'low', out: [], prog: null, stop: false, prefs: bag(), restored: 0, rec: null, cut: null };
}

export function begin(A: AgentState, work: Work): void {
  A.work.push(work);
  A.busy = work;
}

/** Ends one work; the mark goes back to the work still running, if any. */
export function finish(A: AgentState, work: Work): void {
  const at = A.work.lastIndexOf(work);
  if (at >= 0) A.work.splice(at, 1);
  A.busy = A.work.at(-1) ?? '';
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
export const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** Merges a turn's preferences: each value as text of at most 200 characters, in a record without a prototype. */
export function mergePrefs(into: Record<string, string>, prefs: unknown): Record<string, string> {
  const out = Object.assign(bag(), into);
  if (!isRecord(prefs)) return out;
  for (const [name, value] of Object.entries(prefs)) {
    if (value === null || value === undefined || typeof value === 'object') continue;
    out[name] = text(value).slice(0, PREF_MAX);
  }
  return out;
}

/** The preferences as one text: "name: value" joined with "; ", at most 1200 characters. */
export function memText(prefs: Record<string, string>): string {
  return Object.entries(prefs)
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ')
    .slice(0, MEMORY_TEXT_MAX);
}

/** The messages a turn sends: the last 16; the first user message among them carries the photos. */
export function chatWindow(A: AgentState): Record<string, unknown>[] {
  const urls = (role: Role, n: number) => A.photos.filter((p) => p.role === role).slice(0, n).map((p) => p.u);
  const list: Record<string, unknown>[] = A.msgs.slice(-WINDOW).map((m) => ({ role: m.role, text: m.text }));
  const first = list.find((m) => m.role === 'user');
  if (first) Object.assign(first, { product: urls('product', 3), reference: urls('reference', 2), face: urls('face', 2) });
  return list;
}

/** The plan a turn brings, when it has at least one shot. */
export function planOf(turn: AgentTurn | undefined): AgentState['plan'] {
  const plan = turn?.plan;
  if (!isRecord(plan) || !Array.isArray(plan.shots)) return null;
  const shots: Shot[] = plan.shots.filter(isRecord).map((s) => ({ title: text(s.title), prompt: text(s.prompt), kind: s.kind === 'budget' ? 'budget' : 'ai' }));
  return shots.length ? { platform: text(plan.platform), shots } : null;
}

const NOT_PLAIN = /model|wear|hand|use|life|person|people/i;

/** "Sab plain shots Budget": a shot whose title and prompt name no person or use becomes a budget shot. */
export function allPlainBudget(shots: Shot[]): Shot[] {
  return shots.map((s) => (NOT_PLAIN.test(`${s.title} ${s.prompt}`) ? s : { ...s, kind: 'budget' }));
}

/** A ZIP entry's name: two-digit position, "-", the title kept to ASCII letters, digits, "_", "-" and blanks (40), and the type's extension. */
export function zipName(index: number, title: string, dataUrl: string): string {
  const base = (title || 'photo').replace(/[^A-Za-z0-9_\- ]/g, '').slice(0, 40);
  return `${String(index + 1).padStart(2, '0')}-${base}${/^data:image\/png[;,]/i.test(dataUrl) ? '.png' : '.jpg'}`;
}

/** The global pin search for a suggestion. */
export const pinSearch = (words: string): string => `https://www.pinterest.com/search/pins/?q=${encodeURIComponent(words)}`;

/** The bytes of a base64 data address. */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const b64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export interface Question {
  q: string;
  options: string[];
}
export interface Suggestion {
  query: string;
  label: string;
}

export function questionsOf(turn: AgentTurn | undefined): Question[] {
  return Array.isArray(turn?.questions)
    ? turn.questions.filter(isRecord).map((q) => ({ q: text(q.q), options: Array.isArray(q.options) ? q.options.map(text) : [] }))
    : [];
}

export function suggestionsOf(turn: AgentTurn | undefined): Suggestion[] {
  return Array.isArray(turn?.pinterest) ? turn.pinterest.filter(isRecord).map((s) => ({ query: text(s.query), label: text(s.label) })) : [];
}
