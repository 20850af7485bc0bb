import { DestroyRef, inject } from '@angular/core';

export type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * Timers that end with their owner: `later` runs only while the owner lives, and every timer still
 * waiting is cleared when it is destroyed. `alive` replaces hand-kept "destroyed" flags for work that
 * settles after the owner may have gone (a request, an idle callback).
 */
export class Timers {
  private readonly pending = new Set<TimerHandle>();
  private ended = false;

  get alive(): boolean {
    return !this.ended;
  }

  /** Runs `run` after `delay` ms unless the owner is gone by then; nothing once it is gone. */
  later(delay: number, run: () => void): TimerHandle | null {
    if (this.ended) return null;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (!this.ended) run();
    }, delay);
    this.pending.add(timer);
    return timer;
  }

  clear(timer: TimerHandle | null | undefined): void {
    if (timer == null) return;
    clearTimeout(timer);
    this.pending.delete(timer);
  }

  /** A function that runs `run` once calls to it have stopped for `delay` ms (while the owner lives). */
  debounce(delay: number, run: () => void): () => void {
    let timer: TimerHandle | null = null;
    return () => {
      this.clear(timer);
      timer = this.later(delay, () => {
        timer = null;
        run();
      });
    };
  }

  /** Clears every waiting timer and refuses new ones. */
  end(): void {
    this.ended = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}

/** Timers tied to the lifetime of the component, directive or service being constructed. */
export function lifetimeTimers(destroyRef: DestroyRef = inject(DestroyRef)): Timers {
  const timers = new Timers();
  destroyRef.onDestroy(() => timers.end());
  return timers;
}
