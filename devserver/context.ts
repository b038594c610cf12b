import type { Store } from './store';

/** What every route module works with. */
export interface AppContext {
  store: Store;
  /** Current time in milliseconds; tests may move it. */
  now: () => number;
  /** Version settings; the test endpoints may change them at run time. */
  versions: { minVersion: string; latestVersion: string };
  /** null: the server's own "/download" page. */
  downloadUrl: string | null;
  /** Stands in for the mailer: one line per message sent. */
  mail: (line: string) => void;
  /** Origin put in mailed links; never taken from a request's Host header. */
  publicOrigin: () => string;
  /** Back to the seed, and the version settings back to their start values. */
  reset: () => void;
}
