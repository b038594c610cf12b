/*
 * Runs VersionService against a stub HTTP server and checks both directions: the request that goes
 * out and what each reply turns into. Every test registers its reply first, calls `checkVersion`,
 * then looks at the recorded request, the result or the log lines. The log checks compare the
 * whole list, so they count on it being empty when a test begins.
 */
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { VersionService } from '#/data/services/versionService';
import { logLines } from '#test/fakes/log';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';

const stub = startStubServer();
const GOOD = {
  forceUpdate: false,
  recommendedUpdate: true,
  latestVersion: '1.2.0',
  downloadUrl: 'https://vendaro.app/apk',
};

test('sends GET /version/check?platform=android&v=<version> without Authorization', async () => {
  // A token is stored on purpose: with an empty store the header would be missing anyway, and the
  // last check would prove nothing.
  fakeTokenStore.values.set(TOKEN_KEY, 'session-abc');
  stub.on('GET /version/check', { json: GOOD });
  await new VersionService().checkVersion('1.0.0');
  const req = stub.single();
  // The route is registered without "/api", but the recorded path carries it.
  expect([req.method, req.path, req.rawBody]).toEqual(['GET', '/api/version/check', '']);
  expect(req.query).toEqual([
    ['platform', 'android'],
    ['v', '1.0.0'],
  ]);
  expect(req.headers).not.toHaveProperty('authorization');
});

// Unescaped, the "&" would end the value at "1.0 beta" and add a third pair, x = "1".
test('a version name with reserved characters stays one query value', async () => {
  stub.on('GET /version/check', { json: GOOD });
  await new VersionService().checkVersion('1.0 beta&x=1');
  expect(stub.single().query).toEqual([
    ['platform', 'android'],
    ['v', '1.0 beta&x=1'],
  ]);
});

test.each<[string, object]>([
  ['a good answer', GOOD],
  ['both flags true', { ...GOOD, forceUpdate: true, recommendedUpdate: true }],
  ['extra members', { ...GOOD, minVersion: '1.0.0' }],
])('200 with %s gives the four fields, nothing logged', async (_name, json) => {
  stub.on('GET /version/check', { json });
  const result = await new VersionService().checkVersion('1.0.0');
  expect(result).toEqual({
    forceUpdate: (json as typeof GOOD).forceUpdate,
    recommendedUpdate: (json as typeof GOOD).recommendedUpdate,
    latestVersion: '1.2.0',
    downloadUrl: 'https://vendaro.app/apk',
  });
  // `toEqual` ignores keys whose value is undefined; the key list catches those too, and fixes the
  // order.
  expect(Object.keys(result!)).toEqual([
    'forceUpdate',
    'recommendedUpdate',
    'latestVersion',
    'downloadUrl',
  ]);
  expect(logLines).toEqual([]);
});

// Only a 200 counts: the 201 and 426 rows carry the same GOOD body and still give null.
test.each<[string, StubReply]>([
  ['recommendedUpdate as the text "true"', { json: { ...GOOD, recommendedUpdate: 'true' } }],
  [
    'forceUpdate missing',
    { json: { recommendedUpdate: false, latestVersion: '1', downloadUrl: 'https://x' } },
  ],
  ['latestVersion as a number', { json: { ...GOOD, latestVersion: 1.2 } }],
  ['downloadUrl null', { json: { ...GOOD, downloadUrl: null } }],
  ['a list', { json: [GOOD] }],
  ['a body that is not JSON', { raw: 'ok' }],
  ['201 with a good body', { status: 201, json: GOOD }],
  ['204', { status: 204 }],
  ['426', { status: 426, json: GOOD }],
  ['500', { status: 500, json: { message: 'boom' } }],
  ['a dropped connection', { destroy: true }],
])('%s gives null and one "Version check error: " line', async (_name, reply) => {
  stub.on('GET /version/check', reply);
  await expect(new VersionService().checkVersion('1.0.0')).resolves.toBeNull();
  expect(logLines).toHaveLength(1);
  // The `\S` demands some error text after the prefix.
  expect(logLines[0]).toMatch(/^Version check error: \S/);
});
