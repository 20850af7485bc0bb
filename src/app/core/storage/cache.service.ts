import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';

export interface CacheEntry<T = unknown> {
  value: T;
  /** Moment of storing; an ISO 8601 text after a round trip through storage. */
  date: string | Date;
  expired?: boolean;
}

const PREFIX = 'cached_';

@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly storage = inject(StorageService);

  /** The stored entry with `expired` set, or null when none is stored. */
  async get<T = unknown>(key: string, maxAgeSeconds = 3600): Promise<CacheEntry<T> | null> {
    const entry = await this.storage.get<CacheEntry<T>>(PREFIX + key);
    if (!entry || typeof entry !== 'object') return null;
    const stored = new Date(entry.date).getTime();
    const now = Date.now();
    // Compare instants, not texts. An unreadable date, or one ahead of the clock (the clock went
    // back), cannot prove freshness; a maximum age of 0 always asks for a fresh answer, also for
    // an entry stored in this very millisecond.
    const expired =
      Number.isNaN(stored) ||
      stored > now ||
      maxAgeSeconds <= 0 ||
      now - maxAgeSeconds * 1000 > stored;
    return { ...entry, expired };
  }

  /** Stores the value with the present moment; the write runs in the background. */
  store(key: string, value: unknown): void {
    const entry: CacheEntry = { value, date: new Date().toISOString() };
    this.storage.set(PREFIX + key, entry).catch((error: unknown) => {
      console.warn('Cache write failed', error);
    });
  }
}
