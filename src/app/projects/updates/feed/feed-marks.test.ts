/*
 * Checks the marks written on a feed of updates, newest first: which are new, which one carries
 * the separator and where a year shows. The helpers build updates from date strings and flatten
 * each one to a triple of new, separator and year, so a table row reads like the expected feed.
 */
import { describe, expect, it } from 'vitest';
import type { Update } from '../../content/update';
import { testUpdate } from '../update-testing';
import { markUpdates } from './feed-marks';

/**
 * Strings with a time but no offset are read as device time, like the fallback read date, so the
 * expectations hold in any time zone.
 */
const at = (iso: string) => new Date(iso);
const list = (...dates: string[]): Update[] =>
  dates.map((date, i) => testUpdate({ id: i + 1, publicationDate: at(date) }));
/**
 * The separator is written only on the first read update, so unset counts as false here.
 */
const marks = (updates: Update[]) =>
  updates.map((u) => [u.new ?? false, u.separator ?? false, u.year ?? null]);

describe('markUpdates', () => {
  it.each([
    {
      name: 'the first read update below new ones carries the separator',
      dates: ['2026-06-03T10:00', '2026-06-01T10:00', '2026-05-20T10:00'],
      readAt: '2026-06-02T00:00',
      want: [
        [true, false, 2026],
        [false, true, null],
        [false, false, null],
      ],
    },
    {
      name: 'the newest update already read: no separator anywhere',
      dates: ['2026-06-01T10:00', '2026-05-20T10:00'],
      readAt: '2026-06-02T00:00',
      want: [
        [false, false, 2026],
        [false, false, null],
      ],
    },
    {
      name: 'an update published exactly at the read date is read and can carry the separator',
      dates: ['2026-06-03T10:00', '2026-06-02T00:00'],
      readAt: '2026-06-02T00:00',
      want: [
        [true, false, 2026],
        [false, true, null],
      ],
    },
    {
      name: 'a change of year shows on the later update of the two, and the head always has one',
      dates: ['2026-01-02T10:00', '2025-12-30T10:00', '2025-11-01T10:00', '2024-03-01T10:00'],
      readAt: '2027-01-01T00:00',
      want: [
        [false, false, 2026],
        [false, false, 2025],
        [false, false, null],
        [false, false, 2024],
      ],
    },
    {
      name: 'no read date: everything after midnight of 28 April 2020 (device time) is new',
      dates: ['2020-04-28T00:00:01', '2020-04-28T00:00', '2020-04-27T23:59'],
      readAt: null,
      want: [
        [true, false, 2020],
        [false, true, null],
        [false, false, null],
      ],
    },
  ])('$name', ({ dates, readAt, want }) => {
    const updates = list(...dates);
    markUpdates(updates, readAt ? at(readAt) : null);
    expect(marks(updates)).toEqual(want);
  });

  it('over a growing list: no separator while every update is new, then on the first read one', () => {
    const readAt = at('2026-06-01T00:00');
    const page1 = list('2026-06-05T10:00', '2026-06-04T10:00');
    markUpdates(page1, readAt);
    expect(page1.map((u) => u.separator ?? false)).toEqual([false, false]);

    const page2 = list('2026-06-02T10:00', '2026-05-30T10:00', '2026-05-29T10:00');
    // A new list of the same update objects, so the second pass rewrites the marks of the first.
    // It has to cover the whole list: in a pass over page 2 alone, 2 June would be the head and
    // carry the year 2026 a second time.
    const all = [...page1, ...page2];
    markUpdates(all, readAt);
    expect(marks(all)).toEqual([
      [true, false, 2026],
      [true, false, null],
      [true, false, null],
      [false, true, null],
      [false, false, null],
    ]);
  });
});
