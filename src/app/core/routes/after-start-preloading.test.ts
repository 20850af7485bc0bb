/*
 * Drives the preloading strategy through its two gates, the end of the start-up and an idle
 * browser, with fake timers and a hand-run idle queue. Idle callbacks are collected in `idle` and
 * run only when a test calls them, so each gate opens at a chosen moment. `StartupState` is the
 * real service, reached through the same injector as the strategy.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STARTUP_WAIT_LIMIT_MS, StartupState } from '../root/startup-state';
import { AfterStartPreloading, PRELOAD_IDLE_TIMEOUT_MS } from './after-start-preloading';

describe('AfterStartPreloading', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Subscribing is what starts the wait, as the strategy's gate is deferred until then.
  function preloadTwo() {
    const strategy = TestBed.inject(AfterStartPreloading);
    const loaded: string[] = [];
    for (const name of ['a', 'b']) {
      strategy
        .preload({ path: name }, () => of(name))
        .subscribe((value) => loaded.push(String(value)));
    }
    return loaded;
  }

  it('loads nothing before the start-up has ended and the browser is idle', async () => {
    const loaded = preloadTwo();
    // 3000 ms is still below the 10,000 ms start-up limit, so only `markStartupDone` can open the
    // first gate here.
    await vi.advanceTimersByTimeAsync(PRELOAD_IDLE_TIMEOUT_MS);
    expect(loaded).toEqual([]);

    TestBed.inject(StartupState).markStartupDone();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual([]);
    // Two routes wait but one callback is queued, because they share a single replayed gate.
    expect(idle).toHaveLength(1);

    idle[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['a', 'b']);
  });

  it('does not wait for a start-up held open longer than its limit', async () => {
    const loaded = preloadTwo();
    await vi.advanceTimersByTimeAsync(STARTUP_WAIT_LIMIT_MS);
    idle.forEach((run) => run());
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual(['a', 'b']);
  });
});
