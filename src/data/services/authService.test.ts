import { AuthService } from '#/data/services/authService';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { logLines } from '#test/fakes/log';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { expectGuestThenMember, startStubServer, type StubReply } from '#test/httpStub';

const stub = startStubServer();
const stored = () => fakeTokenStore.values.get(TOKEN_KEY);

type Call = (service: AuthService) => Promise<unknown>;

describe('requests', () => {
  test.each<[string, Call, string, string, string, boolean]>([
    [
      'login',
      (s) => s.login('a', 'b'),
      'POST',
      '/auth/login',
      '{"email":"a","password":"b"}',
      false,
    ],
    [
      'register with a referral code',
      (s) => s.register('e@x.sn', 'Awa', 'Diop', 'pw', 'REF42'),
      'POST',
      '/auth/register',
      '{"email":"e@x.sn","password":"pw","firstName":"Awa","lastName":"Diop","referralCode":"REF42"}',
      false,
    ],
    [
      'register with an empty referral code',
      (s) => s.register('e@x.sn', 'Awa', 'Diop', 'pw', ''),
      'POST',
      '/auth/register',
      '{"email":"e@x.sn","password":"pw","firstName":"Awa","lastName":"Diop"}',
      false,
    ],
    [
      'register without a referral code',
      (s) => s.register('e@x.sn', 'Awa', 'Diop', 'pw', null),
      'POST',
      '/auth/register',
      '{"email":"e@x.sn","password":"pw","firstName":"Awa","lastName":"Diop"}',
      false,
    ],
    [
      'forgotPassword',
      (s) => s.forgotPassword('e@x.sn'),
      'POST',
      '/auth/forgot-password',
      '{"email":"e@x.sn"}',
      false,
    ],
    [
      'changePassword',
      (s) => s.changePassword('old', 'new'),
      'PATCH',
      '/auth/change-password',
      '{"currentPassword":"old","newPassword":"new"}',
      true,
    ],
    [
      'sendOtp',
      (s) => s.sendOtp(),
      'POST',
      '/auth/send-otp',
      '{"channel":"email","target":"","purpose":"2fa"}',
      true,
    ],
    [
      'verifyOtp',
      (s) => s.verifyOtp('123456'),
      'POST',
      '/auth/verify-otp',
      '{"code":"123456","channel":"email","target":"","purpose":"2fa"}',
      true,
    ],
  ])('%s', async (_name, call, method, path, rawBody, authorised) => {
    stub.on(`${method} ${path}`, { status: 204 });

    await call(new AuthService());
    fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
    await call(new AuthService());

    expectGuestThenMember(
      stub,
      { method, path, rawBody },
      authorised ? 'Bearer session-abc' : null,
    );
    for (const req of stub.requests) {
      expect(req.headers['content-type']).toMatch(/^application\/json/);
    }
  });
});

describe('login', () => {
  test.each<[string, StubReply, string | null, string]>([
    ['201 with access_token', { status: 201, json: { access_token: 'tok-1' } }, 'tok-1', 'tok-1'],
    ['200 with token only', { json: { token: 'tok-2', user: {} } }, 'tok-2', 'tok-2'],
    [
      '200 with a null access_token and a token',
      { json: { access_token: null, token: 'tok-3' } },
      'tok-3',
      'tok-3',
    ],
    ['200 with both', { json: { access_token: 'tok-a', token: 'tok-b' } }, 'tok-a', 'tok-a'],
    ['200 with neither', { json: { user: { id: 'u1' } } }, null, 'old-token'],
    ['200 with a body that is not JSON', { raw: 'welcome' }, null, 'old-token'],
    ['204', { status: 204 }, null, 'old-token'],
    ['202 holding a token', { status: 202, json: { access_token: 'tok-x' } }, null, 'old-token'],
  ])('%s: no error line', async (_name, reply, result, after) => {
    fakeTokenStore.values.set(TOKEN_KEY, 'old-token');
    stub.on('POST /auth/login', reply);
    await expect(new AuthService().login('a', 'b')).resolves.toBe(result);
    expect(stored()).toBe(after);
    expect(logLines).toEqual([]);
  });

  test.each<[string, StubReply]>([
    ['401', { status: 401, json: { message: 'Identifiants invalides' } }],
    ['500', { status: 500, json: { message: 'boom' } }],
    ['a dropped connection', { destroy: true }],
    ['an access_token that is a number', { json: { access_token: 12345 } }],
    ['a token that is an object', { json: { token: { value: 'tok' } } }],
  ])(
    '%s: nothing returned, one "Login Error: " line, stored token unchanged',
    async (_name, reply) => {
      fakeTokenStore.values.set(TOKEN_KEY, 'old-token');
      stub.on('POST /auth/login', reply);
      await expect(new AuthService().login('a', 'b')).resolves.toBeNull();
      expect(stored()).toBe('old-token');
      expect(logLines).toHaveLength(1);
      expect(logLines[0]).toMatch(/^Login Error: \S/);
    },
  );

  test('a failed login with no stored token stores nothing', async () => {
    stub.on('POST /auth/login', { status: 401, json: {} });
    await new AuthService().login('a', 'b');
    expect(fakeTokenStore.values.size).toBe(0);
  });
});

describe('register', () => {
  test.each<[string, StubReply, string | null]>([
    ['201 with access_token', { status: 201, json: { access_token: 'tok-1' } }, 'tok-1'],
    ['200 with token', { json: { token: 'tok-2' } }, 'tok-2'],
    ['202 with token', { status: 202, json: { token: 'tok-3' } }, 'tok-3'],
    ['201 with neither', { status: 201, json: { id: 'u1' } }, null],
  ])('%s', async (_name, reply, token) => {
    stub.on('POST /auth/register', reply);
    await expect(new AuthService().register('e', 'F', 'L', 'p', '')).resolves.toBe(token);
    expect(stored()).toBe(token ?? undefined);
  });

  test.each([400, 409, 500])(
    '%i raises with the server response and stores nothing',
    async (status) => {
      stub.on('POST /auth/register', { status, json: { message: 'Email déjà utilisé' } });
      await expect(new AuthService().register('e', 'F', 'L', 'p', '')).rejects.toMatchObject({
        response: { status, data: { message: 'Email déjà utilisé' } },
      });
      expect(fakeTokenStore.values.size).toBe(0);
    },
  );

  test('a token that is not a text raises and stores nothing', async () => {
    stub.on('POST /auth/register', { status: 201, json: { access_token: 42 } });
    await expect(new AuthService().register('e', 'F', 'L', 'p', '')).rejects.toThrow();
    expect(fakeTokenStore.values.size).toBe(0);
  });

  test('a dropped connection raises without a response', async () => {
    stub.on('POST /auth/register', { destroy: true });
    const error = await new AuthService().register('e', 'F', 'L', 'p', '').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as { response?: unknown }).response).toBeUndefined();
  });
});

describe('forgotPassword', () => {
  test.each<[string, StubReply]>([
    ['200', { json: { ok: true } }],
    ['204', { status: 204 }],
  ])('answered %s: sent, nothing logged', async (_name, reply) => {
    stub.on('POST /auth/forgot-password', reply);
    await expect(new AuthService().forgotPassword('e')).resolves.toBe('sent');
    expect(logLines).toEqual([]);
  });

  // A refusal is an answer like any other: telling it apart would tell which addresses exist.
  test.each<[string, StubReply, string]>([
    ['400', { status: 400, json: { message: 'Adresse invalide' } }, 'sent'],
    ['404', { status: 404, json: {} }, 'sent'],
    ['429', { status: 429, json: {} }, 'sent'],
    ['500', { status: 500 }, 'unreachable'],
    ['503', { status: 503, json: { message: 'maintenance' } }, 'unreachable'],
    ['a dropped connection', { destroy: true }, 'unreachable'],
  ])('answered %s: %s, one line logged', async (_name, reply, outcome) => {
    stub.on('POST /auth/forgot-password', reply);
    await expect(new AuthService().forgotPassword('e')).resolves.toBe(outcome);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^ForgotPassword Error: \S/);
  });
});

describe('sendOtp, verifyOtp', () => {
  test.each<[string, StubReply]>([
    ['200', { json: { ok: true } }],
    ['204', { status: 204 }],
  ])('answered %s: both true, nothing logged', async (_name, reply) => {
    stub.on('POST /auth/send-otp', reply).on('POST /auth/verify-otp', reply);
    const service = new AuthService();
    await expect(service.sendOtp()).resolves.toBe(true);
    await expect(service.verifyOtp('123456')).resolves.toBe(true);
    expect(logLines).toEqual([]);
  });

  test.each<[string, StubReply]>([
    ['400', { status: 400, json: { message: 'Code invalide' } }],
    ['404', { status: 404, json: {} }],
    ['500', { status: 500 }],
    ['a dropped connection', { destroy: true }],
  ])('answered %s: both false, nothing logged', async (_name, reply) => {
    stub.on('POST /auth/send-otp', reply).on('POST /auth/verify-otp', reply);
    const service = new AuthService();
    await expect(service.sendOtp()).resolves.toBe(false);
    await expect(service.verifyOtp('000000')).resolves.toBe(false);
    expect(logLines).toEqual([]);
  });
});

describe('changePassword', () => {
  test('success returns nothing and keeps the stored token', async () => {
    fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
    stub.on('PATCH /auth/change-password', { json: { access_token: 'other' } });
    await expect(new AuthService().changePassword('old', 'new')).resolves.toBeUndefined();
    expect(stored()).toBe('session-abc');
  });

  test.each([400, 401])('%i raises with the server response', async (status) => {
    fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
    stub.on('PATCH /auth/change-password', {
      status,
      json: { message: 'Mot de passe actuel incorrect' },
    });
    await expect(new AuthService().changePassword('old', 'new')).rejects.toMatchObject({
      response: { status, data: { message: 'Mot de passe actuel incorrect' } },
    });
    expect(stored()).toBe('session-abc');
  });
});

describe('logout and getToken', () => {
  test('logout deletes the token and getToken reads it afresh', async () => {
    const service = new AuthService();
    await expect(service.getToken()).resolves.toBeNull();
    fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
    await expect(service.getToken()).resolves.toBe('session-abc');
    await service.logout();
    await expect(service.getToken()).resolves.toBeNull();
    expect(stub.requests).toHaveLength(0);
  });

  test('logout with no stored token completes', async () => {
    await expect(new AuthService().logout()).resolves.toBeUndefined();
  });

  test('the token stored by login is sent by a service created before it', async () => {
    stub.on('POST /auth/login', { json: { access_token: 'tok-new' } });
    stub.on('PATCH /auth/change-password', { status: 204 });
    const service = new AuthService();
    await service.changePassword('a', 'b');
    await service.login('a', 'b');
    await service.changePassword('a', 'b');
    const patches = stub.requests.filter((r) => r.method === 'PATCH');
    expect(patches.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-new']);
  });
});
