// Ratings of a project by theme, as the fixtures give them: earlier ratings that every device sees
// as its own (as though it had rated on this device before), so the tab's repeated measurement
// can be shown without a device history.
import type { JsonObject } from '../records.ts';

export const RATING_THEME_IRI_PREFIX = '/api/rating-themes/';

export interface RatingItemRecord {
  score: number;
  content: string | null;
  theme: string;
}

export interface RatingRecord {
  '@id': string;
  '@type': 'RatingResponse';
  project: string;
  items: RatingItemRecord[];
  locationLat: number | null;
  locationLong: number | null;
  createdAt: string;
}

/** Earlier ratings by project slug. */
export type RatingFixture = () => Record<string, RatingRecord[]>;

export function ratingTheme(id: number, title: string): JsonObject {
  return { '@id': `${RATING_THEME_IRI_PREFIX}${id}`, '@type': 'RatingTheme', id, title };
}

/** An earlier rating: `scores` by theme id, with an optional explanation. */
export function rating(
  id: number,
  slug: string,
  createdAt: string,
  scores: Record<number, number | [number, string]>,
): RatingRecord {
  return {
    '@id': `/api/rating-responses/${id}`,
    '@type': 'RatingResponse',
    project: `/api/projects/${slug}`,
    items: Object.entries(scores).map(([theme, given]) => ({
      score: Array.isArray(given) ? given[0] : given,
      content: Array.isArray(given) ? given[1] : null,
      theme: `${RATING_THEME_IRI_PREFIX}${theme}`,
    })),
    locationLat: null,
    locationLong: null,
    createdAt,
  };
}
