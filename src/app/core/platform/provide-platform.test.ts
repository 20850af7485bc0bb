import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EnvironmentSettings } from '../../../environments/environment-settings';
import { ANALYTICS_TRANSPORT } from '../analytics/analytics-transport';
import {
  DemoAnalyticsTransport,
  RECORDED_EVENTS_KEY,
  readRecordedEvents,
} from '../analytics/analytics-transport.demo';
import { NativeAnalyticsTransport } from '../analytics/native-analytics-transport';
import { WebAnalyticsTransport } from '../analytics/web-analytics-transport';
import { NativeStoreReview } from '../device/native-store-review';
import { STORE_REVIEW } from '../device/store-review';
import { DemoStoreReview, RECORDED_REVIEW_REQUESTS_KEY } from '../device/store-review.demo';
import { GEOCODER } from '../location/geocoder';
import { DemoGeocoder } from '../location/geocoder.demo';
import { GoogleGeocoder, MAPS_SCRIPT_URL } from '../location/google-geocoder';
import { NativePushPlatform } from '../push/native-push-platform';
import { PUSH_PLATFORM } from '../push/push-platform';
import {
  DEMO_PUSH_TOKEN,
  DemoPushPlatform,
  readRecordedPushCalls,
} from '../push/push-platform.demo';
import { ENVIRONMENT } from '../settings/environment.token';
import { testEnvironment } from '../testing/test-env';
import { NATIVE_BRIDGE } from './native-bridge';
import { FakeNativeBridge } from './native-bridge.fake';
import { demoPorts } from './platform.demo';
import { nativePorts } from './platform.native';
import { providePlatform } from './provide-platform';

const DEMO = testEnvironment({ services: 'fake' });
const NATIVE = testEnvironment({ services: 'native' });

describe('the implementation of each port', () => {
  const bridge = new FakeNativeBridge();
  // Each row holds a title, a loader and the class its result must have. The loaders are functions
  // so that nothing is constructed while the tests are being collected. Analytics appears with
  // both values of `isPwa`: the native set chooses its transport by it, the demo set ignores it.
  const cases: [string, () => Promise<object>, unknown][] = [
    ['geocoder, demo', () => demoPorts.geocoder(DEMO, document), DemoGeocoder],
    ['geocoder, native', () => nativePorts.geocoder(NATIVE, document), GoogleGeocoder],
    [
      'analytics, demo in a browser',
      () => demoPorts.analyticsTransport(DEMO, true),
      DemoAnalyticsTransport,
    ],
    [
      'analytics, demo on a phone',
      () => demoPorts.analyticsTransport(DEMO, false),
      DemoAnalyticsTransport,
    ],
    [
      'analytics, web mode',
      () => nativePorts.analyticsTransport(NATIVE, true),
      WebAnalyticsTransport,
    ],
    [
      'analytics, phone',
      () => nativePorts.analyticsTransport(NATIVE, false),
      NativeAnalyticsTransport,
    ],
    ['store review, demo', () => demoPorts.storeReview(DEMO, bridge), DemoStoreReview],
    ['store review, native', () => nativePorts.storeReview(NATIVE, bridge), NativeStoreReview],
    ['push, demo', () => demoPorts.pushPlatform(DEMO), DemoPushPlatform],
    ['push, native', () => nativePorts.pushPlatform(NATIVE), NativePushPlatform],
  ];
  for (const [name, load, type] of cases) {
    // The class name completes the title, as in "geocoder, demo: DemoGeocoder".
    it(`${name}: ${(type as { name: string }).name}`, async () => {
      expect(await load()).toBeInstanceOf(type);
    });
  }
});

/**
 * Searches the head afresh at each call. It matches by prefix because the script's address carries
 * the key in its query string.
 */
const mapsScripts = () =>
  [...document.head.querySelectorAll('script')].filter((s) => s.src.startsWith(MAPS_SCRIPT_URL));

describe('the native geocoder', () => {
  // A script element would otherwise stay in the head, where the demo test below expects none.
  afterEach(() => mapsScripts().forEach((script) => script.remove()));

  it('loads the geocoding script with the build key', async () => {
    const settings = testEnvironment({ services: 'native', googleMapsApiKey: 'build-key' });
    const geocoder = await nativePorts.geocoder(settings, document);
    // Not awaited: the script element must be in the head as soon as `load` has returned. The
    // empty handler keeps a failed load from surfacing as an unhandled rejection.
    geocoder.load().catch(() => undefined);
    // Comparing the whole list also shows that exactly one script was added.
    expect(mapsScripts().map((script) => new URL(script.src).searchParams.get('key'))).toEqual([
      'build-key',
    ]);
  });
});

describe('providePlatform', () => {
  // The fake bridge replaces the root default of `NATIVE_BRIDGE`. `PwaService` is not replaced, so
  // it supplies the `isPwa` that the analytics factory reads. Injecting a port runs its factory
  // only; the implementation loads with the first method call.
  function inject(settings: EnvironmentSettings) {
    TestBed.configureTestingModule({
      providers: [
        providePlatform(settings),
        { provide: NATIVE_BRIDGE, useValue: new FakeNativeBridge() },
      ],
    });
    return {
      env: TestBed.inject(ENVIRONMENT),
      geocoder: TestBed.inject(GEOCODER),
      analytics: TestBed.inject(ANALYTICS_TRANSPORT),
      review: TestBed.inject(STORE_REVIEW),
      push: TestBed.inject(PUSH_PLATFORM),
    };
  }

  beforeEach(() => {
    localStorage.clear();
    // Keeps the demo's event log out of the test output and makes `console.log` a spy that both
    // tests inspect.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('gives the demo build the doubles, which record where the browser tests read', async () => {
    const { env, geocoder, analytics, review, push } = inject(DEMO);
    // Identity, not equality: the token must hand out the very object given to `providePlatform`.
    expect(env).toBe(DEMO);
    // The first call through this lazy port: it imports the demo set, builds the geocoder and then
    // forwards the address.
    const [found] = await geocoder.geocode({ address: '1234 AB' });
    expect(found?.location).toEqual({ lat: 52, lng: 5 });
    expect(mapsScripts()).toEqual([]);
    await analytics.logEvent('search', { search_term: 'bridge' });
    expect(readRecordedEvents(localStorage).map((e) => e.params)).toEqual([
      { search_term: 'bridge' },
    ]);
    expect(console.log).toHaveBeenCalledWith('Event:', 'search', { search_term: 'bridge' });
    await review.requestReview();
    expect(localStorage.getItem(RECORDED_REVIEW_REQUESTS_KEY)).toBe('1');
    expect(await push.getToken()).toEqual({ token: DEMO_PUSH_TOKEN });
    // `getToken` is the one push method called here, so it is the whole record.
    expect(readRecordedPushCalls()).toEqual(['getToken']);
  });

  it('gives the native build the real services, which record and log nothing', async () => {
    const { env, geocoder, analytics, review } = inject(NATIVE);
    expect(env).toBe(NATIVE);
    // The Google geocoder, refusing without the build's key.
    await expect(geocoder.geocode({ address: '1234 AB' })).rejects.toThrow(
      /APP_GOOGLE_MAPS_API_KEY/,
    );
    await analytics.logEvent('search', { search_term: 'bridge' });
    // The fake bridge has `native` set to false, so the real store review is told it is not on a
    // phone; the request still has to resolve.
    await review.requestReview();
    // Storage was emptied before the test, so a length of 0 shows that no key at all was written,
    // not just that the events key is missing.
    expect([localStorage.getItem(RECORDED_EVENTS_KEY), localStorage.length]).toEqual([null, 0]);
    expect(console.log).not.toHaveBeenCalled();
  });
});
