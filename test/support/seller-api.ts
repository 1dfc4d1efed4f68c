// A loopback stand-in of the marketplace's official Seller API: the token endpoint (HTTP Basic,
// client credentials) and the shipments filter with pages. Every request is recorded; a test
// scripts the answers.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export interface SeenRequest {
  method: string;
  path: string;
  authorization: string;
  body: string;
}

export interface TokenAnswer {
  status?: number;
  body: unknown;
}

export interface SellerApiStandIn {
  /** "http://127.0.0.1:port" */
  host: string;
  seen: SeenRequest[];
  /** What the token endpoint answers (default: a token valid for an hour). */
  token: (request: SeenRequest) => TokenAnswer;
  /** What a call answers, by method and path; `hang` leaves it open. */
  route: (request: SeenRequest) => { status?: number; body: unknown } | 'hang';
  close(): Promise<void>;
}

export const APP_ID = 'app-123';
export const APP_SECRET = 'se"cr\\et-Ω';

export async function startSellerApi(): Promise<SellerApiStandIn> {
  let tokens = 0;
  const api: SellerApiStandIn = {
    host: '',
    seen: [],
    token: (request) => {
      const expected = `Basic ${Buffer.from(`${APP_ID}:${APP_SECRET}`).toString('base64')}`;
      if (request.authorization !== expected) return { status: 401, body: { error: 'unauthorized', error_description: 'Bad credentials' } };
      tokens += 1;
      return { body: { access_token: `tok-${tokens}`, expires_in: 3600 } };
    },
    route: () => ({ status: 404, body: { message: 'not here' } }),
    close: async () => undefined,
  };
  const answer = (res: ServerResponse, status: number, body: unknown): void => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        authorization: String(req.headers.authorization ?? ''),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      api.seen.push(request);
      if (request.path.startsWith('/oauth-service/oauth/token')) {
        const got = api.token(request);
        answer(res, got.status ?? 200, got.body);
        return;
      }
      const got = api.route(request);
      if (got === 'hang') return;
      answer(res, got.status ?? 200, got.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  api.host = `http://127.0.0.1:${port}`;
  api.close = () =>
    new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });
  return api;
}
