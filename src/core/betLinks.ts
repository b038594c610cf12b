// The site's links the app opens: shared bets ("<webBaseUrl>/paris-ouverts/<id>[?ref=<code>]")
// and the referral page's invitation ("<webBaseUrl>/inscription[?ref=<code>]"). Read by the app
// and by app.config.ts, which Node evaluates while Expo CLI builds: no react-native imports here,
// and only relative imports.
import { parseUrl } from './urlParts';

export const BET_LINK_PREFIX = '/paris-ouverts/';
/** The invitation address a member shares from the referral page: the registration form. */
export const INVITATION_PATH = '/inscription';

/** What a link of the app asks for. */
export interface BetLink {
  /** The bet to open, decoded; null: no bet. */
  betId: string | null;
  /** The invitation address: the registration form, for a guest. Never with a bet. */
  invitation: boolean;
  /** A referral code as the registration form takes it; null when the link has none usable. */
  referralCode: string | null;
}

const REFERRAL_CODE = /^[A-Z0-9_-]{1,32}$/;

/** Trimmed and upper-cased; null unless 1 to 32 letters, digits, "-" or "_". */
export function normalizeReferralCode(raw: string | null | undefined): string | null {
  if (raw == null) return null;
  const code = raw.trim().toUpperCase();
  return REFERRAL_CODE.test(code) ? code : null;
}

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function refOf(query: string | null): string | null {
  for (const pair of (query ?? '').split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (name === 'ref') return normalizeReferralCode(decodeOnce(eq < 0 ? '' : pair.slice(eq + 1)));
  }
  return null;
}

/**
 * Reads "<path>[?query]" as the site serves it (the web address bar). The id is exactly one
 * segment after the prefix (a trailing "/" is allowed), decoded once; the invitation is its path
 * exactly (a trailing "/" too); anything else opens the home tab. Every path keeps its ref code.
 */
export function parseBetPath(pathAndQuery: string): BetLink {
  const hash = pathAndQuery.indexOf('#');
  const beforeHash = hash < 0 ? pathAndQuery : pathAndQuery.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const path = question < 0 ? beforeHash : beforeHash.slice(0, question);
  const query = question < 0 ? null : beforeHash.slice(question + 1);
  return {
    betId: betIdOf(path),
    invitation: path === INVITATION_PATH || path === `${INVITATION_PATH}/`,
    referralCode: refOf(query),
  };
}

function betIdOf(path: string): string | null {
  if (!path.startsWith(BET_LINK_PREFIX)) return null;
  const rest = path.slice(BET_LINK_PREFIX.length).replace(/\/$/, '');
  if (rest === '' || rest.includes('/')) return null;
  const id = decodeOnce(rest);
  return id ? id : null;
}

function basePath(webBaseUrl: string): string {
  return (parseUrl(webBaseUrl)?.path ?? '').replace(/\/+$/, '');
}

/**
 * Reads an absolute link opened on the device; null when it is not one of the site's (another
 * host, not http(s)). The site's own path, when `webBaseUrl` has one, comes before the prefix.
 */
export function parseBetUrl(url: string, webBaseUrl: string): BetLink | null {
  const link = parseUrl(url);
  const site = parseUrl(webBaseUrl);
  if (!link || !site || link.host !== site.host) return null;
  if (link.scheme !== 'https' && link.scheme !== 'http') return null;
  const base = basePath(webBaseUrl);
  if (!link.path.startsWith(`${base}/`) && link.path !== base) {
    return { betId: null, invitation: false, referralCode: refOf(link.query) };
  }
  const rest = link.path.slice(base.length);
  return parseBetPath(link.query === null ? rest : `${rest}?${link.query}`);
}

/** The path of a bet's page on the site, from its root. */
export function betPath(betId: string): string {
  return `${BET_LINK_PREFIX}${encodeURIComponent(betId)}`;
}

/**
 * The Android App Link filter for the site's bet pages (a path prefix) and its invitation
 * address (that path exactly: Android's `path` takes no query, so any ref passes), verified
 * through assetlinks.json.
 */
export function appLinkIntentFilters(webBaseUrl: string) {
  const site = parseUrl(webBaseUrl);
  if (!site) throw new Error(`Not an absolute address: ${webBaseUrl}`);
  const schemes = site.scheme === 'https' ? ['https'] : ['https', site.scheme];
  const pathPrefix = `${basePath(webBaseUrl)}${BET_LINK_PREFIX}`;
  const path = `${basePath(webBaseUrl)}${INVITATION_PATH}`;
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: schemes.flatMap((scheme) => [
        { scheme, host: site.host, pathPrefix },
        { scheme, host: site.host, path },
      ]),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}
