import {
  bearerHeaders,
  createApiClient,
  isPlainObject,
  pathSegment,
  requireObject,
} from '#/data/api/client';

import { afterFirstDrawing, leadingItems, STEPPED_MIN_LENGTH } from '#/data/api/listAnswer';
import { sendMoneyRequest } from '#/data/api/pendingRequests';

import { readToken } from './tokenStorage';

/** A bet as the server sends it; screens read its fields by name and check their types. */
export type BetRecord = Record<string, unknown>;

/** The home screen's sort choices; null lists the bets in the server's own order. */
export type BetFilter = 'popular' | 'high_odds' | 'closing_soon';

export type BetChoice = 'POUR' | 'CONTRE';

/** The items of a list answer that are objects; anything else in it is dropped. */
function betItems(list: unknown[]): BetRecord[] {
  return list.filter(isPlainObject);
}

/** The public list: the body's "data" list; absent or null gives an empty list. */
function dataList(body: unknown): BetRecord[] {
  const { data } = requireObject(body, 'the bet list');
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data))
    throw new Error('Unexpected answer for the bet list: "data" is not a list');
  return betItems(data);
}

/** How many bets of a long list are handed over before the whole list is decoded. */
export const LEAD_COUNT = 100;

/** Called with the first bets of a long list, before the whole list is decoded. */
export interface ListSteps {
  onLead: (lead: BetRecord[]) => void;
}

/**
 * The public list from the answer's text. A long one hands its first bets to `onLead` and is
 * decoded whole only once they have been drawn and the page is idle; the whole list, with the checks of
 * `dataList`, is what the call returns (or the reason it fails) in every case.
 */
async function steppedDataList(body: unknown, steps: ListSteps): Promise<BetRecord[]> {
  if (typeof body !== 'string') return dataList(body);
  if (body.length >= STEPPED_MIN_LENGTH) {
    const lead = leadingItems(body, LEAD_COUNT);
    if (lead !== null) {
      steps.onLead(betItems(lead));
      await afterFirstDrawing();
    }
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    // Like the client's own decoding: a body that is not JSON stays a text, which is no list.
    decoded = body;
  }
  return dataList(decoded);
}

/** The member's lists: "data" when it is a list, else the body itself when it is one, else empty. */
function memberList(body: unknown): BetRecord[] {
  if (isPlainObject(body) && Array.isArray(body.data)) return betItems(body.data);
  if (Array.isArray(body)) return betItems(body);
  return [];
}

/**
 * The answer of an action the screens do not read: the body when it is an object, else an empty
 * map. The server has already done the work; an odd body must not pass for a failure (the
 * member would stake a second time).
 */
function answerMap(body: unknown): Record<string, unknown> {
  return isPlainObject(body) ? body : {};
}

export class BetsService {
  private readonly client = createApiClient();

  /** Read at each request, so that a login or a logout counts from the next call on. */
  private async _headers(): Promise<Record<string, string>> {
    return bearerHeaders(await readToken());
  }

  /**
   * Public: sent without a bearer header, also for a member. With `steps`, a long list hands its
   * first bets over before the whole of it is decoded.
   */
  async getAll(
    filter: BetFilter | null | undefined,
    status: string,
    steps?: ListSteps,
  ): Promise<BetRecord[]> {
    const params = filter ? { filter, status } : { status };
    if (!steps) {
      const response = await this.client.get('/bets', { params });
      return dataList(response.data);
    }
    const response = await this.client.get<unknown>('/bets', {
      params,
      responseType: 'text',
      transformResponse: (body: unknown) => body,
    });
    return steppedDataList(response.data, steps);
  }

  /** Public: sent without a bearer header, also for a member. */
  async getOne(betId: string): Promise<BetRecord> {
    const response = await this.client.get(`/bets/${pathSegment(betId)}`);
    return requireObject(response.data, 'the bet');
  }

  async create(body: Record<string, unknown>): Promise<BetRecord> {
    const response = await this.client.post('/bets', body, { headers: await this._headers() });
    return answerMap(response.data);
  }

  /**
   * The stake goes under the Idempotency-Key of the same stake by the same member still without a
   * final answer, so that pressing again after a lost answer cannot take the money twice.
   */
  async participate(
    betId: string,
    choice: BetChoice,
    amount: number,
  ): Promise<Record<string, unknown>> {
    if (!Number.isSafeInteger(amount)) throw new Error('A stake must be a whole number of XOF');
    const response = await sendMoneyRequest(this.client, {
      path: `/bets/${pathSegment(betId)}/participate`,
      body: { choice, amount },
      headers: await this._headers(),
    });
    return answerMap(response.data);
  }

  async report(betId: string, reason: string): Promise<void> {
    await this.client.post(
      '/reports',
      { target: 'BET', targetId: betId, reason },
      { headers: await this._headers() },
    );
  }

  async getMyCreated(): Promise<BetRecord[]> {
    return this.memberBets('/bets/my/created');
  }

  async getMyParticipations(): Promise<BetRecord[]> {
    return this.memberBets('/bets/my/participations');
  }

  async getMyHistory(): Promise<BetRecord[]> {
    return this.memberBets('/bets/my/history');
  }

  private async memberBets(path: string): Promise<BetRecord[]> {
    const response = await this.client.get(path, { headers: await this._headers() });
    return memberList(response.data);
  }
}
