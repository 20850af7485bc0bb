import type { Timers, TimerHandle } from '../../core/lifetime/timers';

export const REFRESH_INTERVAL = 15000;

/**
 * One repeating refresh: the next cycle is timed from the end of the last one, so cycles never
 * overlap, and a cycle that fails leaves the timer going. `stop` (and the end of the owner's
 * timers) ends it for good.
 */
export class RefreshTimer {
  private timer: TimerHandle | null = null;
  private running = false;
  private stopped = false;

  constructor(
    private readonly timers: Timers,
    private readonly cycle: () => Promise<void>,
    private readonly interval = REFRESH_INTERVAL,
  ) {}

  get active(): boolean {
    return this.running && !this.stopped && this.timers.alive;
  }

  /** Starts the timer; a second call changes nothing. */
  start(): void {
    if (this.running || this.stopped) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    this.timers.clear(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = this.timers.later(this.interval, () => {
      this.timer = null;
      this.cycle()
        .catch((error: unknown) => console.warn('The conversation could not be refreshed', error))
        .finally(() => this.schedule());
    });
  }
}
