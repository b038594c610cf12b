import { appLinkIntentFilters, parseBetPath, parseBetUrl, type BetLink } from '#/core/betLinks';
import { shareLink } from '#/ui/screens/bets/betDetailModel';

const SITE = 'https://vendaro.example';
const link = (betId: string | null, referralCode: string | null = null): BetLink => ({
  betId,
  referralCode,
});

test.each<[string, string, BetLink | null]>([
  ['a plain id', `${SITE}/paris-ouverts/bet-001`, link('bet-001')],
  ['an encoded "/" stays in the id', `${SITE}/paris-ouverts/a%2Fb`, link('a/b')],
  ['an encoded "?" stays in the id', `${SITE}/paris-ouverts/a%3Fref%3DX`, link('a?ref=X')],
  ['decoded once only', `${SITE}/paris-ouverts/a%252F`, link('a%2F')],
  ['a broken escape: no id', `${SITE}/paris-ouverts/%E0%A4%A`, link(null)],
  [
    'a ref, trimmed and upper-cased',
    `${SITE}/paris-ouverts/b1?ref=%20awa-2025_x%20`,
    link('b1', 'AWA-2025_X'),
  ],
  ['a ref among other parameters', `${SITE}/paris-ouverts/b1?utm=x&ref=AWA#top`, link('b1', 'AWA')],
  ['an empty ref', `${SITE}/paris-ouverts/b1?ref=`, link('b1')],
  [
    'a ref of 32 characters',
    `${SITE}/paris-ouverts/b1?ref=${'A'.repeat(32)}`,
    link('b1', 'A'.repeat(32)),
  ],
  ['a ref of 33 characters', `${SITE}/paris-ouverts/b1?ref=${'A'.repeat(33)}`, link('b1')],
  ['a ref with other characters', `${SITE}/paris-ouverts/b1?ref=AWA%3Cb%3E`, link('b1')],
  ['a ref with a space inside', `${SITE}/paris-ouverts/b1?ref=AW%20A`, link('b1')],
  ['a trailing slash', `${SITE}/paris-ouverts/bet-001/`, link('bet-001')],
  ['no id', `${SITE}/paris-ouverts/`, link(null)],
  ['no id, a ref', `${SITE}/paris-ouverts/?ref=awa`, link(null, 'AWA')],
  ['the prefix without its slash', `${SITE}/paris-ouverts`, link(null)],
  ['extra segments', `${SITE}/paris-ouverts/bet-001/edit`, link(null)],
  ['an empty segment', `${SITE}/paris-ouverts//bet-001`, link(null)],
  ['another path', `${SITE}/inscription?ref=AWA`, link(null, 'AWA')],
  ['another path that starts alike', `${SITE}/paris-ouverts-x/bet-001`, link(null)],
  ['the site root', SITE, link(null)],
  ['the host in upper case', 'https://VENDARO.example/paris-ouverts/b1', link('b1')],
  ['another host', 'https://evil.example/paris-ouverts/b1?ref=AWA', null],
  ['the host as user info', 'https://vendaro.example@evil.example/paris-ouverts/b1', null],
  ['another scheme', 'vendaro://vendaro.example/paris-ouverts/b1', null],
  ['not an address', 'paris-ouverts/b1', null],
])('%s: %s', (_name, url, expected) => {
  expect(parseBetUrl(url, SITE)).toEqual(expected);
});

test('a site with its own path: the prefix comes after it', () => {
  const site = 'https://vendaro.example/app';
  expect(parseBetUrl(`${site}/paris-ouverts/b1?ref=awa`, site)).toEqual(link('b1', 'AWA'));
  expect(parseBetUrl(`${SITE}/paris-ouverts/b1`, site)).toEqual(link(null));
});

test('the web address bar is read the same way', () => {
  expect(parseBetPath('/paris-ouverts/a%2Fb?ref=awa')).toEqual(link('a/b', 'AWA'));
  expect(parseBetPath('/paris-ouverts/a/b')).toEqual(link(null));
  expect(parseBetPath('/')).toEqual(link(null));
});

test.each(['bet-001', 'a/b?c#d', 'é x'])('a shared link reads back as its bet: %s', (betId) => {
  expect(parseBetUrl(shareLink(SITE, betId, 'AWA2025'), SITE)).toEqual(link(betId, 'AWA2025'));
  expect(parseBetUrl(shareLink(SITE, betId, null), SITE)).toEqual(link(betId));
});

test('the App Link filter: verified, https on the site host, the bet pages only', () => {
  expect(appLinkIntentFilters('https://vendaro.example')).toEqual([
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: 'vendaro.example', pathPrefix: '/paris-ouverts/' }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ]);
  // The demo site is plain http: its links are caught too, https stays for verification.
  expect(appLinkIntentFilters('http://127.0.0.1:8787')[0].data).toEqual([
    { scheme: 'https', host: '127.0.0.1', pathPrefix: '/paris-ouverts/' },
    { scheme: 'http', host: '127.0.0.1', pathPrefix: '/paris-ouverts/' },
  ]);
  expect(appLinkIntentFilters('https://vendaro.example/app')[0].data[0].pathPrefix).toBe(
    '/app/paris-ouverts/',
  );
});
