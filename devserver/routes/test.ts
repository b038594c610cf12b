import type { FastifyInstance, FastifyRequest } from 'fastify';

import { parseVersion } from '../config';
import type { AppContext, LoggedRequest } from '../context';
import { badRequest, notFound, requireEmail, requireObject } from '../http';
import type { KycStatus } from '../store';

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

  // Plays the reviewer: {"email", "status"} approves or rejects the member's identity file at
  // once, or with "NONE" forgets it (the seeded demo member is approved: a journey that sends
  // documents starts from "NONE").
  api.post('/__test__/kyc', async (request) => {
    const body = requireObject(request.body);
    const member = ctx.store.memberByEmail(requireEmail(body.email));
    if (!member) throw notFound('Membre introuvable');
    const status = body.status;
    if (status !== 'NONE' && status !== 'APPROVED' && status !== 'REJECTED')
      throw badRequest('Statut invalide : NONE, APPROVED ou REJECTED');
    ctx.store.setKycStatus(member.id, status as KycStatus, ctx.now());
    return { status: ctx.store.kycStatus(member.id, ctx.now()) };
  });

  // Plays a server that has forgotten the member's sessions (a restart, a revocation): every
  // token of {"email"} is refused from now on.
  api.post('/__test__/sessions/drop', async (request) => {
    const body = requireObject(request.body);
    const member = ctx.store.memberByEmail(requireEmail(body.email));
    if (!member) throw notFound('Membre introuvable');
    ctx.store.closeSessions(member.id);
    return { message: 'Sessions fermées' };
  });

  api.get('/__test__/mail', async () => {
    return { ...ctx.store.outbox };
  });

  // The push messages "sent" since the last reset, oldest first.
  api.get('/__test__/push', async () => {
    return {
      data: ctx.store.pushes.map((p) => ({ ...p, sentAt: new Date(p.sentAt).toISOString() })),
    };
  });

  // Lets browser tests check that each action was sent exactly once.
  api.get('/__test__/requests', async () => {
    return { data: ctx.requestLog ?? [] };
  });
}
