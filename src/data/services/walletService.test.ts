/*
 * Runs WalletService over HTTP against a stub server and checks both directions: the query, raw
 * body and headers that go out, and the value or error made from what comes back. A reply is
 * registered with stub.on before the call, and the recorded requests are read afterwards; the
 * bearer token comes from the fake token store. Reads are strict about the shape of an answer,
 * while deposit and withdraw take any body of an accepted request, so the two groups expect
 * opposite results for a text, list or empty body.
 */
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { WalletService } from '#/data/services/walletService';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { expectGuestThenMember, startStubServer, type StubReply } from '#test/httpStub';

/**
 * One server serves the whole file. The checks on stub.single() and on zero requests hold only
 * when a test starts with nothing recorded.
 */
const stub = startStubServer();
/**
 * The 4 that opens the third group is the UUID version, and 8, 9, a or b opening the fourth is its
 * variant. Only lower-case digits match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('getBalance', () => {
  // The fraction goes through Math.trunc, so -20.5 gives -20, where rounding down would give -21.
  test.each<[string, unknown, number]>([
    ['a whole balance', { balance: 15000 }, 15000],
    ['a fraction, dropped', { balance: 750.9 }, 750],
    ['a negative fraction, dropped toward zero', { balance: -20.5 }, -20],
    ['no balance', {}, 0],
    ['a null balance', { balance: null }, 0],
  ])('%s', async (_name, json, expected) => {
    stub.on('GET /wallet/balance', { json });
    await expect(new WalletService().getBalance()).resolves.toBe(expected);
  });

  // The same answers as above, but a missing or null balance stays null instead of becoming 0, so
  // a caller can tell "unknown" from a real balance of 0.
  test.each<[string, unknown, number | null]>([
    ['a balance of 0', { balance: 0 }, 0],
    ['a fraction, dropped', { balance: 750.9 }, 750],
    ['no balance', {}, null],
    ['a null balance', { balance: null }, null],
  ])('the known balance: %s', async (_name, json, expected) => {
    stub.on('GET /wallet/balance', { json });
    await expect(new WalletService().getKnownBalance()).resolves.toBe(expected);
  });

  // Nothing is converted or guessed: '1500' is not parsed, and a list or an empty body is refused
  // before "balance" is looked up, so it cannot pass for a missing balance worth 0.
  test.each<[string, StubReply]>([
    ['a balance written as text', { json: { balance: '1500' } }],
    ['a balance that is an object', { json: { balance: { value: 1 } } }],
    ['a balance that is a boolean', { json: { balance: true } }],
    ['a body that is a list', { json: [{ balance: 1 }] }],
    ['a text body', { raw: 'oops' }],
    ['an empty 204', { status: 204 }],
  ])('%s is an error', async (_name, reply) => {
    stub.on('GET /wallet/balance', reply);
    await expect(new WalletService().getBalance()).rejects.toThrow(/Unexpected answer/);
  });

  // Both calls share one service, and the token is stored between them. A header worked out once,
  // when the service is built, would leave the second request without it.
  test('sends the token read at each request', async () => {
    stub.on('GET /wallet/balance', { json: { balance: 1 } });
    const service = new WalletService();
    await service.getBalance();
    fakeTokenStore.values.set(TOKEN_KEY, 'tok-w');
    await service.getBalance();
    expectGuestThenMember(
      stub,
      { method: 'GET', path: '/wallet/balance', rawBody: '' },
      'Bearer tok-w',
    );
  });
});

describe('getTransactions', () => {
  // The calls are wrapped in functions because the table is built before any test runs, thus
  // before the stub has its reply.
  test.each<[string, () => Promise<unknown>, [string, string][]]>([
    [
      'limit 5 without a page',
      () => new WalletService().getTransactions(5),
      [
        ['page', '1'],
        ['limit', '5'],
      ],
    ],
    [
      'limit 20, page 3',
      () => new WalletService().getTransactions(20, 3),
      [
        ['page', '3'],
        ['limit', '20'],
      ],
    ],
  ])('%s: "page" comes before "limit"', async (_name, call, query) => {
    stub.on('GET /wallet/transactions', { json: { data: [] } });
    await call();
    // The query is compared as ordered pairs, so swapping "page" and "limit" in the params fails
    // here.
    expect(stub.single().query).toEqual(query);
  });

  // A missing or null "data" counts as an empty page, and a bad item is dropped alone: of the five
  // in the last row, only { id: 't1' } is kept.
  test.each<[string, unknown, unknown[]]>([
    ['a list', { data: [{ type: 'DEPOSIT', amount: 10 }] }, [{ type: 'DEPOSIT', amount: 10 }]],
    ['a null "data"', { data: null }, []],
    ['no "data"', {}, []],
    [
      'items that are not objects, dropped',
      { data: [1, 'x', null, [], { id: 't1' }] },
      [{ id: 't1' }],
    ],
  ])('%s', async (_name, json, expected) => {
    stub.on('GET /wallet/transactions', { json });
    await expect(new WalletService().getTransactions(5)).resolves.toEqual(expected);
  });

  test.each<[string, StubReply]>([
    ['"data" that is an object', { json: { data: { a: 1 } } }],
    ['a body that is a list', { json: [] }],
    ['a text body', { raw: 'oops' }],
  ])('%s is an error', async (_name, reply) => {
    stub.on('GET /wallet/transactions', reply);
    await expect(new WalletService().getTransactions(5)).rejects.toThrow(/Unexpected answer/);
  });
});

describe('deposit and withdraw', () => {
  beforeEach(() => fakeTokenStore.values.set(TOKEN_KEY, 'tok-1'));

  test('a deposit of 5000 by card posts the amount as a number, the provider and XOF, with its key', async () => {
    stub.on('POST /payments/create-intent', {
      status: 201,
      json: { paymentUrl: 'https://pay.example/p/1' },
    });
    await expect(new WalletService().deposit(5000, 'NOWPAYMENTS')).resolves.toEqual({
      paymentUrl: 'https://pay.example/p/1',
    });
    const request = stub.single();
    // Compared as text, so the order of the properties and the unquoted 5000 count too, which a
    // comparison of parsed objects would not show in full.
    expect(request.rawBody).toBe('{"amount":5000,"provider":"NOWPAYMENTS","currency":"XOF"}');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['idempotency-key']).toMatch(UUID_V4);
  });

  test('a withdrawal posts the amount, the service and the number, with its key', async () => {
    stub.on('POST /wallet/withdraw', { json: { balance: 4000, message: 'Demande enregistrée' } });
    await expect(new WalletService().withdraw(1000, 'WAVE', '+221771234567')).resolves.toEqual({
      balance: 4000,
      message: 'Demande enregistrée',
    });
    expect(stub.single().rawBody).toBe('{"amount":1000,"provider":"WAVE","phone":"+221771234567"}');
    expect(stub.single().headers['idempotency-key']).toMatch(UUID_V4);
  });

  // Each row changes at most one field of the first withdrawal. Only the unchanged one may carry
  // the old key; under that key a different withdrawal could be taken for a repeat of the first.
  test.each<[string, [number, 'WAVE' | 'ORANGE_MONEY', string], boolean]>([
    ['the very same withdrawal', [1000, 'WAVE', '+221771234567'], true],
    ['another service', [1000, 'ORANGE_MONEY', '+221771234567'], false],
    ['another number', [1000, 'WAVE', '+221781234567'], false],
    ['another amount', [2000, 'WAVE', '+221771234567'], false],
  ])('after a lost answer, %s reuses the key: %p', async (_name, again, reused) => {
    let calls = 0;
    // The first request reaches the server but its connection is cut, so the client cannot know
    // whether the money moved; the next one is answered normally.
    stub.on('POST /wallet/withdraw', () =>
      ++calls === 1 ? { destroy: true } : { json: { balance: 1 } },
    );
    const service = new WalletService();
    await expect(service.withdraw(1000, 'WAVE', '+221771234567')).rejects.toThrow();
    await service.withdraw(...again);
    // The server lists requests in order of arrival, so the lost one comes first even though it
    // got no answer.
    const [lost, second] = stub.requests.map((r) => r.headers['idempotency-key']);
    expect(second === lost).toBe(reused);
  });

  // These bodies make getBalance fail, but here the 2xx status alone decides: an error could lead
  // the member to pay or withdraw a second time.
  test.each<[string, StubReply]>([
    ['an empty 204', { status: 204 }],
    ['a text body', { status: 200, raw: 'OK' }],
    ['a list', { json: [1] }],
  ])(
    'an accepted request answered with %s gives an empty map, not a failure',
    async (_n, reply) => {
      stub.on('POST /payments/create-intent', reply);
      stub.on('POST /wallet/withdraw', reply);
      const service = new WalletService();
      await expect(service.deposit(500, 'CINETPAY')).resolves.toEqual({});
      await expect(service.withdraw(1000, 'WAVE', '+221771234567')).resolves.toEqual({});
    },
  );

  // wholeAmount throws while the body is being built, before sendMoneyRequest is called, hence no
  // request at all.
  test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'an amount of %p is refused before sending',
    async (amount) => {
      const service = new WalletService();
      await expect(service.deposit(amount, 'CINETPAY')).rejects.toThrow();
      await expect(service.withdraw(amount, 'WAVE', '+221771234567')).rejects.toThrow();
      expect(stub.requests).toHaveLength(0);
    },
  );

  // The rejection keeps the status and body of the answer, so a caller can show the server's own
  // message.
  test('a refused withdrawal raises with the server response', async () => {
    stub.on('POST /wallet/withdraw', { status: 400, json: { message: 'Solde insuffisant' } });
    await expect(
      new WalletService().withdraw(900000, 'WAVE', '+221771234567'),
    ).rejects.toMatchObject({
      response: { status: 400, data: { message: 'Solde insuffisant' } },
    });
  });
});
