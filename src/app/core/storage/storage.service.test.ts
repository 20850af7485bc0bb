/*
 * Exercises the storage, cache and file services together over map-backed stores and a fake native
 * bridge. Each test calls `setup`, which takes the three services from one injector, so what the
 * cache or file service writes can be read back through `storage` or straight from the `web` map.
 * The first groups cover round trips and a store that fails at opening, reading or writing; the
 * later ones cover browser text storage, the expiry of cached entries and the list of files to
 * remove.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { FakeNativeBridge } from '../platform/native-bridge.fake';
import { CacheService } from './cache.service';
import { FileService } from './file.service';
import { DEVICE_BACKEND, WEB_BACKEND } from './key-value-backend';
import { MemoryBackend } from './memory-backend.fake';
import { StorageService } from './storage.service';

/**
 * `native` picks the store under test: false leads the service to `web`, true to `device`. Both
 * are returned so that a test can also check that the other one stayed untouched.
 */
function setup(native = false) {
  const bridge = new FakeNativeBridge();
  bridge.native = native;
  const web = new MemoryBackend();
  const device = new MemoryBackend();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_BRIDGE, useValue: bridge },
      { provide: WEB_BACKEND, useValue: web },
      { provide: DEVICE_BACKEND, useValue: device },
    ],
  });
  return {
    bridge,
    web,
    device,
    storage: TestBed.inject(StorageService),
    cache: TestBed.inject(CacheService),
    files: TestBed.inject(FileService),
  };
}

// The spies on `console.warn` and `Storage.prototype` sit on objects shared by the whole run, so
// they would leak into later tests if they were not restored.
afterEach(() => vi.restoreAllMocks());

describe('StorageService', () => {
  it('keeps JSON text in web mode and gives values back', async () => {
    const { storage, web } = setup();
    await storage.set('count', 3);
    // `JSON.stringify` turns the Date into ISO text with milliseconds and `JSON.parse` does not
    // turn it back, so the record returns with a string in `when`.
    await storage.set('record', { a: [1, 'x'], when: new Date('2026-01-02T03:04:05Z') });
    expect(web.data.get('count')).toBe('3');
    expect(await storage.get('count')).toBe(3);
    expect(await storage.get('record')).toEqual({ a: [1, 'x'], when: '2026-01-02T03:04:05.000Z' });
    expect(await storage.get('never')).toBeNull();
    // The store now holds the text `null`, which parses to null. A caller of `get` therefore
    // cannot tell a stored null from a key that was never written.
    await storage.set('nothing', null);
    expect(await storage.get('nothing')).toBeNull();
  });

  it('keeps structured values on phones', async () => {
    const { storage, device, web } = setup(true);
    await storage.set('flag', true);
    expect(device.data.get('flag')).toBe(true);
    expect(web.data.size).toBe(0);
    expect(await storage.get('flag')).toBe(true);
  });

  it('opens the store once, also for a first remove and concurrent calls', async () => {
    const { storage, web } = setup();
    // All four calls start before the opening has settled. `remove` and `get` reach `init` through
    // `write` and `read`, and `opening` hands each of them the same promise, so the backend counts
    // one open.
    await Promise.all([storage.remove('x'), storage.get('y'), storage.init(), storage.init()]);
    expect(web.opened).toBe(1);
  });

  it('fails a read of damaged text, for that key only', async () => {
    const { storage, web } = setup();
    // The text goes straight into the map because `set` would only write valid JSON. The parse
    // error arises in `get`, outside the code that handles store failures, so the service does not
    // fall back to memory and `good` is still read from the store.
    web.data.set('bad', '{not json');
    web.data.set('good', '1');
    await expect(storage.get('bad')).rejects.toThrow();
    expect(await storage.get('good')).toBe(1);
  });
});

describe('StorageService on a store that fails', () => {
  /** A backend whose named operations throw, as blocked or full browser storage does. */
  function failing(web: MemoryBackend, operations: ('open' | 'get' | 'set' | 'remove')[]) {
    for (const operation of operations) {
      // The spy replaces the method on this one instance, so the map behind it keeps its entries
      // and the operations not named go on working.
      vi.spyOn(web, operation).mockRejectedValue(new DOMException('denied', 'QuotaExceededError'));
    }
  }

  it.each([
    ['opening fails', ['open'] as const, null],
    ['reading fails', ['get'] as const, null],
    ['writing fails (full)', ['set', 'remove'] as const, 'kept'],
  ])('%s: the launch goes on in memory, with one warning', async (_, operations, before) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, web } = setup();
    // Only the row with failing writes gets this back: its store still answers reads, so `read`
    // finds no launch value and asks the backend. After a failed open or read the service is
    // `unreadable` and answers null without asking.
    web.data.set('before', '"kept"');
    failing(web, [...operations]);
    await storage.init();
    await storage.set('count', 3);
    expect(await storage.get('count')).toBe(3);
    await storage.set('gone', true);
    // The removal is remembered in `removed`, so the next `get` answers null without asking the
    // store, where an older value could still be.
    await storage.remove('gone');
    expect(await storage.get('gone')).toBeNull();
    // What was stored before stays readable while the store still answers reads.
    expect(await storage.get('before')).toBe(before);
    // Later writes go to memory and `fallBack` returns early once `degraded` is set, so one launch
    // warns once however many operations follow.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      'The storage of this device cannot be used; this launch keeps its data in memory',
      'QuotaExceededError: denied',
    );
  });
});

describe('StorageService web-storage texts', () => {
  it('keeps them as they are, and reads blocked storage as empty', () => {
    const { storage } = setup();
    expect(storage.setLocalText('projectAppModal', '1')).toBe(true);
    expect(localStorage.getItem('projectAppModal')).toBe('1');
    expect(storage.getLocalText('projectAppModal')).toBe('1');
    expect(storage.setSessionText('preview_token', 't')).toBe(true);
    expect(sessionStorage.getItem('preview_token')).toBe('t');
    localStorage.clear();
    sessionStorage.clear();

    // `localStorage` and `sessionStorage` both inherit their methods from `Storage.prototype`, so
    // one spy there blocks both.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(storage.getLocalText('projectAppModal')).toBeNull();
    expect(storage.setLocalText('projectAppModal', '1')).toBe(false);
    expect(storage.setSessionText('preview_token', 't')).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('CacheService', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['stored a second ago, max age 3600', -1000, 3600, false],
    ['stored a second ago, max age 0', -1000, 0, true],
    ['stored two hours ago, default max age', -7_200_000, undefined, true],
    ['stored this millisecond, max age 0', 0, 0, true],
    ['stored this millisecond, max age 3600', 0, 3600, false],
    ['dated a minute ahead (clock gone back), max age 0', 60_000, 0, true],
    ['dated a minute ahead (clock gone back), max age 3600', 60_000, 3600, true],
    ['stored exactly max age ago', -3_600_000, 3600, false],
  ])('%s', async (_name, offsetMs, maxAge, expired) => {
    const { storage, cache } = setup();
    // Only `Date` is faked, so promises and timers run as usual. The frozen clock makes the
    // boundary rows exact: with maxAge 3600 an entry 3,600,000 ms old is still fresh, and a single
    // millisecond passing between the write and the read would tip it over.
    vi.useFakeTimers({ now: new Date('2026-03-04T05:06:07.089Z'), toFake: ['Date'] });
    await storage.set('cached_targets', { value: ['t'], date: new Date(Date.now() + offsetMs) });
    const entry = await cache.get('targets', maxAge);
    expect(entry?.value).toEqual(['t']);
    expect(entry?.expired).toBe(expired);
  });

  it('counts an unreadable date as expired and a missing entry as none', async () => {
    const { storage, cache } = setup();
    await storage.set('cached_odd', { value: 1, date: 'yesterday-ish' });
    // The optional chaining gives undefined for a null entry, so this also proves that the entry
    // itself is still returned, merely marked as expired.
    expect((await cache.get('odd'))?.expired).toBe(true);
    expect(await cache.get('missing')).toBeNull();
  });

  it('stores the value with the present moment', async () => {
    const { cache, web } = setup();
    cache.store('k', { n: 1 });
    // `store` is not awaited, so one timer turn lets its pending write finish before the entry is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const entry = await cache.get('k');
    expect(entry).toMatchObject({ value: { n: 1 }, expired: false });
    expect(web.data.has('cached_k')).toBe(true);
  });
});

describe('FileService', () => {
  it('keeps every path scheduled at once and removes them all', async () => {
    const { files, storage, bridge } = setup();
    // The paths share one stored list. If the three calls each read it before the others had
    // written, the last write would win and two paths would be lost.
    await Promise.all(['a.pdf', 'b.jpg', 'c.mp4'].map((path) => files.scheduleRemoval(path)));
    expect(await storage.get('scheduledRemovals')).toEqual(['a.pdf', 'b.jpg', 'c.mp4']);
    await files.removeScheduledFiles();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bridge.deleted).toEqual(['a.pdf', 'b.jpg', 'c.mp4']);
    expect(await storage.get('scheduledRemovals')).toEqual([]);
  });

  it('does not lose a path scheduled while a removal runs, and skips failed deletions', async () => {
    const { files, storage, bridge } = setup();
    bridge.failingDeletes.add('a.pdf');
    await files.scheduleRemoval('a.pdf');
    // Deliberately not awaited, so that `late.jpg` is scheduled while the removal is still under
    // way.
    const removal = files.removeScheduledFiles();
    const late = files.scheduleRemoval('late.jpg');
    await Promise.all([removal, late]);
    // `a.pdf` has left the list although its deletion failed, so it is not tried again, while the
    // late path survives the clean-up.
    expect(await storage.get('scheduledRemovals')).toEqual(['late.jpg']);
  });
});
