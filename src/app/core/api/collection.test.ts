/*
 * Feeds malformed server answers to the collection helpers: broken lists shrink or come back
 * empty, while a single answer that is no record throws. The casts to `never` let through inputs
 * the typed signatures would reject. The cases pass plain literals and share nothing but a small
 * mapper.
 */
import { describe, expect, it } from 'vitest';
import { keepRecordsIn, membersOf, requireRecord, toPage } from './collection';

describe('collection members', () => {
  // Reads `id` without a guard, so a null that slipped past the filter would throw here.
  const tag = (member: { id: number }) => member.id;

  it.each([
    { case: 'records only', members: [{ id: 1 }, { id: 2 }], ids: [1, 2] },
    { case: 'a null among them', members: [{ id: 1 }, null, { id: 2 }], ids: [1, 2] },
    { case: 'plain values and lists', members: [3, 'x', true, [], { id: 4 }], ids: [4] },
    { case: 'nothing but nulls', members: [null, null], ids: [] },
    { case: 'members that are not a list', members: { id: 1 }, ids: [] },
    { case: 'no members', members: undefined, ids: [] },
  ])('$case', ({ members, ids }) => {
    expect(membersOf({ 'hydra:member': members } as never, tag)).toEqual(ids);
  });

  it.each([null, undefined, 'page', 5, []])('reads a collection of %j as empty', (answer) => {
    expect(toPage(answer as never, tag)).toEqual({ member: [], totalItems: 0 });
  });

  it('keeps the total of the whole list, and counts the page when the total is unreadable', () => {
    const members = [{ id: 1 }, null];
    // A page whose members were skipped still counts what the server sent.
    expect(toPage({ 'hydra:member': members, 'hydra:totalItems': 40 } as never, tag)).toEqual({
      member: [1],
      totalItems: 40,
      received: 2,
    });
    // The text '40' is not a number, so the page's own count of 1 stands in. No member was
    // dropped, so `received` is absent.
    expect(toPage({ 'hydra:member': [{ id: 1 }], 'hydra:totalItems': '40' } as never, tag)).toEqual(
      {
        member: [1],
        totalItems: 1,
      },
    );
  });

  // The empty list matters here: its `typeof` is 'object' too, so only the separate list check
  // rejects it.
  it.each([null, undefined, 'x', 1, []])('fails a single answer of %j', (answer) => {
    expect(() => requireRecord(answer, 'update')).toThrow('The update answer is not a record');
  });

  it('keeps only the records of the nested lists named, in place', () => {
    const record = { attachments: [null, { id: 1 }, 2], tags: ['a', null], title: 'T' };
    // `toBe` compares identity: callers may ignore the return value because their own object was
    // changed.
    expect(keepRecordsIn(record, ['attachments'])).toBe(record);
    expect(record).toEqual({ attachments: [{ id: 1 }], tags: ['a', null], title: 'T' });
    expect(keepRecordsIn({ attachments: null }, ['attachments'])).toEqual({ attachments: null });
  });
});
