/*
 * Checks the pure functions that order a notice's responses and decide when a reply or feedback is
 * allowed. The merging tests pass plain objects to `mergeResponses`, starting from an empty list
 * or from an earlier result, and compare ids and object identity. The rule tests run `canReply`
 * and `canFeedback` over tables of cases.
 */
import { describe, expect, it } from 'vitest';
import type { Notice } from '../notice';
import { testNotice, testResponse } from '../smart-reporting-testing';
import { canFeedback, canReply, mergeResponses } from './notice-responses';

describe('merging responses', () => {
  // The `isResponse` flag is what lets flattening drop a reply from the notice's own list.
  const reply = (id: number) => testResponse(id, { isResponse: true, projectUser: null });

  it('puts each response before its replies and skips replies in the notice list', () => {
    // Replies 2 and 3 stand twice, under response 1 and in the flat list. The flat ones are
    // filtered out, so the order is 1, 2, 3, then 4.
    const notice = {
      responses: [
        testResponse(1, { responses: [reply(2), reply(3)] }),
        testResponse(4),
        reply(2),
        reply(3),
      ],
    };
    expect(mergeResponses([], notice).map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it('keeps shown entries and their objects, and appends what a later load brings', () => {
    const first = mergeResponses([], { responses: [testResponse(1), testResponse(4)] });
    // Stands for an open reply form, which would close if a later load replaced the object.
    first[0]!.writingResponse = true;
    const later = mergeResponses(first, {
      responses: [testResponse(1, { responses: [reply(5)] }), testResponse(4), testResponse(6)],
    });
    // Flattening the later load gives 1, 5, 4, 6. As 1 and 4 keep their places, 5 and 6 follow
    // them.
    expect(later.map((r) => r.id)).toEqual([1, 4, 5, 6]);
    expect(later[0]).toBe(first[0]);
    expect(later[0]!.writingResponse).toBe(true);
    expect(later[2]!.isResponse).toBe(true);
  });

  it('reads a notice without responses, or with broken entries, as far as it can', () => {
    expect(mergeResponses([], {})).toEqual([]);
    expect(
      mergeResponses([], {
        responses: [null, testResponse(1, { responses: [null as never] })] as never,
      }),
    ).toHaveLength(1);
  });
});

describe('reply and feedback rules', () => {
  // `fields` is spread last, so a row may override `own` and `status` too.
  const own = (status: string, fields: Partial<Notice> = {}) =>
    testNotice(1, { own: true, status, ...fields });

  it.each([
    ['a response without replies on an own open notice', testResponse(1), own('open'), true],
    ['… in progress', testResponse(1), own('in_progress'), true],
    ['… closed', testResponse(1), own('closed'), false],
    ['… deleted', testResponse(1), own('deleted'), false],
    [
      'a response with a reply',
      testResponse(1, { responses: [testResponse(2)] }),
      own('open'),
      false,
    ],
    ['a reply', testResponse(1, { isResponse: true }), own('open'), false],
    ["another device's notice", testResponse(1), testNotice(1, { status: 'open' }), false],
  ])('Respond under %s: %s', (_name, response, notice, expected) => {
    expect(canReply(response, notice)).toBe(expected);
  });

  // One given score already hides the form. Success on this page outweighs given scores, but not a
  // wrong status or owner.
  it.each([
    ['an own closed notice without scores', own('closed'), false, true],
    ['with only one score', own('closed', { feedbackSolution: 3 }), false, false],
    ['with both scores', own('closed', { feedbackSolution: 3, feedbackProcess: 4 }), false, false],
    [
      'scored from this page',
      own('closed', { feedbackSolution: 3, feedbackProcess: 4 }),
      true,
      true,
    ],
    ['an own open notice', own('open'), false, false],
    ['an own deleted notice', own('deleted'), false, false],
    ["another device's closed notice", testNotice(1, { status: 'closed' }), false, false],
  ])('the feedback form for %s: %s', (_name, notice, success, expected) => {
    expect(canFeedback(notice, success)).toBe(expected);
  });
});
