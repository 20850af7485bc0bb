/*
 * Checks the query parameters that `projectListParams` builds from a filter, a search text and a
 * position, and the fixed order of the filter chips. The two halves of a query are independent:
 * the text fills the name fields, the filter adds at most one order parameter, and the position
 * matters to the nearby order alone.
 */
import { describe, expect, it } from 'vitest';
import { PROJECT_FILTERS, ProjectFilter, projectListParams } from './project-filter';

const here = { latitude: 52.1, longitude: 5.25 };
/**
 * One search text goes out under three keys, so the search cases spread this and add only their
 * order.
 */
const search = { name: 'quay', locationCity: 'quay', 'customer.name': 'quay' };

describe('projectListParams', () => {
  it.each([
    [
      'nearby with a position',
      ProjectFilter.NEARBY,
      null,
      here,
      { 'order[location]': 'asc,52.1,5.25' },
    ],
    ['nearby without a position', ProjectFilter.NEARBY, null, null, {}],
    ['new', ProjectFilter.NEW, null, here, { 'order[recent]': 'desc' }],
    ['popular', ProjectFilter.POPULAR, null, here, { 'order[popular]': 'desc' }],
    ['map', ProjectFilter.MAP, null, here, {}],
    ['an empty search', ProjectFilter.NEW, '', null, { 'order[recent]': 'desc' }],
    [
      'nearby search',
      ProjectFilter.NEARBY,
      'quay',
      here,
      { ...search, 'order[location]': 'asc,52.1,5.25' },
    ],
    [
      'popular search',
      ProjectFilter.POPULAR,
      'quay',
      here,
      { ...search, 'order[popular]': 'desc' },
    ],
    ['map search', ProjectFilter.MAP, 'quay', null, search],
  ] as const)('%s', (_case, filter, text, location, expected) => {
    // The whole object is compared, so a parameter too many fails as well: "new" is given a
    // position and must still send no location order.
    expect(projectListParams(filter, text, location)).toEqual(expected);
  });

  it('sends negative coordinates as they are', () => {
    expect(
      projectListParams(ProjectFilter.NEARBY, null, { latitude: -33.9, longitude: -0.5 }),
    ).toEqual({ 'order[location]': 'asc,-33.9,-0.5' });
  });

  it('offers the chips in the order of their numbers', () => {
    expect(PROJECT_FILTERS.map((chip) => [chip.filter, chip.title])).toEqual([
      [0, 'projects.filter.title.nearby'],
      [1, 'projects.filter.title.new'],
      [2, 'projects.filter.title.popular'],
      [3, 'projects.filter.title.map'],
    ]);
  });
});
