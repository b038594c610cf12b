import type { FastifyInstance } from 'fastify';

import { buildServer, contextOf, type ServerOptions } from './app';
import type { Store } from './store';

/** Test helpers: a server on a clock that tests move by hand, answering through `inject`. */

export const START = Date.UTC(2026, 0, 15, 12, 0, 0);
export const DEMO = { email: 'demo@vendaro.app', password: 'Demo1234!' };

export interface TestServer {
  app: FastifyInstance;
  mails: string[];
  /** The server's state, for what no answer shows. */
  store: Store;
  advance(ms: number): void;
  /** One request; `ip` is the client address it comes from (default 127.0.0.1). */
  call(
    method: string,
    url: string,
    init?: { token?: string; body?: unknown; headers?: Record<string, string>; ip?: string },
  ): Promise<{ status: number; body: any }>;
  login(email?: string, password?: string): Promise<string>;
  /** Registers a new member (whose identity is not checked yet); their token and id. */
  register(
    email?: string,
    init?: { ip?: string },
  ): Promise<{ token: string; id: string; password: string }>;
}

export function startServer(options: ServerOptions = {}): TestServer {
  let time = START;
  const mails: string[] = [];
  const app = buildServer({
    now: () => time,
    mail: (line) => mails.push(line),
    webDir: '/nonexistent/vendaro-web',
    publicOrigin: 'http://127.0.0.1:8787',
    ...options,
  });

  const call: TestServer['call'] = async (method, url, init = {}) => {
    const response = await app.inject({
      method: method as 'GET',
      url,
      headers: {
        ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
        ...init.headers,
      },
      ...(init.ip ? { remoteAddress: init.ip } : {}),
      ...(init.body !== undefined ? { payload: init.body as object } : {}),
    });
    const isJson = String(response.headers['content-type'] ?? '').includes('application/json');
    return { status: response.statusCode, body: isJson ? response.json() : response.body };
  };

  return {
    app,
    mails,
    get store() {
      return contextOf(app).store;
    },
    advance: (ms) => {
      time += ms;
    },
    call,
    login: async (email = DEMO.email, password = DEMO.password) => {
      const { status, body } = await call('POST', '/api/auth/login', { body: { email, password } });
      if (status !== 201) throw new Error(`login failed: ${status}`);
      return body.access_token;
    },
    register: async (email = 'nouveau@example.sn', init = {}) => {
      const password = 'Teranga2025';
      const { status, body } = await call('POST', '/api/auth/register', {
        body: { email, password, firstName: 'Ndeye', lastName: 'Faye' },
        ip: init.ip,
      });
      if (status !== 201) throw new Error(`registration failed: ${status}`);
      return { token: body.access_token, id: body.user.id, password };
    },
  };
}
