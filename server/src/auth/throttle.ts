/**
 * Counts events per key in a window that opens with the key's first event; once `limit` are counted
 * the key is blocked until the window ends. Used against password guessing (failed sign-ins) and for
 * the wait between two reset codes (a limit of one).
 */
export class Throttle {
  private readonly entries = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string, now: number): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (now - entry.since >= this.windowMs) {
      this.entries.delete(key);
      return false;
    }
    return entry.count >= this.limit;
  }

  record(key: string, now: number): void {
    const entry = this.entries.get(key);
    if (!entry || now - entry.since >= this.windowMs) this.entries.set(key, { count: 1, since: now });
    else entry.count += 1;
    if (this.entries.size > 10_000) this.prune(now);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number) {
    for (const [key, entry] of this.entries) if (now - entry.since >= this.windowMs) this.entries.delete(key);
  }
}
