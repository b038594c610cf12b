import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import type { AppContext } from '../context';
import { intParam, notFound, queryParam, requireObject, requireText } from '../http';
import { ownUserRecord, profileRecord, referralRecord, topCreatorRecord } from '../records';

export function usersRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.get('/users/top-creators', async (request) => {
    const message = 'Paramètre limit invalide';
    const limit = intParam(
      queryParam(request.query, 'limit', message),
      { min: 1, max: 50, fallback: 8 },
      message,
    );
    const origin = ctx.publicOrigin();
    return store
      .creators()
      .sort((a, b) => b.rating - a.rating || a.id.localeCompare(b.id))
      .slice(0, limit)
      .map((member) => topCreatorRecord(member, origin));
  });

  api.get('/users/me', async (request) => {
    return ownUserRecord(requireMember(ctx, request), store, ctx.publicOrigin());
  });

  api.get('/users/me/referral', async (request) => {
    return referralRecord(requireMember(ctx, request), store, ctx.publicOrigin());
  });

  api.post('/users/fcm-token', async (request) => {
    const member = requireMember(ctx, request);
    const token = requireText(requireObject(request.body).token, 'Jeton d’appareil invalide', 4096);
    store.addDeviceToken(member, token);
    return { success: true };
  });

  api.get<{ Params: { id: string } }>('/users/:id', async (request) => {
    const member = store.member(request.params.id);
    if (!member) throw notFound('Membre introuvable');
    return profileRecord(member, store, ctx.publicOrigin());
  });
}
