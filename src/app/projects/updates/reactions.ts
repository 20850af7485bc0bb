import { LIKE_TYPES, type LikeType, isLikeType } from '../content/like-type';
import type { Update } from '../content/update';

/** The reaction fields of an update, as one value. */
export interface ReactionState {
  likedType: LikeType | null;
  likesPerType: Record<LikeType, number>;
  likedBy: number;
}

/** The server side of a reaction: take back this device's reaction, react with a type. */
export interface ReactionRequests {
  unlike(): Promise<unknown>;
  like(type: LikeType): Promise<unknown>;
}

export interface ReactionOutcome {
  /** What the card shows now: the tap's result, or what the server holds after a failure. */
  state: ReactionState;
  /** Every request went through. */
  ok: boolean;
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;

/** The update's reactions; a count that is missing or no number counts as 0. */
export function reactionState(
  update: Pick<Update, 'likedType' | 'likesPerType' | 'likedBy'>,
): ReactionState {
  const perType = (update.likesPerType ?? {}) as Partial<Record<LikeType, unknown>>;
  const likesPerType = Object.fromEntries(
    LIKE_TYPES.map((type) => [type, count(perType[type])]),
  ) as Record<LikeType, number>;
  return {
    likedType: isLikeType(update.likedType) ? update.likedType : null,
    likesPerType,
    likedBy: count(update.likedBy),
  };
}

function withCount(state: ReactionState, type: LikeType, change: number): ReactionState {
  const likesPerType = {
    ...state.likesPerType,
    [type]: Math.max(0, state.likesPerType[type] + change),
  };
  return { ...state, likesPerType };
}

/** The reaction taken back: no type, its count and the total one lower. */
function withoutReaction(state: ReactionState): ReactionState {
  if (!state.likedType) return state;
  const taken = withCount(state, state.likedType, -1);
  return { ...taken, likedType: null, likedBy: Math.max(0, state.likedBy - 1) };
}

/**
 * A tap on a reaction type: the device's own type takes it back, any other becomes the
 * device's reaction (a switch keeps the total).
 */
export function tapReaction(state: ReactionState, type: LikeType): ReactionState {
  if (state.likedType === type) return withoutReaction(state);
  const hadOne = state.likedType !== null;
  const cleared = withoutReaction(state);
  const liked = withCount(cleared, type, 1);
  return { ...liked, likedType: type, likedBy: hadOne ? state.likedBy : state.likedBy + 1 };
}

/**
 * Tells the server about a tap, one request after the other: the old reaction is taken back,
 * then the new type is sent. A failure shows what the server then holds: the state from before
 * the tap, or, when only the take-back went through, no reaction at all.
 */
export async function sendReaction(
  before: ReactionState,
  type: LikeType,
  requests: ReactionRequests,
): Promise<ReactionOutcome> {
  const had = before.likedType !== null;
  const changed = before.likedType !== type;
  if (had) {
    try {
      await requests.unlike();
    } catch {
      return { state: before, ok: false };
    }
  }
  if (changed) {
    try {
      await requests.like(type);
    } catch {
      return { state: had ? withoutReaction(before) : before, ok: false };
    }
  }
  return { state: tapReaction(before, type), ok: true };
}
