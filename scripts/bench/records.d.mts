// Types of records.mjs, for the browser tests that fill the lists with the same records.
export function betTitle(index: number): string;
export function bets(origin: string, count: number, status?: string): Record<string, unknown>[];
export function transactions(count: number): Record<string, unknown>[];
