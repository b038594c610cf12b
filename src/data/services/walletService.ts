import { bearerHeaders, createApiClient, isPlainObject, requireObject } from '#/data/api/client';
import { sendMoneyRequest } from '#/data/api/pendingRequests';

import { readToken } from './tokenStorage';

/** A wallet movement: "type", "amount", "createdAt", "description", "status", read by name. */
export type TransactionRecord = Record<string, unknown>;

/** "NOWPAYMENTS" for card payment, "CINETPAY" for every mobile-money choice. */
export type PaymentProvider = 'CINETPAY' | 'NOWPAYMENTS';

/** The mobile-money services a withdrawal is paid out to. */
export type WithdrawProvider = 'WAVE' | 'ORANGE_MONEY' | 'MTN_MOMO';

/** The body of POST /wallet/withdraw. */
export type WithdrawRequest = {
  /** Whole XOF. */
  amount: number;
  provider: WithdrawProvider;
  /** The payout account, in E.164. */
  phone: string;
};

function wholeAmount(amount: number, what: string): number {
  if (!Number.isSafeInteger(amount)) throw new Error(`A ${what} must be a whole number of XOF`);
  return amount;
}

/**
 * The answer of a money request the server has accepted: the body when it is an object, else an
 * empty map. A 2xx answer means the money moved; an odd body must never pass for a failure.
 */
function acceptedAnswer(body: unknown): Record<string, unknown> {
  return isPlainObject(body) ? body : {};
}

export class WalletService {
  private readonly client = createApiClient();

  /** Read at each request, so that a login or a logout counts from the next call on. */
  private async _headers(): Promise<Record<string, string>> {
    return bearerHeaders(await readToken());
  }

  /** The balance in whole XOF (fraction dropped); 0 when absent or null; an error when not a number. */
  async getBalance(): Promise<number> {
    return (await this.getKnownBalance()) ?? 0;
  }

  /**
   * The balance as `getBalance` reads it, but null when the answer has none ("balance" absent or
   * null): a page that refuses an amount over the balance must not take a missing one for 0.
   */
  async getKnownBalance(): Promise<number | null> {
    const response = await this.client.get('/wallet/balance', { headers: await this._headers() });
    const { balance } = requireObject(response.data, 'the balance');
    if (balance === undefined || balance === null) return null;
    if (typeof balance !== 'number' || !Number.isFinite(balance)) {
      throw new Error('Unexpected answer for the balance: not a number');
    }
    return Math.trunc(balance);
  }

  /** One page of movements, newest first as the server sends them; items that are not objects are dropped. */
  async getTransactions(limit: number, page = 1): Promise<TransactionRecord[]> {
    const response = await this.client.get('/wallet/transactions', {
      params: { page, limit },
      headers: await this._headers(),
    });
    const { data } = requireObject(response.data, 'the transactions');
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) {
      throw new Error('Unexpected answer for the transactions: "data" is not a list');
    }
    return data.filter(isPlainObject);
  }

  /**
   * Starts a deposit; the caller opens the answer's "paymentUrl". The same deposit asked again
   * after a lost answer goes under the same Idempotency-Key and starts no second one.
   */
  async deposit(amount: number, provider: PaymentProvider): Promise<Record<string, unknown>> {
    const response = await sendMoneyRequest(this.client, {
      path: '/payments/create-intent',
      body: { amount: wholeAmount(amount, 'deposit'), provider, currency: 'XOF' },
      headers: await this._headers(),
    });
    return acceptedAnswer(response.data);
  }

  /**
   * Asks for a withdrawal of `amount` to the mobile-money account `phone` (E.164, "+221771234567")
   * of the service `provider` ("WAVE", "ORANGE_MONEY", "MTN_MOMO"); the answer holds the new
   * "balance" and a "message" to show. The same withdrawal asked again after a lost answer goes
   * under the same Idempotency-Key, and only the very same one: the key follows what is sent.
   */
  async withdraw(
    amount: number,
    provider: WithdrawProvider,
    phone: string,
  ): Promise<Record<string, unknown>> {
    const body: WithdrawRequest = { amount: wholeAmount(amount, 'withdrawal'), provider, phone };
    const response = await sendMoneyRequest(this.client, {
      path: '/wallet/withdraw',
      body,
      headers: await this._headers(),
    });
    return acceptedAnswer(response.data);
  }
}
