import { appLinkIntentFilters, parseBetPath, parseBetUrl, type BetLink } from '#/core/betLinks';
import { shareLink } from '#/ui/screens/bets/betDetailModel';

const SITE = 'https://vendaro.example';
const link = (betId: string | null, referralCode: string | null = null): BetLink => ({
  betId,
  invitation: false,
  referralCode,
});
/** The invitation address: the registration form, with its code. */
const invitation = (referralCode: string | null = null): BetLink => ({
  betId: null,
  invitation: true,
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
  ['the invitation', `${SITE}/inscription?ref=awa2025`, invitation('AWA2025')],
  ['the invitation without a code', `${SITE}/inscription`, invitation()],
  ['the invitation with a trailing slash', `${SITE}/inscription/?ref=AWA`, invitation('AWA')],
  ['the invitation, a ref among others', `${SITE}/inscription?utm=x&ref=awa#f`, invitation('AWA')],
  ['the invitation, a bad ref', `${SITE}/inscription?ref=AWA%3Cb%3E`, invitation()],
  [
    'the invitation, a ref of 33 characters',
    `${SITE}/inscription?ref=${'A'.repeat(33)}`,
    invitation(),
  ],
  ['the invitation, a broken escape in the ref', `${SITE}/inscription?ref=%E0%A4%A`, invitation()],
  ['below the invitation', `${SITE}/inscription/x?ref=AWA`, link(null, 'AWA')],
  ['a path that starts like the invitation', `${SITE}/inscriptions?ref=AWA`, link(null, 'AWA')],
  ['the invitation in upper case', `${SITE}/INSCRIPTION?ref=AWA`, link(null, 'AWA')],
  ['another path', `${SITE}/autre-page?ref=AWA`, link(null, 'AWA')],
  ['the invitation on another host', 'https://evil.example/inscription?ref=AWA', null],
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
  expect(parseBetUrl(`${site}/inscription?ref=awa`, site)).toEqual(invitation('AWA'));
  expect(parseBetUrl(`${SITE}/inscription?ref=awa`, site)).toEqual(link(null, 'AWA'));
});

test('the web address bar is read the same way', () => {
  expect(parseBetPath('/paris-ouverts/a%2Fb?ref=awa')).toEqual(link('a/b', 'AWA'));
  expect(parseBetPath('/paris-ouverts/a/b')).toEqual(link(null));
  expect(parseBetPath('/inscription?ref=awa2025')).toEqual(invitation('AWA2025'));
  expect(parseBetPath('/inscription/x')).toEqual(link(null));
  expect(parseBetPath('/')).toEqual(link(null));
});

test.each(['bet-001', 'a/b?c#d', 'é x'])('a shared link reads back as its bet: %s', (betId) => {
  expect(parseBetUrl(shareLink(SITE, betId, 'AWA2025'), SITE)).toEqual(link(betId, 'AWA2025'));
  expect(parseBetUrl(shareLink(SITE, betId, null), SITE)).toEqual(link(betId));
});

test('the App Link filter: verified, https on the site host, the bet pages and the invitation only', () => {
  expect(appLinkIntentFilters('https://vendaro.example')).toEqual([
    {
      action: 'VIEW',
      autoVerify: true,
      data: [
        { scheme: 'https', host: 'vendaro.example', pathPrefix: '/paris-ouverts/' },
        { scheme: 'https', host: 'vendaro.example', path: '/inscription' },
      ],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ]);
  // The demo site is plain http: its links are caught too, https stays for verification.
  expect(appLinkIntentFilters('http://127.0.0.1:8787')[0].data).toEqual([
    { scheme: 'https', host: '127.0.0.1', pathPrefix: '/paris-ouverts/' },
    { scheme: 'https', host: '127.0.0.1', path: '/inscription' },
    { scheme: 'http', host: '127.0.0.1', pathPrefix: '/paris-ouverts/' },
    { scheme: 'http', host: '127.0.0.1', path: '/inscription' },
  ]);
  expect(appLinkIntentFilters('https://vendaro.example/app')[0].data).toEqual([
    { scheme: 'https', host: 'vendaro.example', pathPrefix: '/app/paris-ouverts/' },
    { scheme: 'https', host: 'vendaro.example', path: '/app/inscription' },
  ]);
});
