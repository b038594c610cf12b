/*
 * Reads, writes and deletes the session token in the platform's secure store, under one key shared
 * by all three.
 */
import { deleteSecure, readSecure, writeSecure } from '#/platform/tokenStore';

export const TOKEN_KEY = 'jwt_token';

export function readToken(): Promise<string | null> {
  return readSecure(TOKEN_KEY);
}

export function writeToken(token: string): Promise<void> {
  return writeSecure(TOKEN_KEY, token);
}

export function deleteToken(): Promise<void> {
  return deleteSecure(TOKEN_KEY);
}
