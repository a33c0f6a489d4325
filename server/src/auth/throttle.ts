/**
 * Counts events per key in a window that opens with the key's first event. Once `limit` are counted
 * the key is blocked: until the window ends, or, with a `firstDelayMs`, for a wait after the latest
 * event that doubles with each further event (never past the window's end, nor past `maxDelayMs`).
 * Used against password guessing, for the wait between two reset codes (a limit of one) and for
 * their daily cap, and for the caps on new accounts and support requests.
 */
export class Throttle {
  private readonly entries = new Map<string, { count: number; since: number; last: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly firstDelayMs?: number,
    private readonly maxDelayMs = Number.POSITIVE_INFINITY,
  ) {}

  /** How long the key must still wait, in milliseconds; 0 when it may go ahead. */
  waitMs(key: string, now: number): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    const windowEnd = entry.since + this.windowMs;
    if (now >= windowEnd) {
      this.entries.delete(key);
      return 0;
    }
    if (entry.count < this.limit) return 0;
    if (this.firstDelayMs === undefined) return windowEnd - now;
    const delay = Math.min(this.firstDelayMs * 2 ** Math.min(entry.count - this.limit, 30), this.maxDelayMs);
    return Math.max(0, Math.min(entry.last + delay, windowEnd) - now);
  }

  blocked(key: string, now: number): boolean {
    return this.waitMs(key, now) > 0;
  }

  record(key: string, now: number): void {
    const entry = this.entries.get(key);
    if (!entry || now - entry.since >= this.windowMs) this.entries.set(key, { count: 1, since: now, last: now });
    else {
      entry.count += 1;
      entry.last = now;
    }
    if (this.entries.size > 10_000) this.prune(now);
  }

  /** Takes back one event: one counted ahead that turned out not to count. */
  undo(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.count > 1) entry.count -= 1;
    else this.entries.delete(key);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number) {
    for (const [key, entry] of this.entries) if (now - entry.since >= this.windowMs) this.entries.delete(key);
  }
}
