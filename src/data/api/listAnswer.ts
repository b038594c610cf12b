/**
 * Long list answers read in two steps: the first records, enough for the first screen, straight
 * away; the whole answer after the first records are on screen. Decoding a list of thousands of
 * records takes longer than drawing the first cards, and grows with the list.
 */

/** Answers shorter than this (in characters) are decoded at once: the two steps would gain nothing. */
export const STEPPED_MIN_LENGTH = 200_000;

const DATA_LIST_START = /^\s*\{\s*"data"\s*:\s*\[/;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/**
 * The first `count` items of the "data" list of a JSON text that starts `{"data": [`, read
 * without reading the rest of the text. Null when the text does not start so, when its list has
 * `count` items or fewer (the whole text is then as quick to decode), or when those items are not
 * valid JSON: the caller then decodes the whole text, which decides in every case.
 */
export function leadingItems(text: string, count: number): unknown[] | null {
  if (count < 1) return null;
  const start = DATA_LIST_START.exec(text);
  if (!start) return null;
  const from = start[0].length;
  let depth = 0;
  let items = 0;
  let inText = false;
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inText) {
      if (code === BACKSLASH) i++;
      else if (code === QUOTE) inText = false;
      continue;
    }
    if (code === QUOTE) inText = true;
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      // The end of the list itself: it has no more than `count` items.
      if (depth === 0) return null;
      depth--;
    } else if (code === COMMA && depth === 0 && ++items === count) {
      try {
        const head: unknown = JSON.parse(`[${text.slice(from, i)}]`);
        return Array.isArray(head) ? head : null;
      } catch {
        return null;
      }
    }
  }
  return null;
}

/** The longest wait for an idle moment after the first records are handed over. */
export const IDLE_WAIT_MS = 500;

/**
 * Resolves once the next frame has been drawn and the page has an idle moment, so that the
 * first records, handed over just before, are drawn before anything long starts (the drawing of
 * a list may take several tasks and frames). Waits at most `IDLE_WAIT_MS` for the idle moment;
 * where there are no frames or idle callbacks, a plain timer stands in.
 */
export function afterFirstDrawing(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
      else setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(whenIdle);
    else whenIdle();
  });
}
