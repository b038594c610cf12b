import { isAxiosError, type AxiosError } from 'axios';

import { AuthService } from '#/data/services/authService';
import { BetsService, LEAD_COUNT, type BetRecord } from '#/data/services/betsService';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { expectGuestThenMember, startStubServer } from '#test/httpStub';

const stub = startStubServer();
const TOKEN = 'session-abc';
const BET = { id: 'b1', title: 'Le Sénégal gagne ?', status: 'OPEN', oddsFor: 1.85 };

type Call = (service: BetsService) => Promise<unknown>;

describe('requests', () => {
  test.each<[string, Call, string, string, [string, string][], string, boolean]>([
    [
      'getAll without filter',
      (s) => s.getAll(null, 'OPEN'),
      'GET',
      '/bets',
      [['status', 'OPEN']],
      '',
      false,
    ],
    [
      'getAll with a filter',
      (s) => s.getAll('popular', 'OPEN'),
      'GET',
      '/bets',
      [
        ['filter', 'popular'],
        ['status', 'OPEN'],
      ],
      '',
      false,
    ],
    ['getOne', (s) => s.getOne('b1'), 'GET', '/bets/b1', [], '', false],
    [
      'create',
      (s) => s.create({ title: 'T', description: 'D', closingDate: '2030-01-31T18:00:00' }),
      'POST',
      '/bets',
      [],
      '{"title":"T","description":"D","closingDate":"2030-01-31T18:00:00"}',
      true,
    ],
    [
      'participate',
      (s) => s.participate('b1', 'CONTRE', 2500),
      'POST',
      '/bets/b1/participate',
      [],
      '{"choice":"CONTRE","amount":2500}',
      true,
    ],
    [
      'report',
      (s) => s.report('b1', 'Fraude / Arnaque'),
      'POST',
      '/reports',
      [],
      '{"target":"BET","targetId":"b1","reason":"Fraude / Arnaque"}',
      true,
    ],
    ['getMyCreated', (s) => s.getMyCreated(), 'GET', '/bets/my/created', [], '', true],
    [
      'getMyParticipations',
      (s) => s.getMyParticipations(),
      'GET',
      '/bets/my/participations',
      [],
      '',
      true,
    ],
    ['getMyHistory', (s) => s.getMyHistory(), 'GET', '/bets/my/history', [], '', true],
  ])('%s', async (_name, call, method, path, query, rawBody, authorised) => {
    stub.on(`${method} ${path}`, { json: { data: [] } });

    await call(new BetsService());
    fakeTokenStore.values.set(TOKEN_KEY, TOKEN);
    await call(new BetsService());

    expectGuestThenMember(
      stub,
      { method, path, query, rawBody },
      authorised ? `Bearer ${TOKEN}` : null,
    );
  });

  test('the token is read at each request, so a logout counts on an existing service', async () => {
    stub.on('POST /bets', { json: BET });
    fakeTokenStore.values.set(TOKEN_KEY, TOKEN);
    const service = new BetsService();

    await service.create({ title: 'T' });
    await new AuthService().logout();
    await service.create({ title: 'T' });
    fakeTokenStore.values.set(TOKEN_KEY, 'session-new');
    await service.create({ title: 'T' });

    expect(stub.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      undefined,
      'Bearer session-new',
    ]);
  });

  test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'a stake of %p is refused before sending',
    async (amount) => {
      await expect(new BetsService().participate('b1', 'POUR', amount)).rejects.toThrow();
      expect(stub.requests).toHaveLength(0);
    },
  );
});

test('a stake carries an Idempotency-Key, and its body is the choice and the amount', async () => {
  stub.on('POST /bets/b1/participate', { status: 201, json: {} });
  await new BetsService().participate('b1', 'POUR', 300);
  const [request] = stub.requests;
  expect(request.headers['idempotency-key']).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(request.rawBody).toBe('{"choice":"POUR","amount":300}');
});

describe('ids in paths', () => {
  test.each([
    ['../x', '/api/bets/..%2Fx'],
    ['a/b', '/api/bets/a%2Fb'],
    ['?q', '/api/bets/%3Fq'],
    ['%2e%2e', '/api/bets/%252e%252e'],
    ['x#y', '/api/bets/x%23y'],
  ])('getOne(%p) stays on /bets/{id}', async (id, path) => {
    await new BetsService().getOne(id).catch(() => undefined);
    const req = stub.single();
    expect(req.path).toBe(path);
    expect(req.query).toEqual([]);
  });

  test.each([['../x'], ['a/b'], ['?q']])(
    'participate(%p) stays on /bets/{id}/participate',
    async (id) => {
      await new BetsService().participate(id, 'POUR', 100).catch(() => undefined);
      const req = stub.single();
      expect(req.path).toBe(`/api/bets/${encodeURIComponent(id)}/participate`);
      expect(req.query).toEqual([]);
    },
  );

  test.each(['.', '..', ''])('the id %p is refused without a request', async (id) => {
    const service = new BetsService();
    await expect(service.getOne(id)).rejects.toThrow();
    await expect(service.participate(id, 'POUR', 100)).rejects.toThrow();
    expect(stub.requests).toHaveLength(0);
  });
});

describe('a long open list in two steps', () => {
  const longList = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `b${i}`,
      title: `Pari n°${i} : une question assez longue pour faire une longue réponse`,
      description: 'Réglé sur le résultat officiel, sans appel possible.',
      creator: { firstName: 'Moussa', lastName: 'Diop', rating: 4.6 },
    }));

  async function load(reply: Parameters<typeof stub.on>[1]) {
    stub.on('GET /bets', reply);
    const leads: BetRecord[][] = [];
    const events: string[] = [];
    const call = new BetsService()
      .getAll(null, 'OPEN', {
        onLead: (lead) => {
          leads.push(lead);
          events.push('lead');
        },
      })
      .then(
        (bets) => (events.push('whole'), bets),
        (error: unknown) => (events.push('failed'), Promise.reject(error)),
      );
    return { call, leads, events };
  }

  test('the first bets come first, then the whole list, checked as usual', async () => {
    const bets = longList(2000);
    const { call, leads, events } = await load({ json: { data: [...bets, 'not a bet', null] } });
    await expect(call).resolves.toEqual(bets);
    expect(events).toEqual(['lead', 'whole']);
    expect(leads[0]).toEqual(bets.slice(0, LEAD_COUNT));
  });

  test('a long answer whose end is broken: after its first bets, the call fails as before', async () => {
    const text = JSON.stringify({ data: longList(2000) });
    const { call, leads, events } = await load({ raw: `${text.slice(0, -40)}oops` });
    await expect(call).rejects.toThrow(/bet list/);
    expect(events).toEqual(['lead', 'failed']);
    expect(leads[0]).toHaveLength(LEAD_COUNT);
  });

  test.each<[string, unknown]>([
    ['a short list', { data: longList(3) }],
    ['a long list under another key first', { total: 2000, data: longList(2000) }],
  ])('%s comes whole in one step', async (_name, json) => {
    const { call, events } = await load({ json });
    await expect(call).resolves.toEqual((json as { data: unknown[] }).data);
    expect(events).toEqual(['whole']);
  });

  test('the answers that raise without steps raise with them', async () => {
    for (const reply of [
      { json: { data: 'nope' } },
      { json: null },
      { raw: '<html>oops</html>' },
    ]) {
      const { call, events } = await load(reply);
      await expect(call).rejects.toThrow(/bet list/);
      expect(events).toEqual(['failed']);
    }
  });
});

describe('answers', () => {
  test.each<[string, unknown, unknown[]]>([
    ['a data list', { data: [BET] }, [BET]],
    ['a null data', { data: null }, []],
    ['an empty data list', { data: [] }, []],
    ['an object without data', { total: 0 }, []],
    ['items that are not objects', { data: [BET, null, 3, 'x', [1]] }, [BET]],
  ])('getAll with %s', async (_name, json, expected) => {
    stub.on('GET /bets', { json });
    await expect(new BetsService().getAll(null, 'OPEN')).resolves.toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['data as a text', { data: 'nope' }],
    ['data as an object', { data: { items: [] } }],
    ['a bare list', [BET]],
    ['a JSON null', null],
  ])('getAll raises with %s', async (_name, json) => {
    stub.on('GET /bets', { json });
    await expect(new BetsService().getAll(null, 'OPEN')).rejects.toThrow(/bet list/);
  });

  test('getAll raises on a body that is not JSON', async () => {
    stub.on('GET /bets', { raw: '<html>oops</html>' });
    await expect(new BetsService().getAll(null, 'OPEN')).rejects.toThrow();
  });

  test.each<[string, unknown, unknown[]]>([
    ['a bare list', [BET, { id: 'b2' }], [BET, { id: 'b2' }]],
    ['a data list', { data: [BET] }, [BET]],
    ['data preferred over nothing else', { data: [], other: [BET] }, []],
    ['an object without data', { message: 'ok' }, []],
    ['a data that is not a list', { data: 'x' }, []],
    ['a JSON null', null, []],
    ['a number', 3, []],
  ])('member lists with %s', async (_name, json, expected) => {
    stub.on('GET /bets/my/created', { json });
    stub.on('GET /bets/my/participations', { json });
    stub.on('GET /bets/my/history', { json });
    fakeTokenStore.values.set(TOKEN_KEY, TOKEN);
    const service = new BetsService();
    await expect(service.getMyCreated()).resolves.toEqual(expected);
    await expect(service.getMyParticipations()).resolves.toEqual(expected);
    await expect(service.getMyHistory()).resolves.toEqual(expected);
  });

  test('member lists with an empty 204 answer give an empty list', async () => {
    stub.on('GET /bets/my/history', { status: 204 });
    await expect(new BetsService().getMyHistory()).resolves.toEqual([]);
  });

  test('getOne, create and participate give the body object', async () => {
    stub.on('GET /bets/b1', { json: BET });
    stub.on('POST /bets', { status: 201, json: BET });
    stub.on('POST /bets/b1/participate', { status: 201, json: { ok: true } });
    const service = new BetsService();
    await expect(service.getOne('b1')).resolves.toEqual(BET);
    await expect(service.create({ title: 'T' })).resolves.toEqual(BET);
    await expect(service.participate('b1', 'POUR', 100)).resolves.toEqual({ ok: true });
  });

  test.each<[string, { json?: unknown; status?: number }]>([
    ['a list', { json: [BET] }],
    ['a text', { json: 'b1' }],
    ['a JSON null', { json: null }],
    ['an empty 204', { status: 204 }],
  ])('getOne raises when the body is %s', async (_name, reply) => {
    stub.on('GET /bets/b1', reply);
    await expect(new BetsService().getOne('b1')).rejects.toThrow(/not an object/);
  });

  test.each<[string, { json?: unknown; status?: number }]>([
    ['an empty 204', { status: 204 }],
    ['a text', { status: 201, json: 'ok' }],
  ])(
    'create and participate succeed with an empty map when the body is %s',
    async (_name, reply) => {
      stub.on('POST /bets', reply);
      stub.on('POST /bets/b1/participate', reply);
      const service = new BetsService();
      await expect(service.create({ title: 'T' })).resolves.toEqual({});
      await expect(service.participate('b1', 'POUR', 100)).resolves.toEqual({});
    },
  );

  test('report accepts an empty 204 answer', async () => {
    stub.on('POST /reports', { status: 204 });
    await expect(new BetsService().report('b1', 'Spam')).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  test.each<[string, Call, string]>([
    ['getOne', (s) => s.getOne('missing'), 'GET /bets/missing'],
    ['getAll', (s) => s.getAll(null, 'OPEN'), 'GET /bets'],
    ['participate', (s) => s.participate('b1', 'POUR', 100), 'POST /bets/b1/participate'],
    ['report', (s) => s.report('b1', 'Spam'), 'POST /reports'],
    ['getMyHistory', (s) => s.getMyHistory(), 'GET /bets/my/history'],
  ])('%s raises the error with the status and decoded body', async (_name, call, route) => {
    for (const status of [400, 401, 404, 500]) {
      stub.on(route, { status, json: { message: `échec ${status}` } });
      await expect(call(new BetsService())).rejects.toMatchObject({
        response: { status, data: { message: `échec ${status}` } },
      });
    }
  });

  test('a dropped connection raises an error without a response', async () => {
    stub.on('POST /bets/b1/participate', { destroy: true });
    const error = await new BetsService().participate('b1', 'POUR', 100).catch((e: unknown) => e);
    expect(isAxiosError(error)).toBe(true);
    expect((error as AxiosError).response).toBeUndefined();
  });
});
