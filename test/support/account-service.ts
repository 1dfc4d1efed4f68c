// A loopback stand-in of the maker's account service: one JSON endpoint that takes POSTed
// objects with an `action` field ("login", "validate", "logout", "ai_relay") and answers JSON
// text; "ai_relay" checks the login and answers a short reply that names the question. Tests
// can replace the next answers of an action with a reply of their own, a raw response (an HTML
// error page, a wrong status), a request that never answers, or a dropped connection.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface AccountService {
  /** The endpoint address, e.g. "http://127.0.0.1:53122/api.php". */
  endpoint: string;
  /** Every request body received, parsed, in order (bodies that are not a JSON object are left out). */
  calls: Record<string, unknown>[];
  /** Accounts that may log in (email → password or extension key); default one account: seller@example.com / secret. */
  accounts: Map<string, string>;
  /** Replace the answer of the next request(s) of an action: a reply record, or a raw response. */
  script(action: string, answer: ScriptedAnswer, times?: number): void;
  close(): Promise<void>;
}

export type ScriptedAnswer =
  | { reply: Record<string, unknown>; after?: Promise<void> } // sent as JSON with HTTP 200, once `after` settles
  | { status: number; body: string; contentType?: string } // raw, e.g. an HTML error page with 502
  | { hang: true } // never answers (the client's time-out must act)
  | { drop: true } // destroys the socket without answering
  | { stall: string }; // sends HTTP 200 and this start of a JSON body, then never finishes it

export const SERVICE_PATH = '/api.php';
export const TEST_SELLER = { email: 'seller@example.com', password: 'secret', name: 'Test Seller', plan: 'pro' } as const;

type Reply = Record<string, unknown>;

interface Issued {
  email: string;
  deviceId: string;
}

const INVALID_REQUEST: Reply = { status: 'invalid_request', message: 'Request samajh nahi aaya.' };

/** Starts the service on 127.0.0.1 at a free port. */
export async function startAccountService(): Promise<AccountService> {
  const calls: Record<string, unknown>[] = [];
  const accounts = new Map<string, string>([[TEST_SELLER.email, TEST_SELLER.password]]);
  const scripted = new Map<string, ScriptedAnswer[]>();
  const tokens = new Map<string, Issued>();

  const actions: Record<string, (body: Record<string, unknown>) => Reply> = {
    login(body) {
      const { email, password, deviceId } = body;
      if (!filled(email) || !filled(password) || !filled(deviceId)) {
        return { status: 'invalid_request', message: 'Email, password aur device ID chahiye.' };
      }
      if (accounts.get(email) !== password) {
        return { status: 'invalid_credentials', message: 'Email ya password galat hai.' };
      }
      const token = randomBytes(24).toString('hex');
      tokens.set(token, { email, deviceId });
      return { status: 'success', message: 'Login ho gaya', token, email, name: TEST_SELLER.name, plan: TEST_SELLER.plan };
    },
    validate(body) {
      const issued = typeof body.token === 'string' ? tokens.get(body.token) : undefined;
      // A token of an account that was taken out of `accounts` is no longer good.
      if (!issued || !accounts.has(issued.email)) {
        return { status: 'invalid_token', message: 'Session khatam ho gaya, dobara login karein.' };
      }
      if (issued.deviceId !== body.deviceId) {
        return { status: 'invalid_device', message: 'Yeh account kisi aur device par login hai.' };
      }
      return { status: 'success', message: 'ok', name: TEST_SELLER.name, plan: TEST_SELLER.plan };
    },
    logout(body) {
      if (typeof body.token === 'string') tokens.delete(body.token);
      return { status: 'success' };
    },
    ai_relay(body) {
      const issued = typeof body.token === 'string' ? tokens.get(body.token) : undefined;
      if (!issued || !accounts.has(issued.email)) return { status: 'invalid_token', message: 'Session khatam ho gaya, dobara login karein.' };
      if (issued.deviceId !== body.deviceId) return { status: 'invalid_device', message: 'Yeh account kisi aur device par login hai.' };
      const messages = Array.isArray(body.messages) ? body.messages : [];
      const last: unknown = messages[messages.length - 1];
      const question = typeof last === 'object' && last !== null ? (last as { content?: unknown }).content : undefined;
      if (!filled(body.kind) || typeof question !== 'string') return { status: 'invalid_request', message: 'kind aur messages chahiye.' };
      return { status: 'success', reply: `Answer to: ${question}` };
    },
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method !== 'POST' || path !== SERVICE_PATH) {
      req.resume();
      send(res, 404, 'Not found', 'text/plain; charset=utf-8');
      return;
    }
    const text = await readBody(req);
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      sendJson(res, 415, { ...INVALID_REQUEST, message: 'Content-Type application/json chahiye.' });
      return;
    }
    const body = parseRecord(text);
    if (!body) {
      sendJson(res, 400, INVALID_REQUEST);
      return;
    }
    calls.push(body);
    const action = typeof body.action === 'string' ? body.action : '';
    const answer = scripted.get(action)?.shift();
    if (answer) {
      play(req, res, answer);
      return;
    }
    const run = Object.hasOwn(actions, action) ? actions[action] : undefined;
    sendJson(res, 200, run ? run(body) : { ...INVALID_REQUEST, message: 'Unknown action.' });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  let closing: Promise<void> | null = null;

  return {
    endpoint: `http://127.0.0.1:${port}${SERVICE_PATH}`,
    calls,
    accounts,
    script(action, answer, times = 1) {
      const queue = scripted.get(action) ?? [];
      for (let i = 0; i < times; i++) queue.push(answer);
      scripted.set(action, queue);
    },
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Hanging requests and idle keep-alive connections would hold close() open.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function play(req: IncomingMessage, res: ServerResponse, answer: ScriptedAnswer): void {
  if ('reply' in answer) {
    if (answer.after) void answer.after.then(() => sendJson(res, 200, answer.reply));
    else sendJson(res, 200, answer.reply);
  }
  else if ('status' in answer) send(res, answer.status, answer.body, answer.contentType ?? 'text/html; charset=utf-8');
  else if ('drop' in answer) req.socket.destroy();
  else if ('stall' in answer) {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.write(answer.stall);
  }
  // { hang: true }: leave the response open; close() ends it.
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, reply: Reply): void {
  send(res, status, JSON.stringify(reply), 'application/json; charset=utf-8');
}

function send(res: ServerResponse, status: number, body: string, contentType: string): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}
