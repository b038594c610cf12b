import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth';
import type { AppContext } from '../context';
import { badRequest, requireObject } from '../http';
import { withIdempotency } from '../idempotency';
import { formatXof, isWholeNumber, MAX_DEPOSIT, MIN_DEPOSIT } from '../money';
import { intentRecord } from '../records';
import { PAYMENT_PROVIDERS, type PaymentProvider } from '../store';

/** Deposits: an intent whose payment page (see paymentPage.ts) credits the wallet once paid. */
export function paymentsRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post('/payments/create-intent', async (request, reply) => {
    const member = requireMember(ctx, request);
    return withIdempotency(ctx, request, reply, member, async () => {
      const { amount, provider, currency } = requireObject(request.body);
      if (!isWholeNumber(amount)) throw badRequest('Montant invalide');
      if (amount < MIN_DEPOSIT) throw badRequest(`Montant minimum : ${formatXof(MIN_DEPOSIT)}`);
      if (amount > MAX_DEPOSIT) throw badRequest(`Montant maximum : ${formatXof(MAX_DEPOSIT)}`);
      if (typeof provider !== 'string' || !Object.hasOwn(PAYMENT_PROVIDERS, provider))
        throw badRequest('Moyen de paiement inconnu : CINETPAY ou NOWPAYMENTS');
      if (currency !== 'XOF') throw badRequest('Devise non prise en charge : XOF uniquement');

      const intent = ctx.store.createIntent(member, amount, provider as PaymentProvider, ctx.now());
      reply.code(201);
      return intentRecord(intent, ctx.publicOrigin());
    });
  });
}
