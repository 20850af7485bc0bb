/*
 * Checks voting from two sides: the reply to a vote, and the poll as each device finds it
 * afterwards in the project's updates. The tests share one suite server, and the first one changes
 * its counts, then resets it before it ends. The refused requests need no such step, since they
 * store no vote.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fakeApiSuite } from '../test-client.ts';

describe('poll routes', () => {
  const { call, control, device } = fakeApiSuite();

  const vote = (auth: Record<string, string>, body: unknown) =>
    call('POST', '/api/v2/polls/vote', { headers: auth, body });
  /** The test poll (update 6 of project-one) as "<votes><* when voted>" per choice. */
  async function seen(auth: Record<string, string>): Promise<string[]> {
    const res = await call('GET', '/api/v2/projects/project-one/updates?perPage=9', {
      headers: auth,
    });
    // The poll is picked by its update's id, not by position, so the order of the list does not
    // matter. The update does have to fall within the nine rows asked for.
    const poll = res.body['hydra:member'].find((u: { id: number }) => u.id === 6).poll;
    // A choice with 2 votes that this device voted for reads "2*"; the same choice seen by another
    // device reads "2".
    return poll.choices.map(
      (c: { votes: number; voted: boolean }) => `${c.votes}${c.voted ? '*' : ''}`,
    );
  }

  it('counts a vote for everyone and marks it for the voting device only', async () => {
    const [me, other] = [await device(), await device()];
    assert.deepEqual(await seen(me), ['2', '1']);
    const res = await vote(me, { poll: '/api/polls/1', choice: '/api/poll-choices/2' });
    assert.equal(res.status, 200);
    // Choice 2 goes from 1 vote to 2 and carries the mark, while choice 1 stays as it was.
    assert.deepEqual(
      res.body.choices.map((c: { votes: number; voted: boolean }) => [c.votes, c.voted]),
      [
        [2, false],
        [2, true],
      ],
    );
    assert.deepEqual(await seen(me), ['2', '2*']);
    assert.deepEqual(await seen(other), ['2', '2']);
    // The same vote again changes nothing; another choice is refused.
    assert.equal(
      (await vote(me, { poll: '/api/polls/1', choice: '/api/poll-choices/2' })).status,
      200,
    );
    // The refusal is reported on the poll, not the choice: the choice itself is valid, but this
    // device's vote in the poll is already spent.
    const again = await vote(me, { poll: '/api/polls/1', choice: '/api/poll-choices/1' });
    assert.equal(again.status, 422);
    assert.equal(again.body.violations[0].propertyPath, 'poll');
    assert.deepEqual(await seen(me), ['2', '2*']);
    // A reset forgets the vote and its count.
    await control('POST', '/reset');
    // A new device is registered because the reset has dropped the earlier ones along with their
    // votes.
    assert.deepEqual(await seen(await device()), ['2', '1']);
  });

  // Each row holds a name, a body and the one field to be blamed. The poll is checked before the
  // choice, so a missing body is reported on poll alone. In the last row 1 would be a real choice
  // id, but only the IRI form is accepted.
  const invalid: [string, unknown, string][] = [
    ['no body', null, 'poll'],
    ['an unknown poll', { poll: '/api/polls/99', choice: '/api/poll-choices/1' }, 'poll'],
    [
      'a poll IRI of another kind',
      { poll: '/api/updates/6', choice: '/api/poll-choices/1' },
      'poll',
    ],
    ['a choice of no poll', { poll: '/api/polls/1', choice: '/api/poll-choices/99' }, 'choice'],
    ['a bare choice id', { poll: '/api/polls/1', choice: 1 }, 'choice'],
  ];
  for (const [name, body, field] of invalid) {
    it(`refuses ${name} with 422 on ${field}`, async () => {
      // Every row votes with a new device, so no earlier vote can be the cause of the 422.
      const res = await vote(await device(), body);
      assert.equal(res.status, 422);
      assert.equal(res.body.violations[0].propertyPath, field);
    });
  }

  it('is identified', async () => {
    // The body is a valid vote, so the 401 is due to the empty headers.
    const res = await vote({}, { poll: '/api/polls/1', choice: '/api/poll-choices/1' });
    assert.equal(res.status, 401);
  });
});
