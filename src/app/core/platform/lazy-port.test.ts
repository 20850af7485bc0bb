/*
 * Checks that `lazyPort` puts off loading an implementation until a method is called, and how it
 * treats failures. Each test passes a mocked loader plus a record naming the port's methods, then
 * counts the loads. A failed load is tried again on a later call, while a failed method call
 * leaves the loaded implementation in use.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazy-port';

interface Port {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class Implementation implements Port {
  /**
   * Raised by `greet` and returned by `count`, so the number shows both the order of calls and
   * that `this` is kept.
   */
  calls = 0;
  async greet(name: string) {
    this.calls++;
    return `hello ${name}`;
  }
  async count() {
    return this.calls;
  }
}

describe('lazyPort', () => {
  it('loads nothing until the first call, then once, keeping the order of waiting calls', async () => {
    const load = vi.fn(async () => new Implementation());
    const port = lazyPort<Port>(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    const answers = await Promise.all([port.greet('a'), port.count(), port.greet('b')]);
    // `count` ran between the two greetings, on the implementation itself (`this` kept).
    expect(answers).toEqual(['hello a', 1, 'hello b']);
    expect(await port.count()).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls waiting on a failed load and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Port>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(new Implementation());
    const port = lazyPort<Port>(load, { greet: true, count: true });
    // Both calls are made before the first load has failed, so they share its error; only the
    // later `greet('b')` starts the second load.
    const waiting = [port.greet('a'), port.count()];
    await expect(waiting[0]).rejects.toThrow('chunk failed');
    await expect(waiting[1]).rejects.toThrow('chunk failed');
    await expect(port.greet('b')).resolves.toBe('hello b');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a failing call on without loading again', async () => {
    // Here the load succeeds and `greet` itself rejects, so `count` must still be answered after a
    // single load.
    const load = vi.fn(async () => ({
      greet: () => Promise.reject(new Error('refused')),
      count: async () => 0,
    }));
    const port = lazyPort<Port>(load, { greet: true, count: true });
    await expect(port.greet('a')).rejects.toThrow('refused');
    await expect(port.count()).resolves.toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
