export class DeadlinePassed extends Error {
  override name = 'DeadlinePassed';
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

/** The work's outcome, or DeadlinePassed once ms have gone by; the work itself is left to finish. */
export function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new DeadlinePassed(ms)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * One run at a time: callers that come while one is under way share its outcome. A run older than
 * staleMs is no longer shared (it is left to finish), so one that never ends cannot answer for ever.
 */
export class SingleFlight<T> {
  private running: { outcome: Promise<T>; started: number } | null = null;

  constructor(
    private readonly work: () => Promise<T>,
    private readonly staleMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  run(): Promise<T> {
    const running = this.running;
    if (running !== null && this.now() - running.started < this.staleMs) return running.outcome;
    const outcome = this.work().finally(() => {
      if (this.running?.outcome === outcome) this.running = null;
    });
    this.running = { outcome, started: this.now() };
    return outcome;
  }
}
