import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import type { AppContext } from '../context';
import { intParam, queryParam } from '../http';
import { transactionRecord } from '../records';

export function walletRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.get('/wallet/balance', async (request) => {
    return { balance: requireMember(ctx, request).walletBalance };
  });

  api.get('/wallet/transactions', async (request) => {
    const member = requireMember(ctx, request);
    const page = intParam(
      queryParam(request.query, 'page', 'Page invalide'),
      { min: 1, max: 100_000, fallback: 1 },
      'Page invalide',
    );
    const limit = intParam(
      queryParam(request.query, 'limit', 'Paramètre limit invalide'),
      { min: 1, max: 100, fallback: 20 },
      'Paramètre limit invalide',
    );
    const all = store.transactionsOf(member.id);
    return {
      data: all.slice((page - 1) * limit, page * limit).map(transactionRecord),
      page,
      limit,
      total: all.length,
    };
  });
}
