import type { FastifyInstance, FastifyRequest } from 'fastify';

import { parseVersion } from '../config';
import type { AppContext, LoggedRequest } from '../context';
import { badRequest, requireObject } from '../http';

// Enough for any browser journey; the oldest go first past it.
const LOG_LIMIT = 10_000;

/** Adds an /api request to the test-only log; the test endpoints themselves are left out. */
export function logRequest(log: LoggedRequest[], request: FastifyRequest): void {
  const [path, ...query] = request.url.split('?');
  if (!/^\/api(\/|$)/.test(path) || /^\/api\/__test__(\/|$)/.test(path)) return;
  const key = request.headers['idempotency-key'];
  log.push({
    method: request.method,
    path,
    query: query.join('?'),
    idempotencyKey: typeof key === 'string' ? key : null,
  });
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
}

/** Hooks for browser tests; registered only when the server runs in test mode. */
export function testRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/__test__/reset', async () => {
    ctx.reset();
    return { message: 'Données de démonstration restaurées' };
  });

  api.post('/__test__/version', async (request) => {
    const body = requireObject(request.body ?? {});
    const next = { ...ctx.versions };
    for (const key of ['minVersion', 'latestVersion'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'string' || !parseVersion(value.trim()))
        throw badRequest(`${key} invalide`);
      next[key] = value.trim();
    }
    Object.assign(ctx.versions, next);
    return { ...ctx.versions };
  });

  api.get('/__test__/mail', async () => {
    return { ...ctx.store.outbox };
  });

  // Lets browser tests check that each action was sent exactly once.
  api.get('/__test__/requests', async () => {
    return { data: ctx.requestLog ?? [] };
  });
}
