import { bearerHeaders, createApiClient, requireObject } from '#/data/api/client';

import { readToken } from './tokenStorage';

/**
 * The member's referral record: "code" (shown on the referral screen), "referralCode" (used in
 * share links), "link", "invited", "registered", "active", "bonusEarned". Read by name.
 */
export type ReferralRecord = Record<string, unknown>;

export class ReferralService {
  private readonly client = createApiClient();

  private async _headers(): Promise<Record<string, string>> {
    return bearerHeaders(await readToken());
  }

  async getMyReferral(): Promise<ReferralRecord> {
    const response = await this.client.get('/users/me/referral', {
      headers: await this._headers(),
    });
    return requireObject(response.data, 'the referral record');
  }
}
