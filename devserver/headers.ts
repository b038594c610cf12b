import type { FastifyInstance } from 'fastify';

const isApi = (url: string) => url === '/api' || /^\/api[/?]/.test(url);

/**
 * What the web build may load: its own scripts, fonts and API, styles from its own origin plus
 * the <style> elements that React Native for the web injects, and pictures from its origin, from
 * data: and blob: addresses and from the public origin the API builds picture addresses on. Requests
 * go to its own API, and to blob: addresses: a picture the member picked is read back from one
 * before it is uploaded.
 */
export function webContentSecurityPolicy(publicOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${publicOrigin}`,
    "font-src 'self'",
    "connect-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** JSON answers are data, never a page. */
const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The headers of any answer to `url`. API answers are member data (balances, history, tokens):
 * no browser or proxy keeps them.
 */
export function securityHeadersFor(url: string, publicOrigin: string): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'content-security-policy': isApi(url)
      ? API_CONTENT_SECURITY_POLICY
      : webContentSecurityPolicy(publicOrigin),
    ...(isApi(url) ? { 'cache-control': 'no-store' } : {}),
  };
}

/**
 * Every answer, errors included, carries them; a page that set a stricter policy, or an answer
 * that set its own caching, keeps its own.
 */
export function securityHeaders(app: FastifyInstance, publicOrigin: () => string): void {
  app.addHook('onSend', async (request, reply) => {
    const headers = securityHeadersFor(request.url, publicOrigin());
    for (const name of ['content-security-policy', 'cache-control']) {
      if (reply.hasHeader(name)) delete headers[name];
    }
    reply.headers(headers);
  });
}
