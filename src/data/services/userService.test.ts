/*
 * Checks UserService over HTTP against a stub server, in four areas: the requests sent, how answer
 * bodies are read, how failures reach the caller, and the identity form with its pictures. The
 * form is tested twice, because a browser reads the picture bytes into it while a device only
 * hands over file addresses. Most tests prepare a reply, store a session token if needed, call the
 * service, then inspect the recorded request or the result.
 */
import { isAxiosError, type AxiosError } from 'axios';
import { Platform } from 'react-native';

import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { buildKycForm, UserService } from '#/data/services/userService';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { expectGuestThenMember, startStubServer, type StubReply } from '#test/httpStub';
import {
  JPEG,
  asRecorded,
  multipartParts,
  picture as jpegPicture,
  pictureFetch,
  type FormPart,
} from '#test/multipart';

const stub = startStubServer();
const TOKEN = 'session-abc';
/**
 * The key order matters: the PUT test compares the raw JSON text, which follows the order written
 * here.
 */
const PREFS = {
  emailTransactions: true,
  emailMarketing: false,
  pushBetsClosing: true,
  pushResults: true,
  pushComments: false,
  pushFollowers: true,
};
/**
 * The records differ on purpose: the third has no firstName and a rating of 0, and must still come
 * back unchanged.
 */
const CREATORS = [
  { id: 'c1', firstName: 'Awa', rating: 4.5 },
  { id: 'c2', firstName: 'Moussa', rating: 4 },
  { id: 'c3', initials: 'KD', rating: 0 },
];

/**
 * Takes the service as an argument so that a table row can be run on a fresh instance each time.
 */
type Call = (service: UserService) => Promise<unknown>;

describe('requests', () => {
  // Columns: name, call, method, path, query pairs, raw body, stubbed reply, and whether a
  // member's call carries the bearer header.
  test.each<[string, Call, string, string, [string, string][], string, StubReply, boolean]>([
    ['getMe', (s) => s.getMe(), 'GET', '/users/me', [], '', { json: {} }, true],
    [
      'getPublicProfile',
      (s) => s.getPublicProfile('u2'),
      'GET',
      '/users/u2',
      [],
      '',
      { json: {} },
      true,
    ],
    ['getKycStatus', (s) => s.getKycStatus(), 'GET', '/users/me/kyc', [], '', { json: {} }, true],
    [
      'getNotifications',
      (s) => s.getNotifications(),
      'GET',
      '/notifications',
      [],
      '',
      { json: [] },
      true,
    ],
    [
      'markNotificationRead',
      (s) => s.markNotificationRead('n1'),
      'PATCH',
      '/notifications/n1/read',
      [],
      '',
      { json: {} },
      true,
    ],
    [
      'markAllNotificationsRead',
      (s) => s.markAllNotificationsRead(),
      'PATCH',
      '/notifications/read-all',
      [],
      '',
      { status: 204 },
      true,
    ],
    [
      'getNotificationPrefs',
      (s) => s.getNotificationPrefs(),
      'GET',
      '/users/me/notifications',
      [],
      '',
      { json: {} },
      true,
    ],
    [
      'updateNotificationPrefs',
      (s) => s.updateNotificationPrefs(PREFS),
      'PUT',
      '/users/me/notifications',
      [],
      '{"emailTransactions":true,"emailMarketing":false,"pushBetsClosing":true,"pushResults":true,"pushComments":false,"pushFollowers":true}',
      { json: {} },
      true,
    ],
    [
      'getTopCreators',
      (s) => s.getTopCreators(),
      'GET',
      '/users/top-creators',
      [['limit', '8']],
      '',
      { json: [] },
      false,
    ],
  ])('%s', async (_name, call, method, path, query, rawBody, reply, authorised) => {
    stub.on(`${method} ${path}`, reply);

    await call(new UserService());
    // The token is stored between the two calls, so the first request is a guest's and the second
    // a member's.
    fakeTokenStore.values.set(TOKEN_KEY, TOKEN);
    await call(new UserService());

    // The null given for getTopCreators stands for a public route: its request carries no bearer
    // header even when a token is stored.
    expectGuestThenMember(
      stub,
      { method, path, query, rawBody },
      authorised ? `Bearer ${TOKEN}` : null,
    );
  });

  test('the token is read at each request', async () => {
    stub.on('GET /users/me', { json: {} });
    // One instance serves both calls, so a token remembered inside the service would show up in
    // the second request.
    const service = new UserService();
    fakeTokenStore.values.set(TOKEN_KEY, TOKEN);
    await service.getMe();
    fakeTokenStore.reset();
    await service.getMe();
    expect(stub.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      undefined,
    ]);
  });

  // Unescaped, "../x" would climb to another route, "a/b" would add a segment and "?q" would
  // become a query. Escaped, "a/b" travels as "a%2Fb" and the query stays empty.
  test.each([
    ['../x', '/api/users/..%2Fx', '/api/notifications/..%2Fx/read'],
    ['a/b', '/api/users/a%2Fb', '/api/notifications/a%2Fb/read'],
    ['?q', '/api/users/%3Fq', '/api/notifications/%3Fq/read'],
  ])('the id %p stays one path segment', async (id, profilePath, readPath) => {
    const service = new UserService();
    // No reply is prepared for these paths, so the outcome of the call is ignored; only the
    // recorded address counts.
    await service.getPublicProfile(id).catch(() => undefined);
    await service.markNotificationRead(id).catch(() => undefined);
    expect(stub.requests.map((r) => [r.path, r.query])).toEqual([
      [profilePath, []],
      [readPath, []],
    ]);
  });

  // Percent-encoding leaves "." and ".." as they are, and URL resolution would then fold them
  // away; an empty id would drop the segment. They have to be refused before a request is built.
  test.each(['.', '..', ''])('the id %p is refused without a request', async (id) => {
    const service = new UserService();
    await expect(service.getPublicProfile(id)).rejects.toThrow();
    await expect(service.markNotificationRead(id)).rejects.toThrow();
    expect(stub.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // This list is read leniently: a body of the wrong shape gives an empty list, and items that are
  // not objects are dropped, so [creator, null, 7] gives one creator.
  test.each<[string, StubReply, unknown[]]>([
    ['a bare list', { json: CREATORS }, CREATORS],
    ['an object holding them under data', { json: { data: CREATORS } }, CREATORS],
    ['an object without data', { json: { total: 3 } }, []],
    ['a data that is not a list', { json: { data: 'x' } }, []],
    ['a JSON null', { json: null }, []],
    ['items that are not objects', { json: [CREATORS[0], null, 7] }, [CREATORS[0]]],
  ])('getTopCreators with %s', async (_name, reply, expected) => {
    stub.on('GET /users/top-creators', reply);
    await expect(new UserService().getTopCreators()).resolves.toEqual(expected);
  });

  // A missing body, whether JSON null or a 204, means no notifications and is not an error.
  test.each<[string, StubReply, unknown[]]>([
    ['an empty list', { json: [] }, []],
    ['a list', { json: [{ id: 'n1', title: 'Résultat' }] }, [{ id: 'n1', title: 'Résultat' }]],
    ['a JSON null', { json: null }, []],
    ['an empty 204', { status: 204 }, []],
  ])('getNotifications with %s', async (_name, reply, expected) => {
    stub.on('GET /notifications', reply);
    await expect(new UserService().getNotifications()).resolves.toEqual(expected);
  });

  // Unlike getTopCreators, a list under "data" is not unwrapped here: any body that is present but
  // not itself a list raises.
  test.each<[string, unknown]>([
    ['an object', { data: [] }],
    ['a text', 'nope'],
    ['a number', 1],
  ])('getNotifications raises with %s', async (_name, json) => {
    stub.on('GET /notifications', { json });
    await expect(new UserService().getNotifications()).rejects.toThrow(/not a list/);
  });

  test.each<[string, Call, string]>([
    ['getMe', (s) => s.getMe(), 'GET /users/me'],
    ['getPublicProfile', (s) => s.getPublicProfile('u2'), 'GET /users/u2'],
    ['getKycStatus', (s) => s.getKycStatus(), 'GET /users/me/kyc'],
    ['getNotificationPrefs', (s) => s.getNotificationPrefs(), 'GET /users/me/notifications'],
  ])('%s gives the body object and raises on any other body', async (_name, call, route) => {
    stub.on(route, { json: { firstName: 'Awa', status: 'PENDING' } });
    await expect(call(new UserService())).resolves.toEqual({ firstName: 'Awa', status: 'PENDING' });
    // A list, a text and null cover the ways a body can fail to be an object; the list matters
    // because typeof also calls it an object.
    for (const json of [[{ firstName: 'Awa' }], 'Awa', null]) {
      // The same route is registered again on each pass, so the newest reply has to replace the
      // one before.
      stub.on(route, { json });
      await expect(call(new UserService())).rejects.toThrow(/not an object/);
    }
  });
});

describe('failures', () => {
  // The refusal must arrive with its JSON body already decoded, so that a screen can read the
  // message from response.data.
  test.each<[string, Call, string, number]>([
    ['getNotifications', (s) => s.getNotifications(), 'GET /notifications', 401],
    ['getMe', (s) => s.getMe(), 'GET /users/me', 401],
    ['getPublicProfile', (s) => s.getPublicProfile('ghost'), 'GET /users/ghost', 404],
    [
      'markNotificationRead',
      (s) => s.markNotificationRead('n1'),
      'PATCH /notifications/n1/read',
      404,
    ],
    [
      'markAllNotificationsRead',
      (s) => s.markAllNotificationsRead(),
      'PATCH /notifications/read-all',
      500,
    ],
    [
      'updateNotificationPrefs',
      (s) => s.updateNotificationPrefs(PREFS),
      'PUT /users/me/notifications',
      400,
    ],
    ['getTopCreators', (s) => s.getTopCreators(), 'GET /users/top-creators', 500],
  ])('%s raises the error with the status and decoded body', async (_name, call, route, status) => {
    stub.on(route, { status, json: { message: 'Refusé' } });
    await expect(call(new UserService())).rejects.toMatchObject({
      response: { status, data: { message: 'Refusé' } },
    });
  });

  // The service does not stop a guest by itself: the request leaves without the header and the
  // server's 401 decides.
  test('a guest getMe is still sent, and the refusal reaches the caller', async () => {
    stub.on('GET /users/me', { status: 401, json: { message: 'Unauthorized' } });
    await expect(new UserService().getMe()).rejects.toMatchObject({ response: { status: 401 } });
    expect(stub.single().headers).not.toHaveProperty('authorization');
  });

  test('a dropped connection raises an error without a response', async () => {
    stub.on('GET /notifications', { destroy: true });
    const error = await new UserService().getNotifications().catch((e: unknown) => e);
    expect(isAxiosError(error)).toBe(true);
    expect((error as AxiosError).response).toBeUndefined();
  });
});

/**
 * Packs the picture's content into its own address: 'FRONT bytes' ends the address as
 * FRONT%20bytes, and the fetch mock below turns it back into bytes.
 */
const picture = (text: string) => `blob:http://127.0.0.1/${encodeURIComponent(text)}`;

describe('submitKyc in the browser', () => {
  beforeEach(() => {
    // The form is built differently by platform; this selects the browser way, where each picture
    // is fetched and added as a blob.
    jest.replaceProperty(Platform, 'OS', 'web');
    // The browser reads a picked picture from its blob: address.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const uri = String(input);
      // Any other address is answered with a 404, which is how a test makes a picture unreadable.
      if (!uri.startsWith('blob:http://127.0.0.1/')) return new Response(null, { status: 404 });
      // encodeURIComponent also escapes slashes, so the last slash in the address is always the
      // one before the content.
      const bytes = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
      // The type is PNG although the parts are named .jpg, which shows that a part's type comes
      // from the picture and not from its file name.
      return new Response(new Blob([bytes], { type: 'image/png' }));
    });
  });
  // Puts back both the real fetch and the replaced Platform.OS, so later tests do not run as a
  // browser.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // The parts are compared as an ordered list: a null back picture leaves its part out altogether,
  // and a given one sits between front and selfie.
  test.each<[string, string | null, FormPart[]]>([
    [
      'without a back picture: three parts',
      null,
      [
        { name: 'docType', content: 'PASSPORT' },
        { name: 'front', fileName: 'front.jpg', contentType: 'image/png', content: 'FRONT bytes' },
        {
          name: 'selfie',
          fileName: 'selfie.jpg',
          contentType: 'image/png',
          content: 'SELFIE bytes',
        },
      ],
    ],
    [
      'with a back picture: four parts, the back third',
      picture('BACK bytes'),
      [
        { name: 'docType', content: 'PASSPORT' },
        { name: 'front', fileName: 'front.jpg', contentType: 'image/png', content: 'FRONT bytes' },
        { name: 'back', fileName: 'back.jpg', contentType: 'image/png', content: 'BACK bytes' },
        {
          name: 'selfie',
          fileName: 'selfie.jpg',
          contentType: 'image/png',
          content: 'SELFIE bytes',
        },
      ],
    ],
  ])('%s', async (_name, back, parts) => {
    stub.on('POST /users/me/kyc', { status: 201, json: { status: 'PENDING' } });
    fakeTokenStore.values.set(TOKEN_KEY, TOKEN);

    await expect(
      new UserService().submitKyc(
        'PASSPORT',
        picture('FRONT bytes'),
        back,
        picture('SELFIE bytes'),
      ),
    ).resolves.toBeUndefined();

    const req = stub.single();
    expect([req.method, req.path]).toEqual(['POST', '/api/users/me/kyc']);
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The docType part has no file name or type, so it takes the undefined defaults; file parts
    // overwrite them through the spread.
    expect(multipartParts(req)).toEqual(
      parts.map((p) => ({ fileName: undefined, contentType: undefined, ...p })),
    );
  });

  test("a JPEG picture goes out byte for byte, under the file's own type", async () => {
    // Replaces the text-based mock from beforeEach, since real picture bytes would not survive
    // being carried as text in an address.
    jest.mocked(globalThis.fetch).mockImplementation(pictureFetch);
    const form = await buildKycForm('ID_CARD', jpegPicture(JPEG), null, jpegPicture(JPEG));
    // The form is checked directly first, then sent below, so a failure shows whether building or
    // sending changed the bytes.
    for (const [field, name] of [
      ['front', 'front.jpg'],
      ['selfie', 'selfie.jpg'],
    ]) {
      const part = form.get(field) as File;
      expect([part.name, part.type]).toEqual([name, 'image/jpeg']);
      const bytes = Buffer.from(await part.arrayBuffer());
      expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(bytes.equals(JPEG)).toBe(true);
    }

    stub.on('POST /users/me/kyc', { status: 201, json: {} });
    await new UserService().submitKyc('ID_CARD', jpegPicture(JPEG), null, jpegPicture(JPEG));
    // The first part is docType, hence the slice. The sent content is compared with the picture as
    // the stub records it, not with the raw buffer.
    expect(
      multipartParts(stub.single())
        .slice(1)
        .map((p) => [p.contentType, p.content === asRecorded(JPEG)]),
    ).toEqual([
      ['image/jpeg', true],
      ['image/jpeg', true],
    ]);
  });

  test('a refusal reaches the caller with its message', async () => {
    stub.on('POST /users/me/kyc', { status: 400, json: { message: 'Selfie illisible' } });
    await expect(
      new UserService().submitKyc('ID_CARD', picture('F'), null, picture('S')),
    ).rejects.toMatchObject({ response: { status: 400, data: { message: 'Selfie illisible' } } });
  });

  // The front picture is readable and the selfie is not. The error has to name the selfie, and
  // since the whole form is built before the POST, no half-filled form goes out.
  test('a picture that cannot be read raises before anything is sent', async () => {
    await expect(
      new UserService().submitKyc('ID_CARD', picture('F'), null, 'blob:http://elsewhere/gone'),
    ).rejects.toThrow(/selfie/);
    expect(stub.requests).toHaveLength(0);
  });
});

describe('submitKyc on the device', () => {
  // Kept while the global is still Node's own class, so that afterEach can restore it.
  const NodeFormData = globalThis.FormData;
  beforeEach(() => {
    // React Native's form as Expo patches it on devices: each file part is streamed from its uri.
    const DeviceFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    // The patch is applied to React Native's class before that class becomes the global one used
    // by buildKycForm.
    jest.requireActual('expo/src/winter/FormData').installFormDataPatch(DeviceFormData);
    globalThis.FormData = DeviceFormData;
  });
  // Without this, later code in the same run would build its forms with the device class.
  afterEach(() => {
    globalThis.FormData = NodeFormData;
  });

  test.each<[string, string | null, string[]]>([
    ['without a back picture', null, ['docType', 'front', 'selfie']],
    ['with a back picture', 'file:///cache/b.png', ['docType', 'front', 'back', 'selfie']],
  ])('%s', async (_name, back, names) => {
    // The cast is needed because getParts belongs to React Native's form and is not in the
    // standard FormData type.
    const form = (await buildKycForm(
      'DRIVING_LICENSE',
      'file:///cache/f.png',
      back,
      'file:///cache/s.png',
    )) as unknown as {
      getParts(): Record<string, unknown>[];
    };
    const parts = form.getParts();
    expect(parts.map((p) => p.fieldName)).toEqual(names);
    expect(parts[0]).toMatchObject({ string: 'DRIVING_LICENSE' });
    // File parts hold an address, a name and a type rather than bytes, so the files named here
    // need not exist.
    const files = parts.slice(1).map((p) => [p.uri, p.name, p.type]);
    // The addresses end in .png, yet the declared type is image/jpeg: on the device it does not
    // follow the extension. The back entry is spread in only when a back picture is given.
    expect(files).toEqual([
      ['file:///cache/f.png', 'front.jpg', 'image/jpeg'],
      ...(back ? [[back, 'back.jpg', 'image/jpeg']] : []),
      ['file:///cache/s.png', 'selfie.jpg', 'image/jpeg'],
    ]);
  });
});
