import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, defer, shareReplay, switchMap } from 'rxjs';
import { whenIdle } from '../../shared/idle/when-idle';
import { StartupState } from '../root/startup-state';

/** Preloading starts by then after the start-up, even when the browser is never idle. */
export const PRELOAD_IDLE_TIMEOUT_MS = 3000;
/** A start-up held open (a modal waiting for the user) does not keep preloading back longer. */
export const PRELOAD_AT_LATEST_MS = 10_000;

/**
 * Every screen loaded on demand is fetched in the background, but only once the start-up has
 * ended and the browser is idle: earlier, compiling them competes with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  private readonly startup = inject(StartupState);
  private readonly ready = defer(() =>
    Promise.race([
      this.startup.done,
      new Promise<void>((resolve) => setTimeout(resolve, PRELOAD_AT_LATEST_MS)),
    ]).then(() => new Promise<void>((resolve) => whenIdle(resolve, PRELOAD_IDLE_TIMEOUT_MS))),
  ).pipe(shareReplay(1));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(switchMap(() => load()));
  }
}
