/*
 * Implements the key-value contract over a plain map that tests can fill and inspect directly,
 * past the async methods. Opening only counts its calls: `failing` makes reads, writes and
 * removals reject, but never `open`.
 */
import type { KeyValueBackend } from './key-value-backend';

/** In-memory backend for tests; `failing` makes the next operations reject. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, unknown>();
  opened = 0;
  failing = false;

  async open(): Promise<void> {
    this.opened++;
  }
  async get(key: string): Promise<unknown> {
    this.check();
    return this.data.get(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.check();
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
  private check(): void {
    if (this.failing) throw new Error('storage failure');
  }
}
