import type { QueryParams } from '../../core/api/api.service';
import type { ListLocation } from '../project-list/project-filter';

/** What the favourites page lists. */
export enum FavouritesMode {
  /** The projects this device follows. */
  STARRED = 0,
  /** Projects to follow: nearby ones, or the most popular without a position. */
  SUGGESTIONS = 1,
}

/** The query parameters of a mode's list; paging parameters are the paginator's. */
export function favouritesParams(mode: FavouritesMode, position: ListLocation | null): QueryParams {
  if (mode === FavouritesMode.STARRED) return {};
  return position
    ? { 'order[location]': `asc,${position.latitude},${position.longitude}` }
    : { 'order[popular]': 'desc' };
}
