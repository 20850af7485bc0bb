/*
 * Drives ReportPlace with typing, map taps and start positions, and checks which lookups go out
 * and what they change. `setup` joins it to a geocoder that knows two places and to a plain
 * `state` object that plays the wizard's part, recording fields, marker moves and the error flag.
 * Fake timers make the quiet periods pass only when a test advances them. Where the order of
 * answers matters, a test puts a pending promise in the geocoder's `hold`, acts while the lookups
 * wait, and then releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoGeocoder, type DemoPlace } from '../../../core/location/geocoder.demo';
import { Timers } from '../../../core/lifetime/timers';
import type { AddressFields, LatLngTuple } from './report-address';
import { ADDRESS_LOOKUP_QUIET_MS, ReportPlace } from './report-place';

/**
 * A place found here comes back in the fields as '1234AB Testville' and 'Teststraat 1': the blank
 * inside the postcode goes, and the postcode shares its field with the town.
 */
const HOME: DemoPlace = {
  postcode: '1234 AB',
  country: 'NL',
  lat: 52,
  lng: 5,
  route: 'Teststraat',
  streetNumber: '1',
  locality: 'Testville',
};
const FAR: DemoPlace = { ...HOME, postcode: '5678 CD', lat: 53, lng: 6, route: 'Verweg' };

/** A geocoder whose answers wait until the test lets them through. */
class HeldGeocoder extends DemoGeocoder {
  /**
   * Resolved from the start, so lookups run straight through until a test puts a pending promise
   * here; that must happen before the call that is to wait.
   */
  hold: Promise<void> = Promise.resolve();
  /**
   * Works once: the reverse lookup that meets it clears it before throwing, so the next one
   * succeeds again.
   */
  failNext = false;
  override async load(): Promise<void> {
    // The base load runs first, so `loads` already counts a load that is still held.
    await super.load();
    await this.hold;
  }
  override async reverseGeocode(location: { lat: number; lng: number }) {
    // Waits and fails ahead of the base method, so a held or failed reverse lookup does not show
    // up in `reverseRequests`.
    await this.hold;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('down');
    }
    return super.reverseGeocode(location);
  }
}

function setup(fields: AddressFields = { zipCity: '', streetHouseNumber: '' }) {
  const geocoder = new HeldGeocoder([HOME, FAR]);
  const timers = new Timers();
  const state = { fields: { ...fields }, markers: [] as LatLngTuple[], error: false };
  const place = new ReportPlace(geocoder, timers, {
    fields: () => state.fields,
    // Replaces the fields without calling `fieldChanged`, as the host's contract asks: filling in
    // a found address must not start a lookup of its own.
    setFields: (next) => (state.fields = next),
    moveMarker: (position) => state.markers.push(position),
    setLocationError: (shown) => (state.error = shown),
  });
  // Mimics typing: the field is changed first and reported second. The text is read only when the
  // quiet period ends, so the lookup sees the latest state of both fields.
  const type = (field: keyof AddressFields, text: string) => {
    state.fields = { ...state.fields, [field]: text };
    place.fieldChanged(field);
  };
  return { geocoder, timers, state, place, type };
}

/**
 * Advancing by 0 ms runs the promise callbacks that are due without using up any quiet time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ReportPlace', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  describe('typed address', () => {
    it('a postcode alone starts no lookup; the street starts one after 700 quiet ms', async () => {
      const { geocoder, state, type } = setup();
      type('zipCity', '1234 AB');
      await vi.advanceTimersByTimeAsync(5000);
      // The quiet period did run out, but with the street still empty there is no address to ask
      // for.
      expect(geocoder.requests).toEqual([]);
      type('streetHouseNumber', 'Testst');
      await vi.advanceTimersByTimeAsync(400);
      type('streetHouseNumber', 'Teststraat 1');
      // The second change came at 400 ms and restarted the period, so 699 ms later, 1099 ms after
      // the first change, nothing may have been asked.
      await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_QUIET_MS - 1);
      expect(geocoder.requests).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(geocoder.requests).toEqual([{ address: 'Teststraat 1, 1234 AB' }]);
      expect(state.markers).toEqual([[52, 5]]);
    });

    it('each field keeps its own quiet period', async () => {
      const { geocoder, type } = setup({ zipCity: '1234 AB', streetHouseNumber: 'Teststraat 1' });
      type('zipCity', '1234 AB ');
      await vi.advanceTimersByTimeAsync(500);
      type('streetHouseNumber', 'Teststraat 2');
      await vi.advanceTimersByTimeAsync(200);
      // At 700 ms only the postcode's period is over; the street, changed at 500 ms, follows at
      // 1200 ms. One shared timer would have given no request here and a single one in the end.
      expect(geocoder.requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(500);
      expect(geocoder.requests).toHaveLength(2);
    });

    it('no result changes nothing; a failed lookup shows the error until the next lookup', async () => {
      const { geocoder, state, type } = setup({ zipCity: '', streetHouseNumber: 'Main 1' });
      type('zipCity', '0000 ZZ');
      await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_QUIET_MS);
      expect(state.markers).toEqual([]);
      expect(state.error).toBe(false);
      type('zipCity', '9999 ZZ');
      await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_QUIET_MS);
      expect(state.error).toBe(true);
      type('zipCity', '1234 AB');
      await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_QUIET_MS);
      // The error goes as soon as a new lookup starts, before its answer is known. The failed
      // lookup counts among the three requests too.
      expect(state.error).toBe(false);
      expect(geocoder.requests).toHaveLength(3);
    });
  });

  describe('map tap', () => {
    it('moves the marker and overwrites typed fields, without starting a typed lookup', async () => {
      const { geocoder, place, state, type } = setup();
      type('zipCity', '5678 CD');
      type('streetHouseNumber', 'Verweg 1');
      await place.mapTapped([52.001, 5.001]);
      // The marker stays on the tapped spot and does not jump to the found address at [52, 5].
      expect(state.markers).toEqual([[52.001, 5.001]]);
      expect(state.fields).toEqual({
        zipCity: '1234AB Testville',
        streetHouseNumber: 'Teststraat 1',
      });
      // Both typed fields still had a period running when the tap's answer came; that answer
      // cancels them, so even 5000 ms later no address is asked for.
      await vi.advanceTimersByTimeAsync(5000);
      expect(geocoder.requests).toEqual([]);
      expect(place.markerLocation).toEqual([52.001, 5.001]);
    });

    it('a failed lookup still moves the marker, keeps the fields and shows the error', async () => {
      const { geocoder, place, state } = setup({ zipCity: 'x', streetHouseNumber: 'y' });
      geocoder.failNext = true;
      await place.mapTapped([40, 4]);
      // The marker moves before the lookup starts, so a failure cannot hold it back.
      expect(state.markers).toEqual([[40, 4]]);
      expect(state.fields).toEqual({ zipCity: 'x', streetHouseNumber: 'y' });
      expect(state.error).toBe(true);
    });
  });

  describe('start position', () => {
    it('fills marker and fields when nothing was chosen or typed', async () => {
      const { place, state } = setup();
      await place.startAt([52, 5]);
      expect(state.markers).toEqual([[52, 5]]);
      expect(state.fields.streetHouseNumber).toBe('Teststraat 1');
    });

    it('is dropped when the user typed meanwhile', async () => {
      const { geocoder, place, state } = setup();
      // The promise's executor runs at once, so `release` is set before anything uses it.
      let release!: () => void;
      geocoder.hold = new Promise((resolve) => (release = resolve));
      const starting = place.startAt([52, 5]);
      // Set directly and not through `type`, so no quiet period starts and only the check for
      // empty fields can drop the start position.
      state.fields = { zipCity: '5678 CD', streetHouseNumber: '' };
      release();
      await starting;
      expect(state.markers).toEqual([]);
      expect(state.fields).toEqual({ zipCity: '5678 CD', streetHouseNumber: '' });
    });

    it('is dropped when a tap chose a place first, even if the tap found no address', async () => {
      const { geocoder, place, state } = setup();
      let release!: () => void;
      geocoder.hold = new Promise((resolve) => (release = resolve));
      const starting = place.startAt([52, 5]);
      // Far from every known place: the tap finds no address, the fields stay empty.
      const tapped = place.mapTapped([10, 10]);
      release();
      await Promise.all([starting, tapped]);
      // The fields are still empty here, so it is the marker set by the tap that makes the late
      // start answer give way.
      expect(state.markers).toEqual([[10, 10]]);
      expect(place.markerLocation).toEqual([10, 10]);
      expect(state.fields).toEqual({ zipCity: '', streetHouseNumber: '' });
    });

    it('without a result starts without a marker', async () => {
      const { place, state } = setup();
      await place.startAt([10, 10]);
      expect(state.markers).toEqual([]);
      expect(place.markerLocation).toBeNull();
    });
  });

  it('every lookup waits for one load of the script; a failed load is tried again', async () => {
    const { geocoder, place, type } = setup({ zipCity: '1234 AB', streetHouseNumber: '' });
    let release!: () => void;
    geocoder.hold = new Promise((resolve) => (release = resolve));
    const start = place.startAt([52, 5]);
    const tap = place.mapTapped([53, 6]);
    type('streetHouseNumber', 'Teststraat 1');
    await vi.advanceTimersByTimeAsync(ADDRESS_LOOKUP_QUIET_MS);
    expect(geocoder.loads).toBe(1);
    expect(geocoder.requests).toEqual([]);
    expect(geocoder.reverseRequests).toEqual([]);
    release();
    await Promise.all([start, tap]);
    // Nobody holds the typed lookup's promise, so it needs this extra turn to finish.
    await settle();
    expect(geocoder.loads).toBe(1);
    expect(geocoder.reverseRequests).toHaveLength(2);

    const failing = setup();
    // Only the first load is refused; the spy passes later calls on to the real method. The second
    // tap gets there because a failed load is not kept as the one to wait for.
    const load = vi.spyOn(failing.geocoder, 'load').mockRejectedValueOnce(new Error('blocked'));
    await failing.place.mapTapped([52, 5]);
    expect(failing.state.error).toBe(true);
    await failing.place.mapTapped([52, 5]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(failing.state.fields.zipCity).toBe('1234AB Testville');
  });
});
