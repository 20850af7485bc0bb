import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { PwaService } from '../pwa/pwa.service';
import { DEVICE_BACKEND, KeyValueBackend, WEB_BACKEND } from './key-value-backend';

/**
 * The app's key-value store. In web mode values are kept as JSON text, on phones as
 * structured values; either way only JSON-compatible values survive a round trip.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly pwa = inject(PwaService);
  private readonly webBackend = inject(WEB_BACKEND);
  private readonly deviceBackend = inject(DEVICE_BACKEND);
  private readonly platform = inject(Platform, { optional: true });
  private readonly document = inject(DOCUMENT, { optional: true });
  private opening: Promise<void> | null = null;

  /** Opens the store once; concurrent callers share the same opening. */
  init(): Promise<void> {
    if (!this.opening) {
      this.opening = this.open().catch((error: unknown) => {
        // Let a later call try again instead of failing for the rest of the launch.
        this.opening = null;
        throw error;
      });
    }
    return this.opening;
  }

  private async open(): Promise<void> {
    await this.backend().open();
    if (!this.pwa.isPwa() && this.platform) {
      // The SQLite driver is usable only once the device is ready; a failed wait is not fatal.
      await this.platform.ready().catch(() => undefined);
    }
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    await this.init();
    const stored = await this.backend().get(key);
    if (!this.pwa.isPwa()) return (stored ?? null) as T | null;
    if (stored === undefined || stored === null) return null;
    return JSON.parse(String(stored)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.init();
    await this.backend().set(key, this.pwa.isPwa() ? JSON.stringify(value ?? null) : value);
  }

  async remove(key: string): Promise<void> {
    await this.init();
    await this.backend().remove(key);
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
