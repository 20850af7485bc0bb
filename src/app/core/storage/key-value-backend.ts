import { InjectionToken } from '@angular/core';

/** A raw asynchronous key-value store; `StorageService` decides how values are encoded. */
export interface KeyValueBackend {
  open(): Promise<void>;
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
  private store?: import('idb-keyval').UseStore;
  private idb?: typeof import('idb-keyval');

  async open(): Promise<void> {
    this.idb = await import('idb-keyval');
    this.store = this.idb.createStore(DB_NAME, STORE_NAME);
  }
  get(key: string): Promise<unknown> {
    return this.ready().get(key, this.store);
  }
  set(key: string, value: unknown): Promise<void> {
    return this.ready().set(key, value, this.store);
  }
  remove(key: string): Promise<void> {
    return this.ready().del(key, this.store);
  }
  private ready(): typeof import('idb-keyval') {
    if (!this.idb) throw new Error('Store is not open');
    return this.idb;
  }
}

export class StructuredStoreBackend implements KeyValueBackend {
  private storage?: import('@ionic/storage').Storage;

  async open(): Promise<void> {
    const [{ Storage, Drivers }, sqlite] = await Promise.all([
      import('@ionic/storage'),
      import('localforage-cordovasqlitedriver'),
    ]);
    const driver = (sqlite as { default?: unknown }).default ?? sqlite;
    const storage = new Storage({
      name: DB_NAME,
      driverOrder: [
        (driver as { _driver: string })._driver,
        Drivers.IndexedDB,
        Drivers.LocalStorage,
      ],
    });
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
