/*
 * Checks ReferralService over HTTP against a stub server: the request it sends as guest and as
 * member, and which answers it turns into errors.
 */
import { isAxiosError, type AxiosError } from 'axios';

import { ReferralService } from '#/data/services/referralService';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { expectGuestThenMember, startStubServer, type StubReply } from '#test/httpStub';

const stub = startStubServer();
const REFERRAL = {
  code: 'AWA2024',
  referralCode: 'AWA2024',
  link: 'https://vendaro.app/r/AWA2024',
  invited: 3,
};

test('getMyReferral sends GET /users/me/referral with the token read at each request', async () => {
  stub.on('GET /users/me/referral', { json: REFERRAL });
  const service = new ReferralService();

  // The first call runs with an empty token store, the second after a token is stored. Using one
  // service instance for both proves that the token is not kept from construction.
  await expect(service.getMyReferral()).resolves.toEqual(REFERRAL);
  fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
  await service.getMyReferral();

  expectGuestThenMember(
    stub,
    { method: 'GET', path: '/users/me/referral', rawBody: '' },
    'Bearer session-abc',
  );
});

// Each of these answers has a success status; it is the shape check on the body that rejects.
test.each<[string, StubReply]>([
  ['a list', { json: [REFERRAL] }],
  ['a text', { json: 'AWA2024' }],
  ['a JSON null', { json: null }],
  ['an empty 204', { status: 204 }],
])('getMyReferral raises when the body is %s', async (_name, reply) => {
  stub.on('GET /users/me/referral', reply);
  await expect(new ReferralService().getMyReferral()).rejects.toThrow(/not an object/);
});

// The HTTP error passes through unchanged, so callers can read the status and the server's message
// from it.
test.each([401, 404, 500])('getMyReferral raises a %i with its body', async (status) => {
  stub.on('GET /users/me/referral', { status, json: { message: 'Non' } });
  await expect(new ReferralService().getMyReferral()).rejects.toMatchObject({
    response: { status, data: { message: 'Non' } },
  });
});

// An undefined response is how a caller tells a lost connection from a refusal.
test('a dropped connection raises an error without a response', async () => {
  stub.on('GET /users/me/referral', { destroy: true });
  const error = await new ReferralService().getMyReferral().catch((e: unknown) => e);
  expect(isAxiosError(error)).toBe(true);
  expect((error as AxiosError).response).toBeUndefined();
});
