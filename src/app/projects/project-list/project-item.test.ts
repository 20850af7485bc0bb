/*
 * Checks the functions behind a project row without drawing anything: the sort line, the unread
 * label, the picture strip, the age in days and the address a row opens. They take a project and
 * return plain values, so most cases are a table of fields and the expected result.
 * `setDaysSinceCreated` is the exception, as it writes to the projects it is given. The limits
 * matter most here: distance 0, three and four pictures, a creation date just short of a day or
 * ahead of now.
 */
import { describe, expect, it } from 'vitest';
import type { Attachment } from '../../shared/attachments/attachment';
import type { Project } from '../project';
import { ProjectFilter } from './project-filter';
import {
  daysSince,
  hasMoreImages,
  projectAddress,
  setDaysSinceCreated,
  sortLine,
  stripImages,
  unreadLabel,
} from './project-item';

const project = (fields: Partial<Project> = {}): Project => ({
  slug: 'p',
  name: 'P',
  ...fields,
});

/**
 * Numbered from 1, so `/f/1.jpg` is the first picture and the expected strips show both which ones
 * were kept and their order.
 */
const images = (n: number): Attachment[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, filePath: `/f/${i + 1}.jpg` }));

const cover = {
  coverImage: '/f/cover.jpg',
  coverImageThumbnails: {
    small: 's',
    medium: 'm',
    large: 'l',
    full: 'f',
    compressed: 'c',
  },
};

describe('sortLine', () => {
  it.each([
    [
      'nearby with a distance',
      ProjectFilter.NEARBY,
      { distance: 1.4 },
      { kind: 'distance', distance: 1.4 },
    ],
    [
      'nearby at distance 0',
      ProjectFilter.NEARBY,
      { distance: 0 },
      { kind: 'distance', distance: 0 },
    ],
    ['nearby without a distance', ProjectFilter.NEARBY, {}, null],
    [
      'new, today',
      ProjectFilter.NEW,
      { daysSinceCreated: 0 },
      { kind: 'age', days: null, unit: 'projects.time.today' },
    ],
    [
      'new, one day',
      ProjectFilter.NEW,
      { daysSinceCreated: 1 },
      { kind: 'age', days: 1, unit: 'projects.time.day' },
    ],
    [
      'new, five days',
      ProjectFilter.NEW,
      { daysSinceCreated: 5 },
      { kind: 'age', days: 5, unit: 'projects.time.days' },
    ],
    [
      'new, in the future',
      ProjectFilter.NEW,
      { daysSinceCreated: -2 },
      { kind: 'age', days: null, unit: null },
    ],
    ['new without a date', ProjectFilter.NEW, {}, null],
    ['popular', ProjectFilter.POPULAR, { starredBy: 12 }, { kind: 'followers', count: 12 }],
    ['popular without a count', ProjectFilter.POPULAR, {}, { kind: 'followers', count: 0 }],
    ['map', ProjectFilter.MAP, { distance: 3, starredBy: 2 }, null],
    ['no filter', null, { distance: 3, daysSinceCreated: 1 }, null],
  ] as const)('%s', (_case, filter, fields, expected) => {
    // Distance 0 must still give a line, so the check is for a finite number and not for a truthy
    // value. A missing distance gives null, while a missing follower count gives a line with 0.
    expect(sortLine(project(fields as Partial<Project>), filter)).toEqual(expected);
  });
});

describe('unreadLabel', () => {
  it.each([
    [1, true, { count: 1, unit: 'projects.update' }],
    [3, true, { count: 3, unit: 'projects.updates' }],
    [0, true, null],
    [undefined, true, null],
    [3, false, null],
  ])('%s unread, shown %s', (count, show, expected) => {
    // An undefined count is treated like zero, and the unit is singular for exactly 1.
    expect(unreadLabel(project({ updatesUnreadCount: count }), show)).toEqual(expected);
  });
});

describe('stripImages', () => {
  // Each tile as its file, "cover" for the cover; then whether the fade shows.
  it.each([
    [
      '2 images and a cover',
      { images: images(2), ...cover },
      ['/f/1.jpg', '/f/2.jpg', 'cover'],
      false,
    ],
    [
      '3 images and a cover',
      { images: images(3), ...cover },
      ['/f/1.jpg', '/f/2.jpg', '/f/3.jpg'],
      false,
    ],
    ['4 images', { images: images(4) }, ['/f/1.jpg', '/f/2.jpg', '/f/3.jpg', '/f/4.jpg'], true],
    [
      '6 images and a cover',
      { images: images(6), ...cover },
      ['/f/1.jpg', '/f/2.jpg', '/f/3.jpg', '/f/4.jpg'],
      true,
    ],
    ['only a cover', { ...cover }, ['cover'], false],
    [
      '2 images, no cover',
      { images: images(2), coverImage: null },
      ['/f/1.jpg', '/f/2.jpg'],
      false,
    ],
    ['nothing', {}, [], false],
  ] as const)('%s', (_case, fields, tiles, fade) => {
    // The cover joins below three pictures: two images and a cover make three tiles, three images
    // leave the cover out. Four images fill the strip and already bring the fade, although none of
    // them is hidden.
    const p = project(fields as Partial<Project>);
    // A deep copy taken before the call; comparing `p.images` with itself afterwards would miss a
    // cover pushed into the project's own list.
    const before = structuredClone(p.images);
    const strip = stripImages(p);
    expect(strip.map((a) => (a.type === 'cover' ? 'cover' : a.filePath))).toEqual(tiles);
    expect(hasMoreImages(p)).toBe(fade);
    // The project keeps its own list.
    expect(p.images).toEqual(before);
  });

  // The entry carries no `id`, so `type` is what tells it from an update's picture, and the row
  // picks the container name by it.
  it('makes the cover entry from the cover fields', () => {
    const [entry] = stripImages(project(cover));
    expect(entry).toEqual({
      filePath: '/f/cover.jpg',
      filePathThumbnails: cover.coverImageThumbnails,
      type: 'cover',
    });
  });
});

describe('daysSinceCreated', () => {
  // A fixed moment in UTC, so the results depend neither on the clock nor on the time zone of the
  // machine.
  const now = Date.parse('2025-03-10T12:00:00Z');
  it.each([
    ['2025-03-10T08:00:00Z', 0],
    ['2025-03-09T12:00:01Z', 0],
    ['2025-03-09T12:00:00Z', 1],
    ['2025-03-05T11:00:00Z', 5],
    ['2025-03-10T20:00:00Z', 0],
    ['2025-03-12T00:00:00Z', -1],
  ])('created %s: %i days', (created, days) => {
    // Days are spans of 24 hours, not calendar dates: 23:59:59 ago is 0 and one second more is 1.
    // Ahead of now, 36 hours is -1.5 and is cut to -1, while 8 hours is cut to -0. `toBe` tells -0
    // from 0, so that row fails unless the result is turned into a plain 0.
    expect(daysSince(new Date(created), now)).toBe(days);
  });

  // A project with no date and one with an invalid date, whose time is NaN, both keep
  // `daysSinceCreated` unset. The first was created exactly nine days before `now`.
  it('is set on the projects with a valid creation date only', () => {
    const list = [
      project({ createdAt: new Date('2025-03-01T12:00:00Z') }),
      project({}),
      project({ createdAt: new Date('nonsense') }),
    ];
    setDaysSinceCreated(list, now);
    expect(list.map((p) => p.daysSinceCreated)).toEqual([9, undefined, undefined]);
  });
});

describe('projectAddress', () => {
  it.each([
    ['quay', '/home/projects', '/projects/quay/updates;back=%2Fhome%2Fprojects'],
    ['a/b', '/home/projects', '/projects/a%2Fb/updates;back=%2Fhome%2Fprojects'],
    ['x(y)', '/home/projects?q=1', '/projects/x%28y%29/updates;back=%2Fhome%2Fprojects%3Fq%3D1'],
  ])('%s from %s', (slug, back, expected) => {
    // The slug and the way back are each encoded as one segment, so a slash or a question mark in
    // them cannot change the route. `encodeURIComponent` leaves parentheses alone, and the router
    // would read them as outlets, so "x(y)" has to become "x%28y%29".
    expect(projectAddress(slug, back)).toBe(expected);
  });

  // Encoding leaves these three unchanged, and as a path segment they would be empty or mean a
  // step within the path, so the function throws instead of returning an address.
  it.each(['', '.', '..'])('refuses the slug "%s"', (slug) => {
    expect(() => projectAddress(slug, '/home/projects')).toThrow();
  });
});
