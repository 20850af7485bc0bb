import { describe, expect, it } from 'vitest';
import type { LikeType } from '../content/like-type';
import { type ReactionState, reactionState, sendReaction, tapReaction } from './reactions';

/** Counts as "like awesome curious worried dislike" and the total. */
function state(likedType: LikeType | null, counts: number[], likedBy: number): ReactionState {
  // Counts left out are 0, so `[3, 0, 0, 1]` means 3 like and 1 worried. The total is passed
  // separately and not summed, which lets a test hold a total that disagrees with the counts.
  const [like = 0, awesome = 0, curious = 0, worried = 0, dislike = 0] = counts;
  return { likedType, likesPerType: { like, awesome, curious, worried, dislike }, likedBy };
}

type Step = 'ok' | 'fail';

interface Case {
  name: string;
  before: ReactionState;
  tap: LikeType;
  /**
   * Left out when the row expects no such request.
   */
  unlike?: Step;
  like?: Step;
  /** What shows while the requests run. */
  optimistic: ReactionState;
  /** What shows once they settled. */
  after: ReactionState;
  /**
   * In the order they must be sent; a failed request is listed too.
   */
  requests: string[];
  ok: boolean;
}

/**
 * A switch moves one reaction and keeps the total: like 4 becomes 3, worried 0 becomes 1, and the
 * total stays 4.
 */
const cases: Case[] = [
  {
    name: 'first reaction',
    before: state(null, [3], 3),
    tap: 'like',
    like: 'ok',
    optimistic: state('like', [4], 4),
    after: state('like', [4], 4),
    requests: ['like like'],
    ok: true,
  },
  {
    name: 'undo of the own reaction',
    before: state('like', [4], 4),
    tap: 'like',
    unlike: 'ok',
    optimistic: state(null, [3], 3),
    after: state(null, [3], 3),
    requests: ['unlike'],
    ok: true,
  },
  {
    name: 'switch to another type',
    before: state('like', [4], 4),
    tap: 'worried',
    unlike: 'ok',
    like: 'ok',
    optimistic: state('worried', [3, 0, 0, 1], 4),
    after: state('worried', [3, 0, 0, 1], 4),
    requests: ['unlike', 'like worried'],
    ok: true,
  },
  {
    name: 'first reaction whose like fails',
    before: state(null, [3], 3),
    tap: 'like',
    like: 'fail',
    optimistic: state('like', [4], 4),
    after: state(null, [3], 3),
    requests: ['like like'],
    ok: false,
  },
  {
    name: 'undo whose unlike fails',
    before: state('like', [4], 4),
    tap: 'like',
    unlike: 'fail',
    optimistic: state(null, [3], 3),
    after: state('like', [4], 4),
    requests: ['unlike'],
    ok: false,
  },
  {
    name: 'switch whose unlike fails: no like is sent',
    before: state('like', [4], 4),
    tap: 'worried',
    unlike: 'fail',
    optimistic: state('worried', [3, 0, 0, 1], 4),
    after: state('like', [4], 4),
    requests: ['unlike'],
    ok: false,
  },
  {
    // The server no longer holds the old reaction: the card shows none, not the old one.
    name: 'switch whose like fails after the unlike went through',
    before: state('like', [4], 4),
    tap: 'worried',
    unlike: 'ok',
    like: 'fail',
    optimistic: state('worried', [3, 0, 0, 1], 4),
    after: state(null, [3], 3),
    requests: ['unlike', 'like worried'],
    ok: false,
  },
];

describe('reactions', () => {
  it.each(cases)('$name', async (c) => {
    expect(tapReaction(c.before, c.tap)).toEqual(c.optimistic);
    const sent: string[] = [];
    // A step left out rejects as well, so a request the row does not expect cannot pass as a
    // success.
    const answer = (step: Step | undefined) =>
      step === 'ok' ? Promise.resolve({}) : Promise.reject(new Error('offline'));
    const outcome = await sendReaction(c.before, c.tap, {
      // The call is recorded before its answer is made, so the list also shows requests that fail.
      unlike: () => (sent.push('unlike'), answer(c.unlike)),
      like: (type) => (sent.push(`like ${type}`), answer(c.like)),
    });
    expect(sent).toEqual(c.requests);
    // A failed request does not throw out of `sendReaction`; it comes back as `ok: false` with the
    // state to show.
    expect(outcome).toEqual({ state: c.after, ok: c.ok });
  });

  it('counts missing or unreadable counts as 0 and never goes below 0', () => {
    const read = reactionState({
      likedType: 'awesome',
      likesPerType: { like: 2 } as ReactionState['likesPerType'],
      likedBy: Number.NaN,
    });
    expect(read).toEqual(state('awesome', [2], 0));
    // Undoing takes one off the awesome count and the total, which are both 0 already and stay
    // there; the 2 likes are untouched.
    expect(tapReaction(read, 'awesome')).toEqual(state(null, [2], 0));
    // An unknown type reads as no reaction and missing counts as zeros, while the readable total
    // of 1 is kept.
    expect(
      reactionState({ likedType: 'nope' as LikeType, likesPerType: null!, likedBy: 1 }),
    ).toEqual(state(null, [], 1));
  });
});
