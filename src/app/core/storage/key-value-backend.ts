/*
 * Provides two interchangeable stores behind one interface, one on IndexedDB and one on Ionic
 * Storage. `open` has to finish before any read or write, because each class keeps its handle from
 * there and throws without it. Values pass through unchanged in both.
 */
import { InjectionToken } from '@angular/core';
// Small, and the first storage write of every web start needs it: bundled, not fetched later.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** A raw asynchronous key-value store; `StorageService` decides how values are encoded. */
export interface KeyValueBackend {
  open(): Promise<void>;
  /**
   * A missing key gives undefined from idb-keyval but null from Ionic Storage, so callers have to
   * accept both.
   */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Browser store of texts (IndexedDB), used in web mode. */
export const WEB_BACKEND = new InjectionToken<KeyValueBackend>('WebKeyValueBackend', {
  providedIn: 'root',
  factory: () => new IndexedDbBackend(),
});

/** The structured store on phones (SQLite through the storage driver). */
export const DEVICE_BACKEND = new InjectionToken<KeyValueBackend>('DeviceKeyValueBackend', {
  providedIn: 'root',
  factory: () => new StructuredStoreBackend(),
});

const DB_NAME = 'resident-app';
const STORE_NAME = 'keyvalue';

export class IndexedDbBackend implements KeyValueBackend {
  private store?: UseStore;

  async open(): Promise<void> {
    this.store = createStore(DB_NAME, STORE_NAME);
  }
  get(key: string): Promise<unknown> {
    return get(key, this.ready());
  }
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.ready());
  }
  remove(key: string): Promise<void> {
    return del(key, this.ready());
  }
  private ready(): UseStore {
    // The methods above are not async, so this is thrown at the call itself and not as a rejected
    // promise.
    if (!this.store) throw new Error('Store is not open');
    return this.store;
  }
}

export class StructuredStoreBackend implements KeyValueBackend {
  private storage?: import('@ionic/storage').Storage;

  async open(): Promise<void> {
    const [{ Storage, Drivers }, sqlite] = await Promise.all([
      import('@ionic/storage'),
      import('localforage-cordovasqlitedriver'),
    ]);
    // Takes the driver from the default export when the module loader provides one, else the
    // module itself.
    const driver = (sqlite as { default?: unknown }).default ?? sqlite;
    const storage = new Storage({
      name: DB_NAME,
      driverOrder: [
        (driver as { _driver: string })._driver,
        Drivers.IndexedDB,
        Drivers.LocalStorage,
      ],
    });
    // The driver must be registered before `create`, which picks the first usable entry of
    // `driverOrder`: SQLite, then IndexedDB, then LocalStorage.
    await storage.defineDriver(driver);
    this.storage = await storage.create();
  }
  get(key: string): Promise<unknown> {
    return this.ready().get(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    await this.ready().set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.ready().remove(key);
  }
  private ready(): import('@ionic/storage').Storage {
    if (!this.storage) throw new Error('Store is not open');
    return this.storage;
  }
}
