/*
 * Checks when the first page of the project list is requested ahead of time, and with which query.
 * `setup` puts stubs in place of the location, the platform check and the project service, and
 * each case then awaits `start` with the path the app opens on. A request goes out only for a home
 * path and once the position is settled, either known or known to be absent.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { GeoPosition } from '../../core/location/geo-position';
import { position } from '../../core/location/device-position.fake';
import { LocationService } from '../../core/location/location.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { ProjectService } from '../project.service';
import { firstListQuery, opensOnHome, ProjectListPrefetch } from './project-list-prefetch';

/**
 * `known` is a function and not a value, so that a case can also hand in a read that fails.
 */
function setup(known: () => Promise<GeoPosition | null | undefined>, desktop = false) {
  const prefetchProjects = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: ProjectService, useValue: { prefetchProjects } },
      { provide: LocationService, useValue: { knownPosition: known } },
      { provide: PwaService, useValue: { isDesktop: () => desktop } },
    ],
  });
  return { prefetch: TestBed.inject(ProjectListPrefetch), prefetchProjects };
}

describe('ProjectListPrefetch', () => {
  it.each([
    { path: '/', home: true },
    { path: '/home', home: true },
    { path: '/home/favourites', home: true },
    { path: '/homework', home: false },
    { path: '/projects/quay/updates', home: false },
    { path: '/settings', home: false },
  ])('$path opens on home: $home', ({ path, home }) => {
    // The match ends at a whole segment: "/home/favourites" counts as home, "/homework" does not,
    // though it begins with the same letters.
    expect(opensOnHome(path)).toBe(home);
  });

  it.each([
    {
      case: 'a known position orders by it',
      known: position(52.1, 5.2),
      desktop: false,
      query: { 'order[location]': 'asc,52.1,5.2', page: '1', perPage: '7' },
    },
    {
      case: 'no position goes out unordered, three columns on a desktop',
      known: null,
      desktop: true,
      query: { page: '1', perPage: '21' },
    },
  ])('$case', async ({ known, desktop, query }) => {
    const { prefetch, prefetchProjects } = setup(async () => known, desktop);
    await prefetch.start('/home/projects');
    expect(prefetchProjects).toHaveBeenCalledExactlyOnceWith(query);
    // `firstListQuery` must give the very query that was sent. The page size is 7 for one column
    // and 3 × 7 = 21 on a desktop.
    expect(firstListQuery(known, desktop)).toEqual(query);
  });

  it.each([
    { case: 'the app opens elsewhere', path: '/projects/quay', known: async () => null },
    {
      case: 'only asking the user could tell the position',
      path: '/',
      // Undefined differs from null here: null means there is no position and the list is asked
      // for unordered, undefined means it is still open, so nothing is sent.
      known: async () => undefined,
    },
    {
      case: 'the position cannot be read',
      path: '/',
      // `start` must swallow this rejection: it is awaited below, so an error passed on would fail
      // the case.
      known: () => Promise.reject(new Error('storage')),
    },
  ])('asks nothing when $case', async ({ path, known }) => {
    const { prefetch, prefetchProjects } = setup(known);
    await prefetch.start(path);
    expect(prefetchProjects).not.toHaveBeenCalled();
  });
});
