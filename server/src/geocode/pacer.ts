/**
 * Spacing of calls to an outside service whose usage policy allows one request in `gapMs`:
 * each call starts at least `gapMs` after the one before it started, in this process. A call
 * that would have to wait while `maxWaiting` others already wait is not queued (`null`), so
 * that a burst gets a quick "try again" instead of an answer long after the phone gave up.
 */
export class Pacer {
  private nextStart = 0;
  private waiting = 0;

  constructor(
    private readonly gapMs: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs `work` at its turn; null, without running it, when too many calls wait already. */
  run<T>(work: () => Promise<T>): Promise<T> | null {
    const now = Date.now();
    const start = Math.max(now, this.nextStart);
    if (start > now && this.waiting >= this.maxWaiting) return null;
    this.nextStart = start + this.gapMs;
    if (start <= now) return work();
    this.waiting++;
    return waitUntil(start).then(
      () => {
        this.waiting--;
        return work();
      },
      (error: unknown) => {
        this.waiting--;
        throw error;
      },
    );
  }
}

/** Resolves once the clock reads `at` or later (a timer may fire a little early). */
async function waitUntil(at: number): Promise<void> {
  for (let left = at - Date.now(); left > 0; left = at - Date.now()) {
    await new Promise((resolve) => setTimeout(resolve, left));
  }
}
