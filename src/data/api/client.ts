import { create as createAxios, isAxiosError, type AxiosInstance } from 'axios';

import { config } from '#/core/config';

function serializeParams(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.append(key, String(value));
  }
  return query.toString();
}

/**
 * The HTTP client each service object owns: the API root as base URL, JSON in and out,
 * redirects followed (at most 5), any status outside 200..299 raised as an error that keeps the
 * server's answer (status and decoded body) on `error.response`. No time-outs, no retries.
 */
export function createApiClient(baseURL: string = config.apiBaseUrl): AxiosInstance {
  return createAxios({
    baseURL,
    maxRedirects: 5,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status < 300,
    paramsSerializer: { serialize: serializeParams },
  });
}

/**
 * An id placed in a request path, as exactly one path segment: it can neither add segments nor
 * climb out of the endpoint ("." and ".." would, even encoded).
 */
export function pathSegment(id: unknown): string {
  const text = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  if (text === '' || text === '.' || text === '..') {
    throw new Error('Invalid identifier for a request path');
  }
  return encodeURIComponent(text);
}

/** Headers carrying the bearer token when one is stored; an empty map otherwise. */
export function bearerHeaders(token: string | null | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A service's answer that must be a JSON object. */
export function requireObject(body: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(body)) throw new Error(`Unexpected answer for ${what}: not an object`);
  return body;
}

/** The HTTP status of a failed request, when the server answered. */
export function errorStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** The server's "message" of a failed request, when its body is an object holding it as text. */
export function serverMessage(error: unknown): string | undefined {
  if (!isAxiosError(error)) return undefined;
  const body: unknown = error.response?.data;
  return isPlainObject(body) && typeof body.message === 'string' ? body.message : undefined;
}
