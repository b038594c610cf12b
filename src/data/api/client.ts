import {
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { config } from '#/core/config';
import { NO_CONNECTION_TEXT } from '#/core/failureTexts';
import { e2eRequestTimeoutMs } from '#/core/e2eHooks';
import { readToken } from '#/data/services/tokenStorage';
import { endSession } from '#/data/session/memberSession';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * A 401 to this request says nothing about the session (a wrong current password, for
     * instance): the stored token is kept.
     */
    keepSessionOn401?: boolean;
  }
}

/** Connecting may take up to 15 s and the answer up to 30 s more; past that the request fails. */
export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

function serializeParams(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.append(key, String(value));
  }
  return query.toString();
}

function sentBearerToken(request: InternalAxiosRequestConfig | undefined): string | null {
  const value = request?.headers?.get?.('Authorization');
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length) || null;
}

/** Tokens whose session is being ended: once, however many requests carried them. */
const ending = new Set<string>();

/**
 * The server refused the token this request carried: forget it, so that the app shows the guest
 * and the next guarded action asks to sign in. Only when it is still the stored one: a sign-in
 * made while the request was on its way is never undone. Several requests refused together end
 * the session once.
 */
async function forgetRefusedToken(error: unknown): Promise<void> {
  if (!isAxiosError(error) || error.response?.status !== 401) return;
  if (error.config?.keepSessionOn401) return;
  const sent = sentBearerToken(error.config);
  if (sent === null || ending.has(sent)) return;
  let stored: string | null;
  try {
    stored = await readToken();
  } catch {
    // The store could not be read: the request's own failure still stands.
    return;
  }
  if (stored !== sent || ending.has(sent)) return;
  ending.add(sent);
  try {
    await endSession('expired');
  } finally {
    ending.delete(sent);
  }
}

/**
 * The HTTP client each service object owns: the API root as base URL, JSON in and out,
 * redirects followed (at most 5), any status outside 200..299 raised as an error that keeps the
 * server's answer (status and decoded body) on `error.response`. No retries. A request fails
 * when no answer has come 45 s after it left (connecting, then receiving); the platforms' HTTP
 * stacks give no separate connect phase, so both budgets make one limit.
 */
export function createApiClient(baseURL: string = config.apiBaseUrl): AxiosInstance {
  const client = createAxios({
    baseURL,
    maxRedirects: 5,
    responseType: 'json',
    timeout: e2eRequestTimeoutMs() ?? CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
    validateStatus: (status) => status >= 200 && status < 300,
    paramsSerializer: { serialize: serializeParams },
  });
  client.interceptors.response.use(undefined, async (error: unknown) => {
    await forgetRefusedToken(error);
    return Promise.reject(error);
  });
  return client;
}

/** The header that lets the server answer a repeated money request without acting twice. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> {
  return key ? { 'Idempotency-Key': key } : {};
}

/** True when the request failed without any answer (dropped connection, time-out, no network). */
export function failedWithoutAnswer(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined;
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

/** What a failed request tells the member: never the server's words, never a technical text. */
export const FAILURE_NO_ANSWER = NO_CONNECTION_TEXT;
export const FAILURE_TOO_MANY = 'Trop de tentatives. Réessaie dans quelques minutes.';
export const FAILURE_REFUSED = 'Le serveur a refusé la demande.';
export const FAILURE_SERVER = 'Le serveur a rencontré un problème. Réessaie plus tard.';
export const FAILURE_OTHER = "La demande n'a pas abouti. Réessaie.";

/** A short French sentence describing why a request failed, from its status alone. */
export function describeFailure(error: unknown): string {
  if (!isAxiosError(error)) return FAILURE_OTHER;
  const status = error.response?.status;
  if (status === undefined) return FAILURE_NO_ANSWER;
  if (status === 429) return FAILURE_TOO_MANY;
  if (status >= 400 && status < 500) return FAILURE_REFUSED;
  if (status >= 500 && status < 600) return FAILURE_SERVER;
  return FAILURE_OTHER;
}
