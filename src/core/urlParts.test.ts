import { isLoopbackHost, parseUrl, type UrlParts } from '#/core/urlParts';

const parts = (partial: Partial<UrlParts>): UrlParts => ({
  scheme: 'http',
  userInfo: null,
  host: '',
  port: null,
  path: '',
  query: null,
  fragment: null,
  ...partial,
});

test.each<[string, UrlParts]>([
  [
    'https://api.vendaro.app/api',
    parts({ scheme: 'https', host: 'api.vendaro.app', path: '/api' }),
  ],
  ['http://127.0.0.1:8787', parts({ host: '127.0.0.1', port: 8787 })],
  // User info: the host is what follows the last "@" of the authority.
  [
    'http://127.0.0.1@evil.example/api',
    parts({ userInfo: '127.0.0.1', host: 'evil.example', path: '/api' }),
  ],
  ['http://user:pw@host', parts({ userInfo: 'user:pw', host: 'host' })],
  ['http://a@b@evil.example', parts({ userInfo: 'a@b', host: 'evil.example' })],
  // "@" after the authority belongs to the path or the query.
  ['http://evil.example/@127.0.0.1/api', parts({ host: 'evil.example', path: '/@127.0.0.1/api' })],
  ['http://evil.example?x=@127.0.0.1', parts({ host: 'evil.example', query: 'x=@127.0.0.1' })],
  ['http://evil.example#@127.0.0.1', parts({ host: 'evil.example', fragment: '@127.0.0.1' })],
  [
    'https://vendaro.app/a?b=1#c?d',
    parts({ scheme: 'https', host: 'vendaro.app', path: '/a', query: 'b=1', fragment: 'c?d' }),
  ],
  // IPv6 keeps its brackets, the port follows them.
  ['http://[::1]:8787/api', parts({ host: '[::1]', port: 8787, path: '/api' })],
  ['http://[::1]/api', parts({ host: '[::1]', path: '/api' })],
  ['http://[2001:DB8::7]', parts({ host: '[2001:db8::7]' })],
  // Scheme and host are compared in lower case.
  [
    'HTTPS://api.vendaro.app/api',
    parts({ scheme: 'https', host: 'api.vendaro.app', path: '/api' }),
  ],
  ['HTTP://LOCALHOST:8787', parts({ host: 'localhost', port: 8787 })],
  ['http://host:65535', parts({ host: 'host', port: 65535 })],
  ['http://host:/x', parts({ host: 'host', path: '/x' })],
])('%p', (text, expected) => {
  expect(parseUrl(text)).toEqual(expected);
});

test.each([
  ['backslash before "@"', 'http://evil.example\\@127.0.0.1'],
  ['backslash as a separator', 'https:\\\\evil.example'],
  ['missing host', 'http://'],
  ['missing host before the path', 'http:///api'],
  ['only user info', 'http://user@'],
  ['missing host before the port', 'http://:8787'],
  ['space in the host', 'http://evil example'],
  ['space in the path', 'https://vendaro.app/a b'],
  ['leading space', ' https://vendaro.app'],
  ['tab', 'https://vendaro.app/\t'],
  ['line break', 'https://vendaro.app/\n'],
  ['NUL', 'https://vendaro.app\u0000.evil'],
  ['relative path', '/api'],
  ['no scheme', 'api.vendaro.app/api'],
  ['protocol-relative', '//api.vendaro.app/api'],
  ['scheme without "//"', 'javascript:alert(1)'],
  ['mailto', 'mailto:aide@vendaro.app'],
  ['one slash', 'http:/api.vendaro.app'],
  ['port out of range', 'http://host:65536'],
  ['port not a number', 'http://host:80a'],
  ['two ports', 'http://host:80:81'],
  ['unclosed IPv6', 'http://[::1/api'],
  ['text after IPv6', 'http://[::1]x/api'],
  ['IPv6 without a colon', 'http://[127.0.0.1]/'],
  ['percent in the host', 'http://127.0.0.1%2f.evil.example'],
  ['empty', ''],
])('refused: %s', (_name, text) => {
  expect(parseUrl(text)).toBeNull();
});

test.each<[string, boolean]>([
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['127.255.255.255', true],
  ['localhost', true],
  ['[::1]', true],
  ['127.0.0.256', false],
  ['127.0.0', false],
  ['127.0.0.01', false],
  ['127.0.0.1.evil.example', false],
  ['localhost.evil.example', false],
  ['evil.example', false],
  ['128.0.0.1', false],
  ['0.0.0.0', false],
  ['[::2]', false],
  ['[0:0:0:0:0:0:0:1]', false],
])('loopback host %p: %p', (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});

test('the hosts that parseUrl gives are the ones isLoopbackHost knows', () => {
  const host = (text: string) => parseUrl(text)?.host ?? '';
  expect(isLoopbackHost(host('HTTP://LOCALHOST:8787'))).toBe(true);
  expect(isLoopbackHost(host('http://[::1]:8787/api'))).toBe(true);
  expect(isLoopbackHost(host('http://evil.example/@127.0.0.1/api'))).toBe(false);
  expect(isLoopbackHost(host('http://127.0.0.1@evil.example/api'))).toBe(false);
});
