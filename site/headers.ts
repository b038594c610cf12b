import type { FastifyInstance } from 'fastify';

import { isApiPath, pathOf } from './paths';

/** Where the pages may load from, besides their own origin. */
export interface PolicyOrigins {
  /** The API the app talks to; pictures of bets and members come from it too. */
  apiOrigin: string;
  /** The site's public origin, when it is known (it is 'self' for the browser). */
  publicOrigin?: string;
}

/**
 * What the web build may load: its own scripts and fonts, styles from its own origin plus the
 * <style> elements that React Native for the web injects (and the page's own), pictures from its
 * origin, from data: and blob: addresses and from the API's origin. Requests go to the API, and to
 * blob: addresses: a picture the member picked is read back from one before it is uploaded.
 */
export function webContentSecurityPolicy({ apiOrigin, publicOrigin }: PolicyOrigins): string {
  const pictures = [...new Set([publicOrigin, apiOrigin])].filter(Boolean).join(' ');
  const api = apiOrigin === publicOrigin ? '' : ` ${apiOrigin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${pictures}`,
    "font-src 'self'",
    `connect-src 'self'${api} blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** JSON answers are data, never a page. */
const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The headers of any answer to a request for `path` (a path, not a request target: see
 * `pathOf`). API answers are member data (balances, history, tokens): no browser or proxy keeps
 * them.
 */
export function securityHeadersFor(path: string, origins: PolicyOrigins): Record<string, string> {
  const api = isApiPath(path);
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': api
      ? API_CONTENT_SECURITY_POLICY
      : webContentSecurityPolicy(origins),
    ...(api ? { 'cache-control': 'no-store' } : {}),
  };
}

/**
 * Every answer, errors included, carries them; a page that set a stricter policy, or an answer
 * that set its own caching, keeps its own.
 */
export function securityHeaders(app: FastifyInstance, origins: () => PolicyOrigins): void {
  app.addHook('onSend', async (request, reply) => {
    const headers = securityHeadersFor(pathOf(request.url), origins());
    for (const name of ['content-security-policy', 'cache-control']) {
      if (reply.hasHeader(name)) delete headers[name];
    }
    reply.headers(headers);
  });
}
