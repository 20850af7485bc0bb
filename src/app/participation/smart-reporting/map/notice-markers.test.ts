/*
 * Checks the rules behind the notice markers: which picture a notice gets, whether a filter lets
 * it through, and where it is drawn when others lie almost on the same spot. The first two parts
 * run tables of cases. The spreading tests build short lists, run `spreadNotices`, which writes
 * display positions into the notices themselves, and compare the results to 12 decimals, since the
 * offsets are as small as 1e-5.
 */
import { describe, expect, it } from 'vitest';
import { testNotice } from '../smart-reporting-testing';
import {
  SHOW_ALL,
  displayPosition,
  markerIcon,
  passesFilter,
  spreadNotices,
} from './notice-markers';

describe('marker pictures', () => {
  it.each([
    [{ own: true, subscribed: false, amountOfSubscribers: 0 }, '/assets/icons/marker_own/0.svg'],
    [{ own: true, subscribed: true, amountOfSubscribers: 3 }, '/assets/icons/marker_own/3.svg'],
    [
      { own: false, subscribed: true, amountOfSubscribers: 12 },
      '/assets/icons/marker_subscribed/9p.svg',
    ],
    [
      { own: false, subscribed: true, amountOfSubscribers: 10 },
      '/assets/icons/marker_subscribed/9p.svg',
    ],
    [
      { own: false, subscribed: false, amountOfSubscribers: 9 },
      '/assets/icons/marker_regular/9.svg',
    ],
    [
      { own: false, subscribed: false, amountOfSubscribers: -2 },
      '/assets/icons/marker_regular/0.svg',
    ],
    [
      { own: false, subscribed: false, amountOfSubscribers: undefined },
      '/assets/icons/marker_regular/0.svg',
    ],
    [
      { own: false, subscribed: false, amountOfSubscribers: '4' },
      '/assets/icons/marker_regular/0.svg',
    ],
  ])('%o shows %s', (notice, icon) => {
    // The cast admits partial notices and a text count. The text '4' is no number and counts as 0,
    // and -2 is raised to 0.
    expect(markerIcon(notice as never)).toBe(icon);
  });
});

describe('the filter rule', () => {
  // Also subscribed, yet only the `own` flag decides: the second row ticks `subscribed` and still
  // hides it.
  const own = { own: true, subscribed: true };
  const subscribed = { own: false, subscribed: true };
  const regular = { own: false, subscribed: false };
  it.each([
    [SHOW_ALL, [true, true, true]],
    [{ own: false, regular: true, subscribed: true }, [false, true, true]],
    [{ own: true, regular: false, subscribed: false }, [true, false, false]],
    [{ own: false, regular: true, subscribed: false }, [false, false, true]],
    [{ own: false, regular: false, subscribed: false }, [false, false, false]],
  ])('%o passes own, subscribed, regular: %o', (filter, passes) => {
    expect([own, subscribed, regular].map((n) => passesFilter(n, filter))).toEqual(passes);
  });
});

describe('spreading close notices', () => {
  const at = (id: number, lat: number, long: number) =>
    testNotice(id, { locationLat: lat, locationLong: long });

  it('draws two notices 1e-7 apart 1e-5 east and west of their mean; a far one stays', () => {
    // The first two lie within `SPREAD_DISTANCE` (2e-6); the third is 1e-3 away, so its group
    // holds only itself and is skipped.
    const list = [at(1, 52, 5), at(2, 52 + 1e-7, 5), at(3, 52.001, 5)];
    spreadNotices(list);
    const [a, b, c] = list.map(displayPosition);
    const meanLat = 52 + 0.5e-7;
    // The seed has index 0: sine 0 and cosine 1 put it due east. Index 1 of 2 is half a turn on,
    // due west.
    expect(a![0]).toBeCloseTo(meanLat, 12);
    expect(a![1]).toBeCloseTo(5 + 1e-5, 12);
    expect(b![0]).toBeCloseTo(meanLat, 12);
    expect(b![1]).toBeCloseTo(5 - 1e-5, 12);
    expect(Math.hypot(a![0] - b![0], a![1] - b![1])).toBeCloseTo(2e-5, 12);
    expect(c).toEqual([52.001, 5]);
    expect(list[2]!.locationLatModified).toBeUndefined();
  });

  it('puts three notices at one spot at 0, 120 and 240 degrees around it', () => {
    const list = [at(1, 52, 5), at(2, 52, 5), at(3, 52, 5)];
    spreadNotices(list);
    list.forEach((notice, k) => {
      const angle = (2 * Math.PI * k) / 3;
      expect(notice.locationLatModified).toBeCloseTo(52 + 1e-5 * Math.sin(angle), 12);
      expect(notice.locationLongModified).toBeCloseTo(5 + 1e-5 * Math.cos(angle), 12);
    });
  });

  it('keeps the later placement of a notice in two groups', () => {
    // B is close to A and to C; A and C are not close to each other.
    const list = [at(1, 52, 5), at(2, 52, 5 + 1.5e-6), at(3, 52, 5 + 3e-6)];
    // A and B are 1.5e-6 apart, under the limit of 2e-6, but A and C are 3e-6 apart.
    spreadNotices(list);
    const [a, b, c] = list;
    // The first group, A and B, placed A; the second, B and C, placed B and C.
    expect(a!.locationLongModified).toBeCloseTo(5 + 0.75e-6 + 1e-5, 12);
    // B may seed a group although it is already in one, so it takes index 0, east of the mean of
    // 1.5e-6 and 3e-6.
    expect(b!.locationLongModified).toBeCloseTo(5 + 2.25e-6 + 1e-5, 12);
    expect(c!.locationLongModified).toBeCloseTo(5 + 2.25e-6 - 1e-5, 12);
  });

  it('recomputes from the reported positions, so a second run gives the same places', () => {
    const list = [at(1, 52, 5), at(2, 52, 5)];
    spreadNotices(list);
    const first = list.map(displayPosition);
    spreadNotices(list);
    // Distances and means read only the reported fields, so repeated runs don't make the notices
    // drift.
    expect(list.map(displayPosition)).toEqual(first);
  });
});
