/** What the trigger reads of a scroll container. */
export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/**
 * Decides when a scroll container nears its end: scrolling down, with at most `distance` tenths
 * of its scroll height left below the visible part; once per scroll height, so that the next
 * firing waits for the content to grow.
 */
export class InfiniteScrollTrigger {
  private lastTop = 0;
  private firedAtHeight: number | null = null;

  constructor(
    readonly distance = 2,
    readonly throttleMs = 50,
  ) {}

  shouldFire({ scrollTop, scrollHeight, clientHeight }: ScrollMetrics): boolean {
    const down = scrollTop > this.lastTop;
    this.lastTop = scrollTop;
    if (!down || scrollHeight <= 0 || this.firedAtHeight === scrollHeight) return false;
    const below = scrollHeight - (scrollTop + clientHeight);
    if (below > (scrollHeight * this.distance) / 10) return false;
    this.firedAtHeight = scrollHeight;
    return true;
  }
}

/** Timers the throttle runs on (the page's lifetime timers). */
export interface ThrottleTimers {
  later(delay: number, run: () => void): unknown;
}

/**
 * The trigger behind a throttle: one check at the first scroll event, and one more at the end of
 * each interval when the container moved since.
 */
export class ThrottledScrollTrigger {
  private readonly trigger = new InfiniteScrollTrigger();
  private waiting = false;
  private pending = false;

  constructor(
    private readonly timers: ThrottleTimers,
    private readonly metrics: () => ScrollMetrics | undefined,
    private readonly fire: () => void,
  ) {}

  /** A scroll event of the container. */
  scrolled(): void {
    this.pending = true;
    if (!this.waiting) this.check();
  }

  private check(): void {
    this.pending = false;
    const metrics = this.metrics();
    if (metrics && this.trigger.shouldFire(metrics)) this.fire();
    this.waiting = true;
    this.timers.later(this.trigger.throttleMs, () => {
      this.waiting = false;
      if (this.pending) this.check();
    });
  }
}
