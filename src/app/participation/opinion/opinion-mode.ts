import { type RatingResponse, type RatingResponseItem, ratingThemeIri } from './rating';

export interface OpinionMode {
  /** The device has never rated the project. */
  firstTime: boolean;
  /** The device had rated the project more than once. */
  repetitive: boolean;
  /** Nothing is asked: the thank-you view shows. */
  sent: boolean;
}

/**
 * What the tab asks, from this device's ratings (newest first): every theme the first time; again
 * when residents were asked to rate after the newest rating (a rating at that very moment answers
 * the call); otherwise nothing.
 */
export function decideOpinionMode(
  responses: readonly RatingResponse[],
  ratingPushedAt: Date | null | undefined,
): OpinionMode {
  const firstTime = responses.length === 0;
  const repetitive = responses.length > 1;
  const newest = responses[0]?.createdAt ?? null;
  const askedAgain = !!ratingPushedAt && !!newest && newest.getTime() < ratingPushedAt.getTime();
  return { firstTime, repetitive, sent: !firstTime && !askedAgain };
}

/** The newest rating's item for a theme, which a repeated measurement shows as its last score. */
export function lastItemFor(
  newest: RatingResponse | undefined,
  themeId: number | string,
): RatingResponseItem | undefined {
  const iri = ratingThemeIri(themeId);
  return newest?.items.find((item) => item.theme === iri);
}
