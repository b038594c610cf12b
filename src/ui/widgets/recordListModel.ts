/**
 * The bookkeeping behind `RecordList`: the keys of a list's records, and how much of a long list
 * the list view is given at a time.
 */

/** The "id" field of a record, when the record is an object. */
export function defaultIdOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null
    ? (record as { id?: unknown }).id
    : undefined;
}

/**
 * The part of a key that comes from an id. The type is part of it, so that the text "1" and the
 * number 1 stay apart. Anything that is not a plain value (absent, null, an object, a list) gives
 * "-": such records are told apart by their rank among the records without an id.
 */
function idPart(id: unknown): string {
  switch (typeof id) {
    case 'string':
      return `s:${id}`;
    case 'number':
      return `n:${id}`;
    case 'bigint':
      return `b:${id}`;
    case 'boolean':
      return `t:${id}`;
    default:
      return '-';
  }
}

/**
 * The keys of one list's records, made in list order the first time one is asked for and kept for
 * that list. A key is the id part followed by "#" and how many earlier records had the same id
 * part, so that every key of the list is different whatever the ids are (the count is the last
 * "#"-free part, so an id that itself holds "#0" cannot meet another key). The same records in
 * the same order always get the same keys, and adding records at the end keeps the earlier keys.
 */
export class RecordKeys<T> {
  private readonly keys: string[] = [];
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly records: readonly T[],
    private readonly idOf: (record: T) => unknown = defaultIdOf,
  ) {}

  keyAt(index: number): string {
    const end = Math.min(index + 1, this.records.length);
    for (let i = this.keys.length; i < end; i++) {
      const part = idPart(this.idOf(this.records[i]));
      const earlier = this.seen.get(part) ?? 0;
      this.seen.set(part, earlier + 1);
      this.keys.push(`${part}#${earlier}`);
    }
    // Past the end (the list view never asks): a form no record's key has.
    return this.keys[index] ?? `#${index}`;
  }
}

/**
 * How many records the list view gets at first, and how many more each time its end comes near.
 * FlashList places the records it has not drawn yet at an estimated height (200 until it has
 * measured some; a bet card is about 250), and after each drawing it moves at most the 250
 * records that follow the last one drawn: those further down keep the places worked out with the
 * older estimate. Once the estimate has grown, the moved records overlap the ones further down,
 * the places are out of order, and a fast scroll asks it to draw hundreds of records at once.
 * Given in steps that end within those 250 records, the list never has such a stale tail below
 * the records drawn.
 */
export const FIRST_REVEAL = 100;
export const REVEAL_STEP = 100;

/** Where, in screen heights before its end, the list view asks for the next step. */
export const REVEAL_AHEAD = 2;

/*
 * Below, `total` is the length of a list and `revealed` how many of its first records the list
 * view may have.
 */

/** After the end of what is shown came near: one more step, or null when all is shown already. */
export function revealMore(total: number, revealed: number): number | null {
  const shown = Math.min(total, revealed);
  return shown < total ? shown + REVEAL_STEP : null;
}

/**
 * When a new list replaces the old one. After an empty list the list view holds no places at all,
 * so the new list starts with the first step. Otherwise the count stays (the page keeps its
 * place); when the whole old list was shown, records added at its end come with one more step at
 * once, since the list view, already at its end, would not ask again.
 */
export function revealedForNewList(previousTotal: number, revealed: number): number {
  const shown = Math.min(previousTotal, revealed);
  if (shown === 0) return FIRST_REVEAL;
  if (shown === previousTotal) return Math.max(revealed, shown + REVEAL_STEP);
  return revealed;
}
