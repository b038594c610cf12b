import { parseUrl } from '#/core/urlParts';

/**
 * Only web addresses are ever handed to the system: other schemes could start arbitrary intents.
 * "http" or "https" in any case, then "://" and a host; no spaces, control characters or
 * backslashes.
 */
export function isWebUrl(url: string): boolean {
  const parts = parseUrl(url);
  return parts !== null && (parts.scheme === 'http' || parts.scheme === 'https');
}
