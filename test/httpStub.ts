import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '#/core/config';

export interface RecordedRequest {
  method: string;
  /** Path without the query string, as it reached the server (still percent-encoded). */
  path: string;
  /** Query parameters in the order they were sent. */
  query: [string, string][];
  headers: http.IncomingHttpHeaders;
  rawBody: string;
  /** The JSON body decoded (key order kept), or undefined when there was none. */
  body: unknown;
}

export interface StubReply {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  /** Drops the connection without an answer. */
  destroy?: boolean;
}

type Handler = (request: RecordedRequest) => StubReply | Promise<StubReply>;

/**
 * A real HTTP server on loopback that records every request and answers from a script.
 * Routes are "METHOD /path" (path below /api); anything unscripted answers 404.
 */
export class StubServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private server: http.Server | null = null;
  private baseUrl = '';

  get url(): string {
    return this.baseUrl;
  }

  on(route: string, reply: StubReply | Handler): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  /** The only request recorded; fails the test when there were none or several. */
  single(): RecordedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`Expected exactly one request, got ${this.requests.length}`);
    }
    return this.requests[0];
  }

  async start(): Promise<void> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void this.handle(req, res, Buffer.concat(chunks).toString('utf8'));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    this.server = null;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse, rawBody: string) {
    const url = new URL(req.url ?? '/', this.baseUrl);
    let body: unknown;
    if (rawBody && String(req.headers['content-type'] ?? '').includes('application/json')) {
      body = JSON.parse(rawBody);
    }
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: req.headers,
      rawBody,
      body,
    };
    this.requests.push(request);
    const routePath = url.pathname.replace(/^\/api/, '');
    const handler = this.routes.get(`${request.method} ${routePath}`);
    const reply: StubReply = handler
      ? await handler(request)
      : { status: 404, json: { message: 'Not found' } };
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    const status = reply.status ?? 200;
    if (reply.raw !== undefined) {
      res.writeHead(status, { 'content-type': 'text/plain', ...reply.headers });
      res.end(reply.raw);
    } else if (reply.json === undefined) {
      res.writeHead(status, reply.headers);
      res.end();
    } else {
      res.writeHead(status, { 'content-type': 'application/json', ...reply.headers });
      res.end(JSON.stringify(reply.json));
    }
  }
}

/**
 * Starts a stub server for the test file and points the app's API root at it, so that services
 * created in the tests talk to it. Scripted routes and recorded requests are cleared between tests.
 */
export function startStubServer(): StubServer {
  const stub = new StubServer();
  const original = config.apiBaseUrl;
  beforeAll(async () => {
    await stub.start();
    config.apiBaseUrl = `${stub.url}/api`;
  });
  afterEach(() => stub.reset());
  afterAll(async () => {
    config.apiBaseUrl = original;
    await stub.stop();
  });
  return stub;
}

/**
 * Checks the two requests of a call made once as a guest, then once with a stored token: both
 * the same request, the first without any `Authorization` header, the second with `bearer`
 * (or again without one when `bearer` is null).
 */
export function expectGuestThenMember(
  stub: StubServer,
  expected: { method: string; path: string; query?: [string, string][]; rawBody: string },
  bearer: string | null,
): void {
  expect(stub.requests).toHaveLength(2);
  const [guest, member] = stub.requests;
  for (const req of stub.requests) {
    expect([req.method, req.path, req.query, req.rawBody]).toEqual([
      expected.method,
      `/api${expected.path}`,
      expected.query ?? [],
      expected.rawBody,
    ]);
  }
  expect(guest.headers).not.toHaveProperty('authorization');
  if (bearer === null) expect(member.headers).not.toHaveProperty('authorization');
  else expect(member.headers.authorization).toBe(bearer);
}
