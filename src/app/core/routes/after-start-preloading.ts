import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, defer, shareReplay, switchMap } from 'rxjs';
import { whenIdle } from '../idle/when-idle';
import { StartupState } from '../root/startup-state';

/** Preloading starts by then after the start-up, even when the browser is never idle. */
export const PRELOAD_IDLE_TIMEOUT_MS = 3000;

/**
 * Every screen loaded on demand is fetched in the background, but only once the start-up has
 * ended and the browser is idle: earlier, compiling them competes with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  private readonly startup = inject(StartupState);
  private readonly ready = defer(() =>
    this.startup
      .doneOrLater()
      .then(() => new Promise<void>((resolve) => whenIdle(resolve, PRELOAD_IDLE_TIMEOUT_MS))),
  ).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(switchMap(() => load()));
  }
}
