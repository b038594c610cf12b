import { AxiosError, type AxiosResponse } from 'axios';

import {
  bearerHeaders,
  createApiClient,
  describeFailure,
  errorStatus,
  failedWithoutAnswer,
  isPlainObject,
  pathSegment,
  requireObject,
  serverMessage,
} from '#/data/api/client';
import { AuthService } from '#/data/services/authService';
import { BetsService } from '#/data/services/betsService';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer } from '#test/httpStub';

const stub = startStubServer();

describe('pathSegment', () => {
  test.each<[unknown, string]>([
    ['b1', 'b1'],
    ['../x', '..%2Fx'],
    ['a/b', 'a%2Fb'],
    ['?q', '%3Fq'],
    ['x#y', 'x%23y'],
    ['%2e%2e', '%252e%252e'],
    ['a b', 'a%20b'],
    ['...', '...'],
    ['é', '%C3%A9'],
    [42, '42'],
  ])('%p → %p', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  test.each<[unknown]>([['.'], ['..'], [''], [null], [undefined], [{ id: 'b1' }], [['b1']]])(
    '%p is refused',
    (id) => {
      expect(() => pathSegment(id)).toThrow('Invalid identifier');
    },
  );
});

describe('small helpers', () => {
  test.each<[string | null | undefined, Record<string, string>]>([
    ['tok', { Authorization: 'Bearer tok' }],
    ['', {}],
    [null, {}],
    [undefined, {}],
  ])('bearerHeaders(%p)', (token, headers) => {
    expect(bearerHeaders(token)).toEqual(headers);
  });

  test.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [3, false],
  ])('isPlainObject(%p) is %p and requireObject follows it', (value, plain) => {
    expect(isPlainObject(value)).toBe(plain);
    if (plain) expect(requireObject(value, 'x')).toBe(value);
    else expect(() => requireObject(value, 'the thing')).toThrow('Unexpected answer for the thing');
  });
});

function httpError(status: number, data: unknown): AxiosError {
  const response = { status, data, statusText: '', headers: {}, config: {} } as AxiosResponse;
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, response);
}

describe('serverMessage and errorStatus', () => {
  test.each<[string, unknown, string | undefined, number | undefined]>([
    [
      'a body holding a text message',
      httpError(400, { message: 'Montant invalide' }),
      'Montant invalide',
      400,
    ],
    ['an empty message', httpError(400, { message: '' }), '', 400],
    ['a message that is not a text', httpError(400, { message: ['a', 'b'] }), undefined, 400],
    ['a body without message', httpError(500, { error: 'x' }), undefined, 500],
    ['a text body', httpError(502, 'Bad gateway'), undefined, 502],
    ['a list body', httpError(400, [{ message: 'x' }]), undefined, 400],
    ['a null body', httpError(404, null), undefined, 404],
    ['no response', new AxiosError('Network Error', 'ERR_NETWORK'), undefined, undefined],
    ['a plain Error', new Error('boom'), undefined, undefined],
    [
      'a look-alike object',
      { isAxiosError: false, response: { status: 400, data: { message: 'x' } } },
      undefined,
      undefined,
    ],
    ['a text', 'boom', undefined, undefined],
  ])('%s', (_name, error, message, status) => {
    expect(serverMessage(error)).toBe(message);
    expect(errorStatus(error)).toBe(status);
  });

  test('both read a real failed request', async () => {
    stub.on('GET /x', { status: 422, json: { message: 'Pièce illisible' } });
    const error = await createApiClient()
      .get('/x')
      .catch((e: unknown) => e);
    expect(serverMessage(error)).toBe('Pièce illisible');
    expect(errorStatus(error)).toBe(422);
  });
});

describe('createApiClient', () => {
  test.each([200, 201, 202, 204, 299])('status %i does not raise', async (status) => {
    stub.on('GET /x', status === 204 ? { status } : { status, json: { ok: true } });
    await expect(createApiClient().get('/x')).resolves.toMatchObject({ status });
  });

  test.each([300, 400, 401, 404, 409, 426, 500, 503])(
    'status %i raises with the decoded body',
    async (status) => {
      stub.on('GET /x', { status, json: { message: 'non', code: status } });
      await expect(createApiClient().get('/x')).rejects.toMatchObject({
        response: { status, data: { message: 'non', code: status } },
      });
    },
  );

  test('a dropped connection raises without a response', async () => {
    stub.on('GET /x', { destroy: true });
    const error = await createApiClient()
      .get('/x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response).toBeUndefined();
  });

  test('query parameters keep their order, are encoded, and skip missing values', async () => {
    stub.on('GET /x', { json: {} });
    await createApiClient().get('/x', {
      params: { page: 1, limit: 5, skip: undefined, none: null, q: 'a&b=c d' },
    });
    expect(stub.single().query).toEqual([
      ['page', '1'],
      ['limit', '5'],
      ['q', 'a&b=c d'],
    ]);
  });

  test('parameters go after "&" when the path already holds a query', async () => {
    stub.on('GET /x', { json: {} });
    await createApiClient().get('/x?a=1', { params: { b: 2 } });
    expect(stub.single().query).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });

  test('the base URL is the API root and the path follows it', async () => {
    stub.on('GET /bets', { json: {} });
    await createApiClient().get('/bets');
    expect(stub.single().path).toBe('/api/bets');
  });

  test('redirects are followed up to 5 times', async () => {
    for (let i = 0; i < 6; i += 1) {
      stub.on(`GET /r${i}`, { status: 302, headers: { location: `${stub.url}/api/r${i + 1}` } });
    }
    stub.on('GET /r6', { json: { arrived: true } });

    await expect(createApiClient().get('/r1')).resolves.toMatchObject({ data: { arrived: true } });
    stub.requests.length = 0;
    await expect(createApiClient().get('/r0')).rejects.toThrow(/redirect/i);
  });

  test('each client is its own instance', () => {
    expect(createApiClient()).not.toBe(createApiClient());
  });
});

describe('a 401 to a request that carried the token', () => {
  const stored = () => fakeTokenStore.values.get('jwt_token');

  test.each<[string, number, Record<string, string>, string | undefined]>([
    [
      'a 401 to a bearer request forgets the token',
      401,
      { Authorization: 'Bearer tok-1' },
      undefined,
    ],
    ['a 401 to a request sent without it keeps it', 401, {}, 'tok-1'],
    [
      'a 401 naming another token keeps the stored one',
      401,
      { Authorization: 'Bearer old' },
      'tok-1',
    ],
    ['a 403 keeps it', 403, { Authorization: 'Bearer tok-1' }, 'tok-1'],
    ['a 500 keeps it', 500, { Authorization: 'Bearer tok-1' }, 'tok-1'],
  ])('%s', async (_name, status, headers, after) => {
    fakeTokenStore.values.set('jwt_token', 'tok-1');
    stub.on('GET /x', { status, json: { message: 'Non autorisé' } });
    const error = await createApiClient()
      .get('/x', { headers })
      .catch((e: unknown) => e);
    expect(errorStatus(error)).toBe(status);
    expect(stored()).toBe(after);
  });

  test('a sign-in made while the refused request was on its way is kept', async () => {
    fakeTokenStore.values.set('jwt_token', 'tok-old');
    stub.on('GET /bets/my/created', () => {
      fakeTokenStore.values.set('jwt_token', 'tok-new');
      return { status: 401, json: {} };
    });
    await expect(new BetsService().getMyCreated()).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(stub.single().headers.authorization).toBe('Bearer tok-old');
    expect(stored()).toBe('tok-new');
  });

  test('a member request of a service forgets the refused token; the next one goes as a guest', async () => {
    fakeTokenStore.values.set('jwt_token', 'tok-1');
    stub.on('POST /bets', { status: 401, json: {} });
    const service = new BetsService();
    await expect(service.create({ title: 'x' })).rejects.toBeTruthy();
    expect(stored()).toBeUndefined();
    await expect(service.create({ title: 'x' })).rejects.toBeTruthy();
    expect(stub.requests[1].headers).not.toHaveProperty('authorization');
  });

  test('a 401 to a password change (a wrong current password) keeps the session', async () => {
    fakeTokenStore.values.set('jwt_token', 'tok-1');
    stub.on('PATCH /auth/change-password', { status: 401, json: { message: 'Mot de passe' } });
    await expect(new AuthService().changePassword('bad', 'Nouveau123!')).rejects.toBeTruthy();
    expect(stub.single().headers.authorization).toBe('Bearer tok-1');
    expect(stored()).toBe('tok-1');
  });

  test("the sign-in's own 401 leaves an existing token alone", async () => {
    fakeTokenStore.values.set('jwt_token', 'tok-1');
    stub.on('POST /auth/login', { status: 401, json: { message: 'Identifiants invalides' } });
    await expect(new AuthService().login('a@b.c', 'x')).resolves.toBeNull();
    expect(stored()).toBe('tok-1');
  });
});

describe('failures without an answer', () => {
  test('a time-out is a failure without an answer, like a dropped connection', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /slow', async () => {
      await held;
      return { json: {} };
    });
    const client = createApiClient();
    expect(client.defaults.timeout).toBeGreaterThanOrEqual(45_000);
    client.defaults.timeout = 50;
    const error = await client.get('/slow').catch((e: unknown) => e);
    release();
    expect(error).toBeInstanceOf(AxiosError);
    expect(failedWithoutAnswer(error)).toBe(true);
  });

  test.each<[string, unknown, boolean]>([
    ['a dropped connection', new AxiosError('Network Error', 'ERR_NETWORK'), true],
    ['an answer with an error status', httpError(500, {}), false],
    ['a refusal', httpError(400, { message: 'x' }), false],
    ['an error of the app itself', new Error('boom'), false],
  ])('%s: %p', (_name, error, expected) => {
    expect(failedWithoutAnswer(error)).toBe(expected);
  });
});

describe('describeFailure', () => {
  const NO_ANSWER = 'Pas de connexion internet';
  const REFUSED = 'Le serveur a refusé la demande.';
  const SERVER = 'Le serveur a rencontré un problème. Réessaie plus tard.';
  const TOO_MANY = 'Trop de tentatives. Réessaie dans quelques minutes.';
  const OTHER = "La demande n'a pas abouti. Réessaie.";

  test.each<[string, unknown, string]>([
    ['no answer', new AxiosError('Network Error', 'ERR_NETWORK'), NO_ANSWER],
    ['a time-out', new AxiosError('timeout of 45000ms exceeded', 'ECONNABORTED'), NO_ANSWER],
    [
      "400 with the server's words",
      httpError(400, { message: 'Mot de passe actuel incorrect' }),
      REFUSED,
    ],
    ['401', httpError(401, { message: 'Unauthorized' }), REFUSED],
    ['404 with a text body', httpError(404, 'Not Found'), REFUSED],
    ['429', httpError(429, { message: 'Trop de requêtes' }), TOO_MANY],
    ['500 with an English message', httpError(500, { message: 'Internal Server Error' }), SERVER],
    ['503 without a body', httpError(503, undefined), SERVER],
    ['a 3xx left over after the redirects', httpError(302, {}), OTHER],
    [
      'an error of the app itself',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      OTHER,
    ],
    ['a thrown text', 'boom', OTHER],
    ['null', null, OTHER],
  ])('%s', (_name, error, expected) => {
    expect(describeFailure(error)).toBe(expected);
  });

  test.each<[string, { status?: number; json?: unknown; destroy?: boolean }, string]>([
    ['a dropped connection', { destroy: true }, NO_ANSWER],
    ['a refusal', { status: 400, json: { message: 'Bad Request: currentPassword' } }, REFUSED],
    ['a server failure', { status: 500, json: { message: 'Error: ECONNREFUSED db' } }, SERVER],
  ])('a real request failing with %s', async (_name, reply, expected) => {
    stub.on('GET /fails', reply);
    const error = await createApiClient()
      .get('/fails')
      .catch((e: unknown) => e);
    expect(describeFailure(error)).toBe(expected);
  });
});
