type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

/** Debug log: development builds only. Never pass a token value here. */
export function debugLog(line: string): void {
  if (__DEV__) sink(line);
}

/** Lets tests read what the app logs. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** The text of an error as it goes after a log prefix. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
