/**
 * Counts events per key over a sliding window, such as failed sign-ins per address, and says how
 * long a caller must wait once a key has reached its limit.
 */
export class Throttle {
  private events = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(private readonly windowMs: number) {}

  /** Seconds until `key` is under `limit` again (0: it is now). */
  waitSeconds(key: string, limit: number, now: number): number {
    const times = this.live(key, now);
    if (times.length < limit) return 0;
    // The oldest events that must leave the window for one more to fit.
    const freedAt = times[times.length - limit] + this.windowMs;
    return Math.max(1, Math.ceil((freedAt - now) / 1000));
  }

  /** Counts one event; the function returned takes it back. */
  hit(key: string, now: number): () => void {
    this.sweep(now);
    const times = this.live(key, now);
    times.push(now);
    this.events.set(key, times);
    return () => {
      const index = this.events.get(key)?.lastIndexOf(now) ?? -1;
      if (index >= 0) this.events.get(key)!.splice(index, 1);
    };
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  reset(): void {
    this.events.clear();
  }

  private live(key: string, now: number): number[] {
    const times = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }

  /** Now and then, forgets the keys whose events have all left the window. */
  private sweep(now: number): void {
    if (++this.sinceSweep < 1000) return;
    this.sinceSweep = 0;
    for (const key of [...this.events.keys()]) this.live(key, now);
  }
}
