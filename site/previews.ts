import { SHORT_MONTHS, cutDayTime, formatOdds, readNumber, toNumber } from '../src/core/format';

import { shorten, type BetView, type PageTags } from './html';

/**
 * A shared bet's preview: its title, odds, closing date and bettors in the page's tags, read from
 * the API's public `GET /api/bets/<id>`. Answers are kept about a minute (a link posted in a busy
 * group is opened by many at once), and a page never waits more than 1.5 s for one: past that,
 * or when the bet cannot be read, it carries the site's general tags.
 */

export const PREVIEW_WAIT_MS = 1500;
export const PREVIEW_KEEP_MS = 60_000;
/** Bets kept at most; the oldest read goes first. */
export const PREVIEW_MAX_BETS = 1000;
/** A reading that goes on past the page's wait may still fill the cache, up to this. */
export const FETCH_LIMIT_MS = 10_000;
/** A bet record is a few KB; an answer past this is not one. */
export const MAX_ANSWER_BYTES = 256 * 1024;

/**
 * Ids as a path segment and nothing else: no "/", "?", "%" or "..", so that the request can only
 * ever be the API's bet address. Other ids get the general tags (the app still opens them).
 */
const BET_ID = /^[A-Za-z0-9][A-Za-z0-9._~-]{0,127}$/;

export function isPreviewId(id: string): boolean {
  return BET_ID.test(id);
}

export type BetRecord = Record<string, unknown>;

/** The API's answer: its status and decoded JSON body (undefined when it is not JSON). */
export interface BetAnswer {
  status: number;
  body: unknown;
}

export type BetSource = (id: string, signal: AbortSignal) => Promise<BetAnswer>;

/** Resolves after `ms`; the tests hand in one they move by hand. */
export type Wait = (ms: number) => Promise<void>;

const realWait: Wait = (ms) =>
  new Promise((resolve) => {
    setTimeout(resolve, ms).unref();
  });

async function readLimited(response: Response, limit = MAX_ANSWER_BYTES): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limit) throw new Error('answer too large');
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new Error('answer too large');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Reads bets over HTTP from the API at `apiOrigin`; redirects are not followed. */
export function httpBetSource(apiOrigin: string, fetchFn: typeof fetch = fetch): BetSource {
  return async (id, signal) => {
    if (!isPreviewId(id)) return { status: 404, body: undefined };
    const url = new URL(`/api/bets/${encodeURIComponent(id)}`, apiOrigin);
    const response = await fetchFn(url, {
      signal,
      redirect: 'manual',
      headers: { accept: 'application/json' },
    });
    const text = await readLimited(response);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, body };
  };
}

/** The key under which the home's list is kept with the bets. */
export const HOME_LIST_KEY = 'home';
/** The first page of open bets; past this, the home is served without its cards. */
export const MAX_LIST_BYTES = 2 * 1024 * 1024;

/** Reads the home's first open bets, in the home's default order (no "filter"). */
export function httpHomeSource(
  apiOrigin: string,
  fetchFn: typeof fetch = fetch,
): (signal: AbortSignal) => Promise<BetAnswer> {
  return async (signal) => {
    const url = new URL('/api/bets?status=OPEN', apiOrigin);
    const response = await fetchFn(url, {
      signal,
      redirect: 'manual',
      headers: { accept: 'application/json' },
    });
    const text = await readLimited(response, MAX_LIST_BYTES);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, body };
  };
}

interface Kept {
  at: number;
  bet: BetRecord | null;
}

const isRecord = (value: unknown): value is BetRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const TIMED_OUT = Symbol('timed out');

export interface PreviewOptions {
  source: BetSource;
  now?: () => number;
  wait?: Wait;
  waitMs?: number;
  keepMs?: number;
  maxBets?: number;
}

/** The bets that previews read, kept for a minute, each read at most once at a time. */
export class BetPreviews {
  private readonly kept = new Map<string, Kept>();
  private readonly reading = new Map<string, Promise<BetRecord | null>>();
  private readonly source: BetSource;
  private readonly now: () => number;
  private readonly wait: Wait;
  private readonly waitMs: number;
  private readonly keepMs: number;
  private readonly maxBets: number;
  private closed = false;
  private readonly controllers = new Set<AbortController>();

  constructor(options: PreviewOptions) {
    this.source = options.source;
    this.now = options.now ?? Date.now;
    this.wait = options.wait ?? realWait;
    this.waitMs = options.waitMs ?? PREVIEW_WAIT_MS;
    this.keepMs = options.keepMs ?? PREVIEW_KEEP_MS;
    this.maxBets = options.maxBets ?? PREVIEW_MAX_BETS;
  }

  /** How many bets are kept now. */
  get size(): number {
    return this.kept.size;
  }

  /** The bet, or null when it cannot be read within the wait (or does not exist). */
  async read(id: string): Promise<BetRecord | null> {
    if (!isPreviewId(id) || this.closed) return null;
    const kept = this.kept.get(id);
    if (kept && this.now() - kept.at < this.keepMs) return kept.bet;
    if (kept) this.kept.delete(id);
    let reading = this.reading.get(id);
    if (!reading) {
      reading = this.fetch(id).finally(() => this.reading.delete(id));
      this.reading.set(id, reading);
    }
    const answer = await Promise.race([reading, this.wait(this.waitMs).then(() => TIMED_OUT)]);
    return answer === TIMED_OUT ? null : (answer as BetRecord | null);
  }

  close(): void {
    this.closed = true;
    for (const controller of this.controllers) controller.abort();
    this.kept.clear();
  }

  private async fetch(id: string): Promise<BetRecord | null> {
    const controller = new AbortController();
    this.controllers.add(controller);
    void this.wait(FETCH_LIMIT_MS).then(() => controller.abort());
    try {
      const answer = await this.source(id, controller.signal);
      // A bet that does not exist is kept as such; any other failure is tried again next time.
      if (answer.status === 404) this.keep(id, null);
      else if (answer.status === 200 && isRecord(answer.body)) this.keep(id, answer.body);
      return answer.status === 200 && isRecord(answer.body) ? answer.body : null;
    } catch {
      return null;
    } finally {
      this.controllers.delete(controller);
    }
  }

  private keep(id: string, bet: BetRecord | null): void {
    if (this.closed) return;
    this.kept.delete(id);
    this.kept.set(id, { at: this.now(), bet });
    for (const [oldId, old] of this.kept) {
      if (this.kept.size <= this.maxBets && this.now() - old.at < this.keepMs) break;
      this.kept.delete(oldId);
    }
  }
}

/**
 * "12 janv. à 18 h", "3 mars à 9 h 05", from the ISO text as the app reads it: cut, not
 * converted to another time zone. The year is said when it is not `currentYear`. Empty when the
 * text is not a date and time.
 */
export function closingText(iso: unknown, currentYear: number): string {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(cutDayTime(iso));
  if (!match) return '';
  const [, year, month, day, hour, minute] = match.map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return '';
  const date = `${day} ${SHORT_MONTHS[month - 1]}${year === currentYear ? '' : ` ${year}`}`;
  const time = minute === 0 ? `${hour} h` : `${hour} h ${String(minute).padStart(2, '0')}`;
  return `${date} à ${time}`;
}

/** "×1.80" as the bet page's buttons show it; "×—" when the bet has none for that side. */
export function oddsText(value: unknown): string {
  const odds = readNumber(value);
  return `×${odds === null ? '—' : formatOdds(odds)}`;
}

export function bettorsText(value: unknown): string {
  const count = Math.max(0, Math.trunc(toNumber(value)));
  return `${count} ${count > 1 ? 'parieurs' : 'parieur'}`;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "POUR ×1.80 · CONTRE ×2.10 · clôture le 12 janv. à 18 h · 112 parieurs". */
export function betDescription(bet: BetRecord, currentYear: number): string {
  const open = bet.status === 'OPEN';
  const closing = closingText(bet.closingDate, currentYear);
  const parts = [`POUR ${oddsText(bet.oddsFor)}`, `CONTRE ${oddsText(bet.oddsAgainst)}`];
  if (closing) parts.push(`${open ? 'clôture' : 'clôturé'} le ${closing}`);
  if (!open && (bet.result === 'POUR' || bet.result === 'CONTRE'))
    parts.push(`résultat : ${bet.result}`);
  parts.push(bettorsText(bet.bettorsCount));
  return parts.join(' · ');
}

/** An absolute http(s) address, or null. */
function absoluteUrl(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

export const TITLE_MAX = 200;

export interface PreviewContext {
  publicOrigin: string;
  /** The page's canonical path ("/paris-ouverts/<id>", without the referral code). */
  path: string;
  /** The picture shown when the bet has none. */
  banner: PageTags['image'];
  /** Origins the page's policy lets pictures come from: another one would not draw. */
  pictureOrigins: string[];
  boldFont: string | null;
  currentYear: number;
}

/** The tags and the static view of a bet read from the API. */
export function betPage(
  bet: BetRecord,
  context: PreviewContext,
): { tags: PageTags; view: BetView } {
  const title = shorten(text(bet.title).trim(), TITLE_MAX) || 'Pari sur Vendaro';
  const imageText = text(bet.image);
  const picture = absoluteUrl(imageText);
  const drawable = picture && context.pictureOrigins.includes(picture.origin) ? picture.href : null;
  return {
    tags: {
      title,
      description: betDescription(bet, context.currentYear),
      image: picture ? { url: picture.href, alt: title } : context.banner,
      url: `${context.publicOrigin}${context.path}`,
      type: 'article',
    },
    view: {
      title: text(bet.title),
      // The app draws a faint box where a picture does not load, and nothing without one.
      picture: imageText === '' ? null : (drawable ?? ''),
      odds:
        bet.status === 'OPEN'
          ? { for: oddsText(bet.oddsFor), against: oddsText(bet.oddsAgainst) }
          : null,
      boldFont: context.boldFont,
    },
  };
}
