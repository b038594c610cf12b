/*
 * Runs NotificationService against a fake push platform, a fake token store and a stub HTTP
 * server, and checks three effects of each run: the requests sent, the lines logged and the
 * foreground listeners added. Tests set permission, device token or session token on the fakes
 * first, then call initialize. The exact counts need the fakes, the log and the recorded requests
 * to start empty in each test.
 */
import { NotificationService } from '#/data/services/notificationService';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import type { PushPermission } from '#/platform/pushTypes';
import { logLines } from '#test/fakes/log';
import { fakePush } from '#test/fakes/push';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';

const stub = startStubServer();

// No session token is stored here, so the run gets as far as the device token and stops before the
// POST. The log may say that a token was obtained but must not show its value.
test('a guest with permission: the device token is fetched and logged as obtained, nothing is sent', async () => {
  await new NotificationService().initialize();
  expect(fakePush.tokenRequests).toBe(1);
  expect(logLines).toHaveLength(1);
  expect(logLines[0]).toMatch(/obtained/);
  expect(logLines[0]).not.toContain('device-token-1');
  expect(stub.requests).toHaveLength(0);
  expect(fakePush.listeners).toHaveLength(1);
});

test('with a stored session token: exactly one POST of the device token with the bearer header', async () => {
  fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
  stub.on('POST /users/fcm-token', { status: 201, json: {} });
  await new NotificationService().initialize();
  const req = stub.single();
  // The raw body is compared as text, so an extra field or a renamed key fails as well as a wrong
  // value.
  expect([req.method, req.path, req.query, req.rawBody]).toEqual([
    'POST',
    '/api/users/fcm-token',
    [],
    '{"token":"device-token-1"}',
  ]);
  expect(req.headers.authorization).toBe('Bearer session-abc');
  expect(fakePush.listeners).toHaveLength(1);
});

// Only 'authorized' opens the token branch; 'provisional' counts as a refusal here. The stored
// session token shows that the permission, not a missing login, is what stops the request.
test.each<PushPermission>(['denied', 'provisional', 'notDetermined'])(
  'permission %s: no token fetch, no request, still subscribed',
  async (permission) => {
    fakePush.permission = permission;
    fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
    await new NotificationService().initialize();
    expect(fakePush.permissionRequests).toBe(1);
    expect(fakePush.tokenRequests).toBe(0);
    expect(stub.requests).toHaveLength(0);
    expect(fakePush.listeners).toHaveLength(1);
    expect(logLines).toEqual([]);
  },
);

// A null device token is skipped before the "obtained" line, hence the empty log.
test('no device token: nothing logged, nothing sent, still subscribed', async () => {
  fakePush.deviceToken = null;
  fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
  await new NotificationService().initialize();
  expect(stub.requests).toHaveLength(0);
  expect(logLines).toEqual([]);
  expect(fakePush.listeners).toHaveLength(1);
});

// initialize does not catch a rejection of getToken, so it ends before onForegroundMessage is
// reached.
test('a failing token fetch leaves initialize before the subscription', async () => {
  fakePush.tokenError = new Error('SERVICE_NOT_AVAILABLE');
  fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
  await expect(new NotificationService().initialize()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  expect(fakePush.listeners).toHaveLength(0);
  expect(stub.requests).toHaveLength(0);
});

// The messaging instance is created in a field initialiser, so the error comes out of the
// constructor itself.
test('creating the service without Firebase fails', () => {
  fakePush.initError = new Error('No Firebase App');
  expect(() => new NotificationService()).toThrow('No Firebase App');
});

test.each<[string, StubReply]>([
  ['401', { status: 401, json: { message: 'Unauthorized' } }],
  ['500', { status: 500 }],
  ['a dropped connection', { destroy: true }],
])(
  'a registration answered %s: one "Error saving FCM token: " line, no raise',
  async (_name, reply) => {
    fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
    stub.on('POST /users/fcm-token', reply);
    // The failure is caught inside _saveTokenToBackend, which is why initialize resolves and goes
    // on to add its listener.
    await expect(new NotificationService().initialize()).resolves.toBeUndefined();
    const errors = logLines.filter((l) => l.startsWith('Error saving FCM token: '));
    expect(errors).toHaveLength(1);
    expect(fakePush.listeners).toHaveLength(1);
    expect(stub.requests).toHaveLength(1);
  },
);

test('_saveTokenToBackend skips a guest and never raises', async () => {
  const service = new NotificationService();
  await expect(service._saveTokenToBackend('device-token-9')).resolves.toBeUndefined();
  expect(stub.requests).toHaveLength(0);
});

test.each<[string | null, string]>([
  ['Pari clôturé', 'Message reçu en premier plan: Pari clôturé'],
  [null, 'Message reçu en premier plan: null'],
])('a foreground message titled %p is logged', async (title, line) => {
  // With permission denied no "obtained" line is written, so the whole log can be compared with
  // the message line alone.
  fakePush.permission = 'denied';
  await new NotificationService().initialize();
  fakePush.emit(title);
  expect(logLines).toEqual([line]);
});

// Nothing removes the earlier listener: two runs leave two, and one emitted message gives two
// lines.
test('each initialize adds a subscription: a message is logged once per run', async () => {
  fakePush.permission = 'denied';
  await new NotificationService().initialize();
  await new NotificationService().initialize();
  fakePush.emit('Résultat');
  expect(logLines).toEqual([
    'Message reçu en premier plan: Résultat',
    'Message reçu en premier plan: Résultat',
  ]);
});
