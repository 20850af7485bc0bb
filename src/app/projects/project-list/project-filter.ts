import type { QueryParams } from '../../core/api/api.service';

/** Order of the home project list; the numbers also travel in the "switch_view" event. */
export enum ProjectFilter {
  NEARBY = 0,
  NEW = 1,
  POPULAR = 2,
  MAP = 3,
}

/** The filter chips, in the order shown. */
export const PROJECT_FILTERS: readonly { filter: ProjectFilter; title: string }[] = [
  { filter: ProjectFilter.NEARBY, title: 'projects.filter.title.nearby' },
  { filter: ProjectFilter.NEW, title: 'projects.filter.title.new' },
  { filter: ProjectFilter.POPULAR, title: 'projects.filter.title.popular' },
  { filter: ProjectFilter.MAP, title: 'projects.filter.title.map' },
];

/** A position the list is ordered by, in degrees. */
export interface ListLocation {
  latitude: number;
  longitude: number;
}

/**
 * The list's query parameters for a filter, a search text and the position (for the nearby
 * order; without one the list goes out unordered). Paging parameters are the paginator's.
 */
export function projectListParams(
  filter: ProjectFilter,
  searchString: string | null,
  location: ListLocation | null,
): QueryParams {
  const params: Record<string, string> = {};
  if (searchString) {
    params['name'] = searchString;
    params['locationCity'] = searchString;
    params['customer.name'] = searchString;
  }
  switch (filter) {
    case ProjectFilter.POPULAR:
      params['order[popular]'] = 'desc';
      break;
    case ProjectFilter.NEW:
      params['order[recent]'] = 'desc';
      break;
    case ProjectFilter.NEARBY:
      if (location) {
        params['order[location]'] = `asc,${location.latitude},${location.longitude}`;
      }
      break;
    case ProjectFilter.MAP:
      break;
  }
  return params;
}
