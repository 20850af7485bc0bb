/** The reaction types, in the order of the reaction buttons and of the picker's rows. */
export const LIKE_TYPES = ['like', 'awesome', 'curious', 'worried', 'dislike'] as const;

/** A reaction to an update: a key of `likesPerType`, the device's `likedType`, a like's `type`. */
export type LikeType = (typeof LIKE_TYPES)[number];

export function isLikeType(value: unknown): value is LikeType {
  return typeof value === 'string' && (LIKE_TYPES as readonly string[]).includes(value);
}
