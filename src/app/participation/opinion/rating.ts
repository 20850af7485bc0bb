/** Themes in request bodies: this prefix and the id, without a version segment. */
export const RATING_THEME_IRI_PREFIX = '/api/rating-themes/';

/** The score of one theme in a rating. */
export interface RatingResponseItem {
  /** The smiley chosen, 1 to 5. */
  score: number;
  /** The explanation typed; empty or null when none was. */
  content?: string | null;
  /** "/api/rating-themes/" followed by the theme's id. */
  theme: string;
}

/** One entry of a project's `ratingThemes`. */
export interface RatingTheme {
  id: number;
  '@id'?: string;
  /** HTML. */
  title?: string;
  /** Local only: this device's item for the theme in its newest rating (a repeated measurement). */
  last?: RatingResponseItem;
  [field: string]: unknown;
}

/** One rating of a project by this device. */
export interface RatingResponse {
  project?: string;
  items: RatingResponseItem[];
  locationLat?: number | null;
  locationLong?: number | null;
  /** Made a date by `RatingService`; null when the server sent none that reads as one. */
  createdAt: Date | null;
  [field: string]: unknown;
}

export function ratingThemeIri(id: number | string): string {
  return RATING_THEME_IRI_PREFIX + String(id);
}
