import { Injectable } from '@angular/core';

/** Whether the start-up sequence has run; work that can wait for it (preloading) asks here. */
@Injectable({ providedIn: 'root' })
export class StartupState {
  private markDone!: () => void;
  /** Resolves once the start-up sequence has ended, however it ended; never rejects. */
  readonly done = new Promise<void>((resolve) => (this.markDone = resolve));

  markStartupDone(): void {
    this.markDone();
  }
}
