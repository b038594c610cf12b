import type { FastifyInstance } from 'fastify';

import { optionalMember, requireMember } from '../auth';
import type { AppContext } from '../context';
import { withIdempotency } from '../idempotency';
import {
  badRequest,
  notFound,
  optionalText,
  queryParam,
  requireObject,
  requireText,
  tooManyRequests,
} from '../http';
import { betRecord } from '../records';
import { DEFAULT_CATEGORY } from '../seed';
import {
  BET_STATUSES,
  type Bet,
  type BetStatus,
  MIN_STAKE,
  oddsOf,
  type Side,
  SIDES,
} from '../store';

const total = (bet: Bet) => bet.amountFor + bet.amountAgainst;
const bestOdds = (bet: Bet) => Math.max(...Object.values(oddsOf(bet)));

/** List orders by "filter" value; no filter lists the newest first. */
const ORDERS: Record<string, (a: Bet, b: Bet) => number> = {
  newest: (a, b) => b.createdAt - a.createdAt,
  popular: (a, b) => b.bettorsCount - a.bettorsCount || total(b) - total(a),
  high_odds: (a, b) => bestOdds(b) - bestOdds(a),
  closing_soon: (a, b) => a.closingDate - b.closingDate,
};

const TITLE_MIN = 10;
const TITLE_MAX = 120;
const DESCRIPTION_MAX = 1000;
const MAX_CLOSING_AHEAD_MS = 365 * 24 * 60 * 60 * 1000;
/** Most reports one address may make within the throttle's window. */
export const REPORTS_PER_ADDRESS = 20;
/** Most bets one member may publish within an hour. */
export const BETS_PER_HOUR = 20;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/;

/** An ISO 8601 date-time; without a zone it is local time. null when it is not one. */
export function parseDateTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return null;
  const [, year, month, day] = match.map(Number);
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  const time = Date.parse(value.trim());
  return Number.isNaN(time) ? null : time;
}

/** The records of `GET /bets`: in the order of `filter` (a key of ORDERS), of one status or all. */
export function listBets(ctx: AppContext, filter: string, status?: BetStatus) {
  const { store } = ctx;
  const order = ORDERS[filter];
  const bets = [...store.bets.values()]
    .filter((bet) => status === undefined || bet.status === status)
    .sort((a, b) => order(a, b) || a.id.localeCompare(b.id));
  const origin = ctx.publicOrigin();
  return bets.map((bet) => betRecord(bet, store, origin));
}

export function betsRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  const findBet = (id: string) => {
    const bet = store.bet(id);
    if (!bet) throw notFound('Pari introuvable');
    return bet;
  };

  api.get('/bets', async (request) => {
    const filter = queryParam(request.query, 'filter', 'Filtre inconnu') || 'newest';
    if (!Object.hasOwn(ORDERS, filter)) throw badRequest('Filtre inconnu');
    const status = queryParam(request.query, 'status', 'Statut inconnu') || undefined;
    if (status !== undefined && !BET_STATUSES.includes(status as BetStatus))
      throw badRequest('Statut inconnu');
    return { data: listBets(ctx, filter, status as BetStatus | undefined) };
  });

  const myList = (path: string, pick: (memberId: string) => Bet[]) =>
    api.get(path, async (request) => {
      const member = requireMember(ctx, request);
      const origin = ctx.publicOrigin();
      return { data: pick(member.id).map((bet) => betRecord(bet, store, origin)) };
    });

  myList('/bets/my/created', (memberId) =>
    [...store.bets.values()]
      .filter((bet) => bet.creatorId === memberId)
      .sort((a, b) => b.createdAt - a.createdAt),
  );
  // Every bet the member staked on, once however many stakes, latest stake first.
  myList('/bets/my/participations', (memberId) => store.stakedBets(memberId));
  // Bets that no longer take stakes and that the member created or staked on, latest activity first.
  myList('/bets/my/history', (memberId) => store.pastBetsOf(memberId));

  api.get<{ Params: { id: string } }>('/bets/:id', async (request) => {
    return betRecord(findBet(request.params.id), store, ctx.publicOrigin());
  });

  api.post('/bets', async (request, reply) => {
    const member = requireMember(ctx, request);
    const wait = ctx.publishing.waitSeconds(member.id, BETS_PER_HOUR, ctx.now());
    if (wait > 0)
      throw tooManyRequests(
        wait,
        'Vous avez publié beaucoup de paris en une heure. Réessayez plus tard.',
      );
    const body = requireObject(request.body);
    const title = requireText(body.title, 'Titre requis', TITLE_MAX);
    if (Array.from(title).length < TITLE_MIN)
      throw badRequest('Titre trop court (10 caractères min.)');
    const description = optionalText(
      body.description,
      'Description invalide (1000 caractères max.)',
      DESCRIPTION_MAX,
    );
    const closingDate = parseDateTime(body.closingDate);
    if (closingDate === null) throw badRequest('Date de clôture invalide');
    if (closingDate <= ctx.now()) throw badRequest('La date de clôture doit être dans le futur');
    if (closingDate > ctx.now() + MAX_CLOSING_AHEAD_MS)
      throw badRequest('La date de clôture doit être dans les 365 jours');

    const bet = store.addBet(
      { title, description, closingDate, category: DEFAULT_CATEGORY, creatorId: member.id },
      ctx.now(),
    );
    // Only what is published counts: nothing else is kept.
    ctx.publishing.hit(member.id, ctx.now());
    reply.code(201);
    return betRecord(bet, store, ctx.publicOrigin());
  });

  api.post<{ Params: { id: string } }>('/bets/:id/participate', async (request, reply) => {
    const member = requireMember(ctx, request);
    return withIdempotency(ctx, request, reply, member, async () => {
      const bet = findBet(request.params.id);
      const { choice, amount } = requireObject(request.body);
      if (!SIDES.includes(choice as Side)) throw badRequest('Choix invalide : POUR ou CONTRE');
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount))
        throw badRequest('Montant invalide');
      if (amount < MIN_STAKE) throw badRequest(`Mise minimale : ${MIN_STAKE} XOF`);

      store.placeStake(member, bet, choice as Side, amount, ctx.now());
      reply.code(201);
      return {
        message: 'Participation enregistrée',
        bet: betRecord(bet, store, ctx.publicOrigin()),
        balance: member.walletBalance,
      };
    });
  });

  api.post('/reports', async (request, reply) => {
    // Visitors may report too; a token that is sent must still be valid.
    const member = optionalMember(ctx, request);
    const body = requireObject(request.body);
    if (body.target !== 'BET') throw badRequest('Cible invalide');
    const targetId = requireText(body.targetId, 'Pari invalide', 100);
    const reason = requireText(body.reason, 'Motif requis', 200);
    const counter = `report:${request.ip}`;
    const wait = ctx.throttle.waitSeconds(counter, REPORTS_PER_ADDRESS, ctx.now());
    if (wait > 0) throw tooManyRequests(wait);
    store.addReport({
      memberId: member?.id,
      target: 'BET',
      targetId,
      reason,
      createdAt: ctx.now(),
    });
    ctx.throttle.hit(counter, ctx.now());
    reply.code(201);
    return { message: 'Signalement enregistré' };
  });
}
