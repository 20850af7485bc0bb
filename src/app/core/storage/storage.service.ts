import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { PwaService } from '../pwa/pwa.service';
import { DEVICE_BACKEND, KeyValueBackend, WEB_BACKEND } from './key-value-backend';

/**
 * The app's key-value store. In web mode values are kept as JSON text, on phones as
 * structured values; either way only JSON-compatible values survive a round trip.
 *
 * A store that cannot be opened, read or written (blocked or full browser storage) does not stop
 * the app: from the first failure on, this launch keeps what it writes in memory, and reads what
 * it did not write from the store while the store still answers.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly pwa = inject(PwaService);
  private readonly webBackend = inject(WEB_BACKEND);
  private readonly deviceBackend = inject(DEVICE_BACKEND);
  private readonly platform = inject(Platform, { optional: true });
  private readonly document = inject(DOCUMENT, { optional: true });
  private opening: Promise<void> | null = null;
  /** This launch's writes, as the store holds them: what a failed store is replaced by. */
  private readonly written = new Map<string, unknown>();
  /** Keys removed in this launch. */
  private readonly removed = new Set<string>();
  /** The store failed once: from then on this launch writes to memory only. */
  private degraded = false;
  /** The store no longer answers reads either. */
  private unreadable = false;

  /** Opens the store once; concurrent callers share the same opening. Never fails. */
  init(): Promise<void> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.fallBack(error);
      this.unreadable = true;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    await this.backend().open();
    if (!this.pwa.isPwa() && this.platform) {
      // The SQLite driver is usable only once the device is ready; a failed wait is not fatal.
      await this.platform.ready().catch(() => undefined);
    }
  }

  /** The stored value, or null; rejects only when the stored text is not JSON. */
  async get<T = unknown>(key: string): Promise<T | null> {
    const stored = await this.read(key);
    if (!this.pwa.isPwa()) return (stored ?? null) as T | null;
    if (stored === undefined || stored === null) return null;
    return JSON.parse(String(stored)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const encoded = this.pwa.isPwa() ? JSON.stringify(value ?? null) : value;
    await this.write(key, encoded, (backend) => backend.set(key, encoded));
  }

  async remove(key: string): Promise<void> {
    await this.write(key, undefined, (backend) => backend.remove(key));
  }

  /** Writes `encoded` (undefined: removes) to the store, or to memory once the store failed. */
  private async write(
    key: string,
    encoded: unknown,
    change: (backend: KeyValueBackend) => Promise<void>,
  ): Promise<void> {
    await this.init();
    if (!this.degraded) {
      try {
        await change(this.backend());
      } catch (error) {
        this.fallBack(error);
      }
    }
    if (encoded === undefined) {
      this.written.delete(key);
      this.removed.add(key);
    } else {
      this.written.set(key, encoded);
      this.removed.delete(key);
    }
  }

  private async read(key: string): Promise<unknown> {
    await this.init();
    if (this.degraded) {
      if (this.written.has(key)) return this.written.get(key);
      if (this.removed.has(key) || this.unreadable) return null;
    }
    try {
      return await this.backend().get(key);
    } catch (error) {
      this.fallBack(error);
      this.unreadable = true;
      return this.written.get(key) ?? null;
    }
  }

  private fallBack(error: unknown): void {
    if (this.degraded) return;
    this.degraded = true;
    console.warn(
      'The storage of this device cannot be used; this launch keeps its data in memory',
      error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    );
  }

  /**
   * A text of the browser's local storage (small markers kept beside the store), or null. Storage
   * that is blocked (a sandboxed frame, a privacy mode) reads as empty.
   */
  getLocalText(key: string): string | null {
    try {
      return this.document?.defaultView?.localStorage.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** Writes a local-storage text; blocked or full storage drops it. Answers whether it was kept. */
  setLocalText(key: string, value: string): boolean {
    try {
      this.document?.defaultView?.localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** Writes a session-storage text (kept for the browser tab); blocked storage drops it. */
  setSessionText(key: string, value: string): boolean {
    try {
      this.document?.defaultView?.sessionStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  private backend(): KeyValueBackend {
    return this.pwa.isPwa() ? this.webBackend : this.deviceBackend;
  }
}
