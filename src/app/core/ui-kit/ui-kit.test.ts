/*
 * Tests the helper that turns a dynamic import into a function returning a controller. The tests
 * pass in small loader functions instead of real imports, then check when the loader runs, which
 * instance callers receive and what happens after a failed load. Both a controller registered in
 * the root injector and one without any provider are covered.
 */
import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { lazyController } from './ui-kit';

@Injectable({ providedIn: 'root' })
class RootController {
  readonly injector = inject(Injector);
}

/** Like the kit's modal controller: provided by no one, made where asked. */
class UnprovidedController {
  /**
   * `inject` throws outside an injection context, so this field also proves that the controller
   * was not made with a bare `new`.
   */
  readonly injector = inject(Injector);
}

/**
 * Runs the helper in an injection context, which a service's field initialiser has by itself, as
 * in `ToastService`.
 */
function lazy<T>(load: () => Promise<new () => T>) {
  return runInInjectionContext(TestBed.inject(Injector), () => lazyController(load));
}

describe('lazyController', () => {
  it('loads once, on the first call, and every caller gets the one controller', async () => {
    const load = vi.fn(async () => RootController);
    const controller = lazy(load);
    expect(load).not.toHaveBeenCalled();
    // The second call comes while the first load is still pending, so both must share it.
    const [first, second] = await Promise.all([controller(), controller()]);
    expect(first).toBe(second);
    expect(first).toBe(TestBed.inject(RootController));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('makes a controller nobody provides in the root injector', async () => {
    const made = await lazy(async () => UnprovidedController)();
    expect(made).toBeInstanceOf(UnprovidedController);
    expect(made.injector.get(Injector, null)).not.toBeNull();
  });

  it('uses the provided controller (a test double) instead of making one', async () => {
    const double = { fake: true };
    // This has to come before `lazy`, whose `TestBed.inject` creates the injector, after which no
    // more providers can be configured.
    TestBed.configureTestingModule({
      providers: [{ provide: UnprovidedController, useValue: double }],
    });
    expect(await lazy(async () => UnprovidedController)()).toBe(double);
  });

  it('tries the load again after it failed', async () => {
    const load = vi
      .fn<() => Promise<typeof RootController>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(RootController);
    const controller = lazy(load);
    await expect(controller()).rejects.toThrow('offline');
    // The same function is called again: a failed load must not be remembered, or one offline
    // moment would block the controller for good.
    await expect(controller()).resolves.toBeInstanceOf(RootController);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
