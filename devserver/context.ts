import type { IdempotencyStore } from './idempotency';
import type { Store } from './store';
import type { Throttle } from './throttle';

/** One /api request as the test-only request log keeps it. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** The raw query string, '' without one. */
  query: string;
  idempotencyKey: string | null;
}

/** What every route module works with. */
export interface AppContext {
  store: Store;
  /** Current time in milliseconds; tests may move it. */
  now: () => number;
  /** Version settings; the test endpoints may change them at run time. */
  versions: { minVersion: string; latestVersion: string };
  /** null: the server's own "/download" page. */
  downloadUrl: string | null;
  /** Stands in for the mailer: one line per message sent, already safe to print. */
  mail: (line: string) => void;
  /** Origin of every absolute address answered or mailed; never taken from a request. */
  publicOrigin: () => string;
  /**
   * Failed sign-ins and password checks, mail requests, registrations and reports, per address or
   * member, over the last minutes.
   */
  throttle: Throttle;
  /** Bets published per member over the last hour. */
  publishing: Throttle;
  /** How long after an upload an identity file is approved by itself; 0: at once. */
  kycReviewMs: number;
  /** Answers kept for the Idempotency-Key of money requests. */
  idempotency: IdempotencyStore;
  /** The /api requests received since the last reset; null outside test mode. */
  requestLog: LoggedRequest[] | null;
  /** Back to the seed: counters, kept answers and logged requests dropped, versions as at start. */
  reset: () => void;
}
