import type { FastifyInstance } from 'fastify';

import { parseVersion } from '../config';
import type { AppContext } from '../context';
import { badRequest, requireObject } from '../http';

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
}
