import { startUp } from '#/main';
import { fakePush } from '#test/fakes/push';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { logLines } from '#test/fakes/log';
import { startStubServer } from '#test/httpStub';

const stub = startStubServer();

describe('startUp', () => {
  test('registers the device token when a member is signed in', async () => {
    fakeTokenStore.values.set('jwt_token', 'member-token');
    stub.on('POST /users/fcm-token', { status: 200, json: {} });
    await startUp();
    expect(stub.single().rawBody).toBe('{"token":"device-token-1"}');
    expect(logLines.some((line) => line.startsWith('Firebase initialization error: '))).toBe(false);
  });

  test.each([
    ['Firebase cannot be initialised', () => (fakePush.initError = new Error('no firebase'))],
    ['the device token cannot be fetched', () => (fakePush.tokenError = new Error('offline'))],
  ])('%s: one log line, and start-up goes on', async (_name, arrange) => {
    arrange();
    await expect(startUp()).resolves.toBeUndefined();
    expect(
      logLines.filter((line) => line.startsWith('Firebase initialization error: ')),
    ).toHaveLength(1);
    expect(stub.requests).toHaveLength(0);
  });

  test('a refused permission is no error', async () => {
    fakePush.permission = 'denied';
    await startUp();
    expect(fakePush.tokenRequests).toBe(0);
    expect(logLines).toEqual([]);
  });
});
