/*
 * Checks the Google geocoder and the demo geocoder. For Google, a lookup adds a real script
 * element to the page head, and the test plays the script's part: it defines `google.maps` on the
 * window and calls the global callback named in the script's URL. Window and head are shared
 * between the tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_FAILING_POSTCODE, DemoGeocoder } from './geocoder.demo';
import type { GeocoderResult } from './geocoder';
import { GoogleGeocoder, MAPS_LOAD_TIMEOUT_MS, MAPS_SCRIPT_URL } from './google-geocoder';

type MapsWindow = Record<string, unknown> & { google?: unknown };

const maps = window as unknown as MapsWindow;

/**
 * Holds characters with a meaning in a URL. Without encoding, the "&" would end the parameter and
 * the key would read back as "key with/odd".
 */
const KEY = 'key with/odd&chars';

/** The Maps script as far as the geocoder uses it: answers scripted per request. */
function installMaps(answer: (request: Record<string, unknown>) => Promise<unknown>) {
  // Returned to the test while still empty; it fills as lookups run, so compare it only after they
  // have settled.
  const requests: Record<string, unknown>[] = [];
  class Geocoder {
    geocode(request: Record<string, unknown>) {
      requests.push(request);
      return answer(request);
    }
  }
  // Only the name "geocoding" yields the class. Loading any other library would end in the "offers
  // no geocoder" error.
  maps.google = {
    maps: { importLibrary: async (name: string) => (name === 'geocoding' ? { Geocoder } : {}) },
  };
  return requests;
}

function mapsScripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll('script')].filter((script) =>
    script.src.startsWith(MAPS_SCRIPT_URL),
  );
}

/** Acts as the Maps script arriving: defines the library, then calls the page's callback. */
function arrive(answer: (request: Record<string, unknown>) => Promise<unknown>) {
  const [script] = mapsScripts();
  if (!script) throw new Error('no Maps script was added');
  const requests = installMaps(answer);
  // The name carries a counter and differs for each load, so it is read from the URL instead of
  // being written out here.
  const callback = new URL(script.src).searchParams.get('callback')!;
  (maps[callback] as () => void)();
  return requests;
}

/**
 * Coordinates are methods here, as on the Maps position object, so the conversion has to call
 * them.
 */
const AT_HOME = {
  geometry: { location: { lat: () => 52.1, lng: () => 5.2 } },
  formatted_address: 'Dorpsstraat 1, 1234 AB Testville',
  address_components: [{ long_name: '1234 AB', short_name: '1234 AB', types: ['postal_code'] }],
};

afterEach(() => {
  mapsScripts().forEach((script) => script.remove());
  // A `google.maps` left behind would make the next load finish at once without adding a script.
  delete maps.google;
  vi.useRealTimers();
});

describe('GoogleGeocoder', () => {
  it('loads the script once with the key and answers lookups through it', async () => {
    const geocoder = new GoogleGeocoder(KEY, document);
    const loading = geocoder.load();
    // Begun while the script is still on its way: both calls must share one load. The script is
    // added synchronously, so it can be counted without waiting.
    const lookup = geocoder.geocode({ address: '1234 AB', country: 'NL' });
    expect(mapsScripts()).toHaveLength(1);
    const src = new URL(mapsScripts()[0]!.src);
    expect(src.searchParams.get('key')).toBe(KEY);
    const requests = arrive(async () => ({ results: [AT_HOME] }));
    await loading;
    await expect(lookup).resolves.toEqual<GeocoderResult[]>([
      {
        location: { lat: 52.1, lng: 5.2 },
        formattedAddress: 'Dorpsstraat 1, 1234 AB Testville',
        addressComponents: [{ longName: '1234 AB', shortName: '1234 AB', types: ['postal_code'] }],
      },
    ]);
    await geocoder.reverseGeocode({ lat: 52.1, lng: 5.2 });
    expect(requests).toEqual([
      { address: '1234 AB', componentRestrictions: { country: 'NL' } },
      { location: { lat: 52.1, lng: 5.2 } },
    ]);
    expect(mapsScripts()).toHaveLength(1);
  });

  it.each([[''], ['  '], [null], [undefined]])(
    'sends no country restriction for %j',
    async (country) => {
      const requests = installMaps(async () => ({ results: [] }));
      // With Maps already defined, the load step resolves at once and the lookup goes straight to
      // the scripted answer.
      await new GoogleGeocoder(KEY, document).geocode({ address: '1234 AB', country });
      expect(requests).toEqual([{ address: '1234 AB' }]);
    },
  );

  it('answers "nothing found" with an empty list and passes other failures on', async () => {
    const failure = Object.assign(new Error('denied'), { code: 'REQUEST_DENIED' });
    // The status travels in `code`. Only ZERO_RESULTS becomes an empty list; any other error must
    // reach the caller as the same object.
    installMaps(async (request) => {
      if (request['address'] === 'nowhere') {
        throw Object.assign(new Error('none'), { code: 'ZERO_RESULTS' });
      }
      throw failure;
    });
    const geocoder = new GoogleGeocoder(KEY, document);
    await expect(geocoder.geocode({ address: 'nowhere' })).resolves.toEqual([]);
    await expect(geocoder.geocode({ address: '1234 AB' })).rejects.toBe(failure);
  });

  it('fails without a key and adds no script', async () => {
    await expect(new GoogleGeocoder('', document).load()).rejects.toThrow(
      'APP_GOOGLE_MAPS_API_KEY',
    );
    expect(mapsScripts()).toHaveLength(0);
  });

  it('tries again after the script failed to load', async () => {
    const geocoder = new GoogleGeocoder(KEY, document);
    const first = geocoder.load();
    mapsScripts()[0]!.dispatchEvent(new Event('error'));
    // By the time this rejection arrives the geocoder has forgotten the failed load, so the next
    // call adds a fresh script.
    await expect(first).rejects.toThrow('could not be loaded');
    expect(mapsScripts()).toHaveLength(0);

    const second = geocoder.geocode({ address: '1234 AB' });
    arrive(async () => ({ results: [AT_HOME] }));
    await expect(second).resolves.toHaveLength(1);
  });

  it('gives up on a script that does not arrive, and a late arrival does no harm', async () => {
    // Must come before `load()`, which starts the time-out timer.
    vi.useFakeTimers();
    const geocoder = new GoogleGeocoder(KEY, document);
    const loading = geocoder.load();
    // Read now, because the time-out removes the script element.
    const callback = new URL(mapsScripts()[0]!.src).searchParams.get('callback')!;
    // Attached before the clock moves, so the rejection never counts as unhandled.
    const outcome = loading.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(MAPS_LOAD_TIMEOUT_MS);
    expect(await outcome).toEqual(new Error('The geocoder script did not load in time.'));
    expect(() => (maps[callback] as () => void)()).not.toThrow();
  });
});

describe('DemoGeocoder', () => {
  const first = (results: GeocoderResult[]) => results[0]?.location ?? null;

  // Spaces and case are ignored and the postcode may stand anywhere in the address. "BE" filters
  // out the Dutch place, and "1000 AA" belongs to no place.
  it.each([
    ['1234 AB', null, { lat: 52, lng: 5 }],
    ['1234ab', 'nl', { lat: 52, lng: 5 }],
    ['Teststraat 1, 1234 AB', '', { lat: 52, lng: 5 }],
    ['1234 AB', 'BE', null],
    ['1000 AA', null, null],
  ])('%j in %j is at %j', async (address, country, location) => {
    expect(first(await new DemoGeocoder().geocode({ address, country }))).toEqual(location);
  });

  it('fails on its failing postcode', async () => {
    await expect(new DemoGeocoder().geocode({ address: DEMO_FAILING_POSTCODE })).rejects.toThrow();
  });

  it('finds the nearest place near a position and nothing far away', async () => {
    const geocoder = new DemoGeocoder();
    // About 0.014 degrees from "1234 AB" and inside the 0.05 range; the next place, in Utrecht, is
    // about 0.14 away and drops out.
    const [near] = await geocoder.reverseGeocode({ lat: 52.01, lng: 5.01 });
    expect(near?.addressComponents.find((c) => c.types.includes('postal_code'))?.longName).toBe(
      '1234 AB',
    );
    expect(await geocoder.reverseGeocode({ lat: 40, lng: 0 })).toEqual([]);
  });
});
