import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import type { AppContext } from '../context';
import { badRequest, intParam, queryParam, requireObject } from '../http';
import { withIdempotency } from '../idempotency';
import { formatXof, isWholeNumber, MIN_WITHDRAWAL } from '../money';
import { readPayout } from '../payout';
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

  api.post('/wallet/withdraw', async (request, reply) => {
    const member = requireMember(ctx, request);
    return withIdempotency(ctx, request, reply, member, async () => {
      const body = requireObject(request.body);
      const { amount } = body;
      if (!isWholeNumber(amount)) throw badRequest('Montant invalide');
      if (amount < MIN_WITHDRAWAL)
        throw badRequest(`Montant minimum : ${formatXof(MIN_WITHDRAWAL)}`);
      const payout = readPayout(body);

      const transaction = store.withdraw(member, amount, payout, ctx.now());
      reply.code(201);
      return {
        balance: member.walletBalance,
        message: `Demande de retrait enregistrée : ${formatXof(amount)} seront versés sous 24 h.`,
        transaction: transactionRecord(transaction),
      };
    });
  });
}
