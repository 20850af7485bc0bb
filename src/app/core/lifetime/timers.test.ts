/*
 * Checks on a fake clock that timers run once, can be cleared or debounced, and stop with their
 * owner. Most cases create `Timers` directly and end them by hand if at all; the last ties them to
 * an injector and destroys it.
 */
import { DestroyRef, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lifetimeTimers, Timers } from './timers';

describe('Timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a timer after its delay, once', () => {
    const timers = new Timers();
    const run = vi.fn();
    timers.later(100, run);
    vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(500);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('a cleared timer never runs', () => {
    const timers = new Timers();
    const run = vi.fn();
    timers.clear(timers.later(100, run));
    vi.advanceTimersByTime(200);
    expect(run).not.toHaveBeenCalled();
  });

  // The second call at 60 ms replaces the first timer, so the run comes at 160 ms rather than 100.
  // The third call is still waiting when `end` clears it.
  it('debounces: runs once the calls have stopped for the delay, not after the owner ended', () => {
    const timers = new Timers();
    const run = vi.fn();
    const settle = timers.debounce(100, run);
    settle();
    vi.advanceTimersByTime(60);
    settle();
    vi.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    settle();
    timers.end();
    vi.advanceTimersByTime(500);
    expect(run).toHaveBeenCalledTimes(1);
  });

  // A child injector plays the owner, so it can be destroyed without touching the TestBed's own.
  // `lifetimeTimers` takes its `DestroyRef` from `inject`, which works only inside an injection
  // context.
  it('ends with its owner: waiting timers are cleared, new ones refused, alive turns false', () => {
    const injector = Injector.create({ providers: [], parent: TestBed.inject(Injector) });
    const destroyRef = injector.get(DestroyRef);
    const timers = runInInjectionContext(injector, () => lifetimeTimers());
    const waiting = vi.fn();
    timers.later(100, waiting);
    expect(timers.alive).toBe(true);
    // The public `Injector` type does not offer `destroy`, hence the cast.
    (injector as unknown as { destroy(): void }).destroy();
    const late = vi.fn();
    // Null means nothing was scheduled, and `clear` accepts it, so callers need no check of their
    // own.
    expect(timers.later(10, late)).toBeNull();
    vi.advanceTimersByTime(500);
    expect(waiting).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(timers.alive).toBe(false);
    expect(destroyRef.destroyed).toBe(true);
  });
});
