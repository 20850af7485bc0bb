import { Injectable } from '@angular/core';

/** A start-up held open (a modal waiting for the user) keeps such work back no longer. */
export const STARTUP_WAIT_LIMIT_MS = 10_000;

/** Whether the start-up sequence has run; work that can wait for it (preloading) asks here. */
@Injectable({ providedIn: 'root' })
export class StartupState {
  private markDone!: () => void;
  /** Resolves once the start-up sequence has ended, however it ended; never rejects. */
  readonly done = new Promise<void>((resolve) => (this.markDone = resolve));

  markStartupDone(): void {
    this.markDone();
  }

  /** Resolves when the start-up has ended, or after `limitMs` at the latest. */
  doneOrLater(limitMs = STARTUP_WAIT_LIMIT_MS): Promise<void> {
    return Promise.race([this.done, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
  }
}
