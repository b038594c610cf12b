/*
 * Plays login, password, registration and push scenarios with recognisable token values, then
 * searches each debug log line for those values. Each scenario prepares the stub server's answer
 * and runs one service call; the shared test body does the checking.
 */
import { AuthService } from '#/data/services/authService';
import { NotificationService } from '#/data/services/notificationService';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { logLines } from '#test/fakes/log';
import { fakePush } from '#test/fakes/push';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubServer } from '#test/httpStub';

const stub = startStubServer();
const SESSION = 'sess-SECRET-7f3a9c';
const DEVICE = 'dev-SECRET-b81e22';
// Servers sometimes echo what they were sent; that must not reach the log either.
const ECHO = { message: `rejected ${SESSION} ${DEVICE}`, token: SESSION };

type Scenario = (stub: StubServer) => Promise<unknown>;

// The device token gets a value that can be searched for, in place of the fake's own.
beforeEach(() => {
  fakePush.deviceToken = DEVICE;
});

// The last column says whether the scenario must log something. Where it is false, an empty log is
// accepted.
test.each<[string, Scenario, boolean]>([
  [
    'login success',
    async (s) => {
      s.on('POST /auth/login', { status: 201, json: { access_token: SESSION } });
      // The session value also serves as the password, so one search covers a logged password as
      // well as a logged token.
      await new AuthService().login('a', SESSION);
    },
    false,
  ],
  [
    'login refused with the token echoed',
    async (s) => {
      s.on('POST /auth/login', { status: 401, json: ECHO });
      await new AuthService().login('a', SESSION);
    },
    true,
  ],
  [
    'login answered with a token that is not a text',
    async (s) => {
      s.on('POST /auth/login', { json: { access_token: { value: SESSION } } });
      await new AuthService().login('a', 'b');
    },
    true,
  ],
  [
    'change password refused',
    async (s) => {
      fakeTokenStore.values.set(TOKEN_KEY, SESSION);
      s.on('PATCH /auth/change-password', { status: 401, json: ECHO });
      // The rejection is dropped because only the log matters here; uncaught, it would end the
      // test before the lines are checked.
      await new AuthService().changePassword(SESSION, SESSION).catch(() => undefined);
    },
    false,
  ],
  [
    'registration refused',
    async (s) => {
      s.on('POST /auth/register', { status: 409, json: ECHO });
      await new AuthService().register('e', 'F', 'L', SESSION, '').catch(() => undefined);
    },
    false,
  ],
  [
    'push registration success',
    async (s) => {
      fakeTokenStore.values.set(TOKEN_KEY, SESSION);
      // Even the successful answer echoes both tokens, so logging a response body would be caught
      // too.
      s.on('POST /users/fcm-token', { status: 201, json: ECHO });
      await new NotificationService().initialize();
    },
    true,
  ],
  [
    'push registration refused',
    async (s) => {
      fakeTokenStore.values.set(TOKEN_KEY, SESSION);
      s.on('POST /users/fcm-token', { status: 401, json: ECHO });
      await new NotificationService().initialize();
    },
    true,
  ],
  [
    'push registration with a dropped connection',
    async (s) => {
      fakeTokenStore.values.set(TOKEN_KEY, SESSION);
      s.on('POST /users/fcm-token', { destroy: true });
      await new NotificationService().initialize();
    },
    true,
  ],
  [
    'push registration with a session token holding line breaks',
    async () => {
      // Line breaks are not allowed in an HTTP header value, so the token itself can cause the
      // error. The text logged for such an error must not quote it.
      fakeTokenStore.values.set(TOKEN_KEY, `${SESSION}\r\nX: 1`);
      await new NotificationService().initialize();
    },
    true,
  ],
])('%s: no token value in the debug log', async (_name, scenario, logs) => {
  await scenario(stub);
  // Without this check the loop below would pass on an empty log and prove nothing.
  if (logs) expect(logLines.length).toBeGreaterThan(0);
  for (const line of logLines) {
    expect(line).not.toContain(SESSION);
    expect(line).not.toContain(DEVICE);
  }
});
