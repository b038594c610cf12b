/**
 * The path of a request target, without its query. A client may send the absolute form
 * ("GET http://host/api/wallet/balance HTTP/1.1"), in which Node's `request.url` holds the whole
 * URL: every decision that depends on the address reads this path, never `request.url` itself.
 */
export function pathOf(url: string): string {
  const beforeQuery = url.split(/[?#]/, 1)[0];
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(beforeQuery);
  if (!absolute) return beforeQuery;
  return beforeQuery.slice(absolute[0].length) || '/';
}

/** "/api" and what lies under it: the API's answers, never a page. */
export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * A request target in origin form ("/path?query"): the absolute form loses its scheme and host.
 * Given to Fastify as `rewriteUrl`, so that the routes, the static files and every hook see the
 * same path that the router matched.
 */
export function originForm(url: string): string {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  if (!absolute) return url;
  const rest = url.slice(absolute[0].length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}
