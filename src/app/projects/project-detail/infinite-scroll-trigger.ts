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
