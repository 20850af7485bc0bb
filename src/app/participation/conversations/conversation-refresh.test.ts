/*
 * Checks the repeating refresh on fake time, with mock cycles that stay open until a test ends
 * them, or settle at once. The tests build RefreshTimers on their own Timers, move the clock by
 * the interval and count the cycle's calls. The clock has to be advanced asynchronously, because
 * the next timer is set in a promise callback after a cycle ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers } from '../../core/lifetime/timers';
import { REFRESH_INTERVAL, RefreshTimer } from './conversation-refresh';

describe('RefreshTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs every 15 s, timed from the end of the last cycle, one timer however often started', async () => {
    const timers = new Timers();
    let finish: (() => void) | null = null;
    const cycle = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const refresh = new RefreshTimer(timers, cycle);
    refresh.start();
    refresh.start();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL - 1);
    expect(cycle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cycle).toHaveBeenCalledTimes(1);
    // Still running: no second cycle on top of it.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL * 2);
    expect(cycle).toHaveBeenCalledTimes(1);
    // The next wait starts here, 45 s in, so the second cycle is due at 60 s.
    finish!();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL);
    expect(cycle).toHaveBeenCalledTimes(2);
    // The second cycle is still open, so a timer left now would come from the doubled start.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on after a failed cycle', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cycle = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const refresh = new RefreshTimer(new Timers(), cycle);
    refresh.start();
    // After the rejected cycle at 15 s, the others run at 30 s and 45 s.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL * 3);
    expect(cycle).toHaveBeenCalledTimes(3);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('ends for good when stopped or when its owner goes', async () => {
    const cycle = vi.fn(async () => undefined);
    const stopped = new RefreshTimer(new Timers(), cycle);
    stopped.start();
    stopped.stop();
    stopped.start();
    const timers = new Timers();
    const owned = new RefreshTimer(timers, cycle);
    owned.start();
    timers.end();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL * 4);
    expect(cycle).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
