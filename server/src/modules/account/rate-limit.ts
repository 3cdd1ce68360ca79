/** Counts events per key within a sliding window; kept in memory, one instance per service process. */
export class SlidingWindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  hit(key: string): void {
    const kept = this.recent(key);
    kept.push(this.clock());
    this.events.set(key, kept);
    // Keep memory bounded under a flood of distinct keys.
    if (this.events.size > 50_000) this.sweep();
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const FAILURES_PER_PHONE = 5;
export const FAILURES_PER_ADDRESS = 30;

/** Wrong-password attempts, limited per phone (or member) and per client address. */
export class LoginThrottle {
  private readonly perAccount: SlidingWindowCounter;
  private readonly perAddress: SlidingWindowCounter;

  constructor(clock: () => number) {
    this.perAccount = new SlidingWindowCounter(FAILURES_PER_PHONE, LOGIN_WINDOW_MS, clock);
    this.perAddress = new SlidingWindowCounter(FAILURES_PER_ADDRESS, LOGIN_WINDOW_MS, clock);
  }

  /** The refusal text when attempts are blocked, else null. */
  blockedText(account: string, address: string): string | null {
    if (this.perAccount.isBlocked(account)) return '密码错误次数过多，请15分钟后再试';
    if (this.perAddress.isBlocked(address)) return '尝试次数过多，请稍后再试';
    return null;
  }

  failed(account: string, address: string): void {
    this.perAccount.hit(account);
    this.perAddress.hit(address);
  }

  succeeded(account: string): void {
    this.perAccount.clear(account);
  }
}
