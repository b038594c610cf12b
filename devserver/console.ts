/** What the server prints: values that came from requests or settings never forge a line. */

const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

// C0 and C1 controls, DEL, the line and paragraph separators, and the direction marks and
// overrides that would make a line read differently from what it holds.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** The text on one line, each control character written as a visible escape (\n, \u001b...). */
export function consoleSafe(text: string): string {
  return text.replace(
    UNSAFE,
    (char) => NAMED[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Prints one line on standard output, escaped. */
export function printLine(text: string): void {
  console.log(consoleSafe(text));
}

/** Prints an unexpected error: its message escaped, then where it was thrown. */
export function printError(error: unknown): void {
  if (!(error instanceof Error)) {
    console.error(consoleSafe(String(error)));
    return;
  }
  const stack = error.stack ?? '';
  const frames = stack.indexOf('\n    at ');
  console.error(
    `${consoleSafe(`${error.name}: ${error.message}`)}${frames >= 0 ? stack.slice(frames) : ''}`,
  );
}
