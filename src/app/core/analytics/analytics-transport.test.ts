/*
 * Checks the demo, web and native transports without a real SDK, plugin or browser storage. Each
 * transport takes its outside dependency through the constructor, so the tests pass in a
 * map-backed storage, a connect function or a plugin loader and look at what reaches it. The web
 * and native groups also spy on the console, which those transports must leave alone. Failures are
 * expected to surface as rejected promises, because catching them is the service's job.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EnvironmentSettings } from '../../../environments/environment-settings';
import { NativeAnalyticsTransport, type NativeAnalyticsPlugin } from './native-analytics-transport';
import {
  RECORDED_EVENTS_KEY,
  RECORDED_USER_ID_KEY,
  DemoAnalyticsTransport,
  type RecordingStorage,
} from './analytics-transport.demo';
import { WebAnalyticsTransport, type WebAnalyticsClient } from './web-analytics-transport';

/**
 * Settings that let the web transport connect; the test of an unconfigured build replaces appId
 * alone and expects no connection.
 */
const FIREBASE: EnvironmentSettings['firebase'] = {
  apiKey: 'key',
  authDomain: '',
  databaseURL: '',
  projectId: 'project',
  storageBucket: '',
  messagingSenderId: '',
  appId: '1:2:web:3',
  measurementId: '',
};

/**
 * Answers null for a missing key, as Web Storage does. It lives outside the transport, so two
 * transports can share one instance.
 */
class MapStorage implements RecordingStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

// Puts the real console methods back, so that a silenced log or its recorded calls do not reach
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('DemoAnalyticsTransport', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('keeps the events and the user id in storage, readable by the next page', async () => {
    const storage = new MapStorage();
    const first = new DemoAnalyticsTransport(storage);
    await first.setUserId('ab12');
    await first.logEvent('switch_tab', { switched_to: 'about', app_path: 'Home' });
    await first.logEvent('search', { search_term: 'x' });
    expect(console.log).toHaveBeenLastCalledWith('Event:', 'search', { search_term: 'x' });

    // A second transport over the same storage plays the reloaded page: the two share nothing
    // else, so whatever it reads was really stored.
    const reloaded = new DemoAnalyticsTransport(storage);
    // The recording time differs on each run, so it is dropped here and its format is checked on
    // the stored JSON below.
    expect(reloaded.events().map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'switch_tab', params: { switched_to: 'about', app_path: 'Home' } },
      { name: 'search', params: { search_term: 'x' } },
    ]);
    expect(reloaded.userId()).toBe('ab12');
    expect(JSON.parse(storage.getItem(RECORDED_EVENTS_KEY)!)[0].at).toMatch(/^\d{4}-\d\d-\d\dT/);

    reloaded.clear();
    expect([storage.getItem(RECORDED_EVENTS_KEY), storage.getItem(RECORDED_USER_ID_KEY)]).toEqual([
      null,
      null,
    ]);
  });

  it('keeps only the newest events', async () => {
    const recorder = new DemoAnalyticsTransport(new MapStorage(), 3);
    // With a limit of 3, the fourth event pushes out 1 and the fifth pushes out 2, leaving 3, 4
    // and 5 in their order.
    for (const n of [1, 2, 3, 4, 5]) await recorder.logEvent('search', { search_term: `${n}` });
    expect(recorder.events().map((e) => e.params['search_term'])).toEqual(['3', '4', '5']);
  });

  it('starts afresh over a stored value it cannot read', async () => {
    // Three ways to be unreadable: text that fails to parse, valid JSON that is not a list, and a
    // list with bad entries. From the last, 1 and null are dropped and the named entry survives.
    for (const stored of [
      '{not json',
      '{"name": "x"}',
      '[1, null, {"name": "kept", "params": {}}]',
    ]) {
      const storage = new MapStorage();
      storage.setItem(RECORDED_EVENTS_KEY, stored);
      const recorder = new DemoAnalyticsTransport(storage);
      await recorder.logEvent('search', { search_term: 'y' });
      expect(recorder.events().map((e) => e.name)).toEqual(
        stored.includes('kept') ? ['kept', 'search'] : ['search'],
      );
    }
  });

  it('records in memory where there is no local storage', async () => {
    // Null makes the transport create its own memory storage, so the event can be read back
    // through this same instance.
    const recorder = new DemoAnalyticsTransport(null);
    await recorder.logEvent('about_show_more', {});
    expect(recorder.events()).toHaveLength(1);
  });
});

describe('WebAnalyticsTransport', () => {
  // Both methods write to one list with the method name first, so a test can check the order
  // across them as well as the arguments.
  function client() {
    const calls: unknown[][] = [];
    const sdk: WebAnalyticsClient = {
      logEvent: (...args) => void calls.push(['logEvent', ...args]),
      setUserId: (...args) => void calls.push(['setUserId', ...args]),
    };
    return { sdk, calls };
  }

  it('loads nothing for a build without the platform settings', async () => {
    const connect = vi.fn();
    const transport = new WebAnalyticsTransport({ ...FIREBASE, appId: '' }, connect);
    await transport.logEvent('search', { search_term: 'x' });
    await transport.setUserId('ab');
    expect(connect).not.toHaveBeenCalled();
  });

  it('connects once and passes the calls on, writing nothing to the console', async () => {
    const { sdk, calls } = client();
    const connect = vi.fn(async () => sdk);
    const log = vi.spyOn(console, 'log');
    const transport = new WebAnalyticsTransport(FIREBASE, connect);
    // Both calls start before the connection is ready, so they must share one pending connect and
    // still reach the SDK in the order they were made.
    await Promise.all([transport.setUserId('ab'), transport.logEvent('search', { n: 1 })]);
    expect(log).not.toHaveBeenCalled();
    expect(connect).toHaveBeenCalledExactlyOnceWith(FIREBASE);
    expect(calls).toEqual([
      ['setUserId', 'ab'],
      ['logEvent', 'search', { n: 1 }],
    ]);
  });

  it('fails the call when the SDK does not load, and tries again on the next', async () => {
    const { sdk, calls } = client();
    // The first connect rejects and later ones succeed, which shows that a failed load is not
    // remembered.
    const connect = vi
      .fn<() => Promise<WebAnalyticsClient | null>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(sdk);
    const transport = new WebAnalyticsTransport(FIREBASE, connect);
    await expect(transport.logEvent('search', {})).rejects.toThrow('chunk failed');
    await transport.logEvent('search', {});
    // One call, not two: the event that failed is not kept for sending later.
    expect(calls).toHaveLength(1);
  });

  it('sends nothing where the browser cannot run the SDK', async () => {
    // A null client means the SDK cannot run here, which is no error: the call resolves, unlike
    // the failed load above.
    const transport = new WebAnalyticsTransport(FIREBASE, async () => null);
    await expect(transport.logEvent('search', {})).resolves.toBeUndefined();
  });
});

describe('NativeAnalyticsTransport', () => {
  it('calls the plugin with its own argument shapes, loading it once, logging nothing', async () => {
    const calls: unknown[] = [];
    const plugin: NativeAnalyticsPlugin = {
      logEvent: async (options) => void calls.push(options),
      setUserId: async (options) => void calls.push(options),
    };
    const load = vi.fn(async () => plugin);
    const log = vi.spyOn(console, 'log');
    const transport = new NativeAnalyticsTransport(load);
    // The second call reuses the promise kept by the first, hence a single load.
    await transport.setUserId('ab');
    await transport.logEvent('search', { search_term: 'x' });
    expect(calls).toEqual([{ userId: 'ab' }, { name: 'search', params: { search_term: 'x' } }]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('passes a plugin failure on to the service, which warns', async () => {
    // Loading succeeds here and the plugin's own method rejects, so this covers the call itself
    // rather than the loader.
    const transport = new NativeAnalyticsTransport(async () => ({
      logEvent: () => Promise.reject(new Error('not implemented')),
      setUserId: async () => undefined,
    }));
    await expect(transport.logEvent('search', {})).rejects.toThrow('not implemented');
  });
});
