/** An error answered as {"message"} with its status (and any headers it needs). */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

/** 429, saying after how many seconds a new try may succeed. */
export const tooManyRequests = (
  retryAfterSeconds: number,
  message = 'Trop de tentatives. Réessayez plus tard.',
) => new ApiError(429, message, { 'retry-after': String(retryAfterSeconds) });

export type JsonObject = Record<string, unknown>;

export function requireObject(value: unknown, message = 'Corps de requête invalide'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest(message);
  return value as JsonObject;
}

/** A text with visible content, trimmed; anything else is refused with `message`. */
export function requireText(value: unknown, message: string, maxLength = 500): string {
  if (typeof value !== 'string') throw badRequest(message);
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > maxLength) throw badRequest(message);
  return trimmed;
}

/** An optional text (absent or null give ''), trimmed. */
export function optionalText(value: unknown, message: string, maxLength = 500): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.trim().length > maxLength) throw badRequest(message);
  return value.trim();
}

/** One query parameter as text; absent gives undefined, a repeated parameter is refused. */
export function queryParam(query: unknown, name: string, message: string): string | undefined {
  const value = (query as JsonObject | undefined)?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(message);
  return value;
}

/** A whole number written in decimal digits within [min, max]; absent or empty gives `fallback`. */
export function intParam(
  text: string | undefined,
  range: { min: number; max: number; fallback: number },
  message: string,
): number {
  if (text === undefined || text === '') return range.fallback;
  if (!/^\d{1,9}$/.test(text)) throw badRequest(message);
  const value = Number(text);
  if (value < range.min || value > range.max) throw badRequest(message);
  return value;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A well-formed e-mail address, trimmed and lower-cased. */
export function requireEmail(value: unknown): string {
  if (typeof value !== 'string') throw badRequest('Adresse e-mail invalide');
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw badRequest('Adresse e-mail invalide');
  return email;
}
