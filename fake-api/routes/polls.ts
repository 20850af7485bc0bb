// Polls of updates: each device votes once per poll; the vote counts are shared, the mark of the
// device's own choice is its own.
import { isReply, ok, violations } from '../jsonld.ts';
import type { JsonObject } from '../records.ts';
import type { Reply, Route } from '../router.ts';
import { route } from '../router.ts';
import type { Device, ServerState } from '../state.ts';
import type { PollRecord, UpdateRecord } from './content-records.ts';
import { allContent, idOf } from './content-store.ts';

const POLL_IRI_PREFIX = '/api/polls/';
const CHOICE_IRI_PREFIX = '/api/poll-choices/';

// Keyed by the device record: a reset forgets the devices, and with them their votes.
const votesByDevice = new WeakMap<Device, Map<number, number>>();

function votesOf(device: Device | undefined): Map<number, number> {
  if (!device) return new Map();
  let votes = votesByDevice.get(device);
  if (!votes) votesByDevice.set(device, (votes = new Map()));
  return votes;
}

/** The poll as this device sees it: `voted` on the choice it voted for. */
export function presentPoll(
  poll: PollRecord | null,
  device: Device | undefined,
): JsonObject | null {
  if (!poll) return null;
  const chosen = votesOf(device).get(poll.id);
  return {
    ...poll,
    choices: poll.choices.map((choice) => ({ ...choice, voted: choice.id === chosen })),
  };
}

const idAfter = (iri: unknown, prefix: string): number | null =>
  typeof iri === 'string' && iri.startsWith(prefix) ? idOf(iri.slice(prefix.length)) : null;

/** The poll of a published update that the IRI names. */
function findPoll(state: ServerState, id: number | null): PollRecord | undefined {
  if (id === null) return undefined;
  for (const content of allContent(state)) {
    const update = content.updates.find(
      (u: UpdateRecord) => u.status === 'PUBLISHED' && u.poll?.id === id,
    );
    if (update?.poll) return update.poll;
  }
  return undefined;
}

function readVote(
  state: ServerState,
  body: unknown,
): { poll: PollRecord; choiceId: number } | Reply {
  const input = (typeof body === 'object' && body !== null ? body : {}) as JsonObject;
  const poll = findPoll(state, idAfter(input['poll'], POLL_IRI_PREFIX));
  if (!poll) {
    const blank = input['poll'] === undefined || input['poll'] === null;
    return violations([
      {
        propertyPath: 'poll',
        message: blank ? 'This value should not be blank.' : 'No poll has this IRI.',
      },
    ]);
  }
  const choiceId = idAfter(input['choice'], CHOICE_IRI_PREFIX);
  if (choiceId === null || !poll.choices.some((c) => c.id === choiceId)) {
    return violations([{ propertyPath: 'choice', message: 'This poll has no such choice.' }]);
  }
  return { poll, choiceId };
}

export const pollRoutes: Route[] = [
  // A second vote for the same choice changes nothing; one for another choice is refused.
  route('POST', '/api/v2/polls/vote', ({ body, state, device }) => {
    const vote = readVote(state, body);
    if (isReply(vote)) return vote;
    const votes = votesOf(device);
    const earlier = votes.get(vote.poll.id);
    if (earlier !== undefined && earlier !== vote.choiceId) {
      return violations([
        { propertyPath: 'poll', message: 'This device has already voted in this poll.' },
      ]);
    }
    if (earlier === undefined) {
      const choice = vote.poll.choices.find((c) => c.id === vote.choiceId)!;
      choice.votes += 1;
      votes.set(vote.poll.id, vote.choiceId);
    }
    return ok(presentPoll(vote.poll, device));
  }),
];
