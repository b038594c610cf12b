/**
 * The deepest nesting of objects and arrays taken in a JSON body. The app's bodies are flat (one
 * object of texts, numbers and booleans); 64 leaves room for any sane client, and keeps every walk
 * over a body (the idempotency fingerprint) far from the stack's limit.
 */
export const MAX_JSON_DEPTH = 64;

export const TOO_DEEP = 'Corps de requête JSON trop imbriqué';

/**
 * True when the JSON text nests objects and arrays deeper than `max`. One pass over the text,
 * without parsing it: brackets inside strings do not count. Malformed JSON is left to the parser.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}
