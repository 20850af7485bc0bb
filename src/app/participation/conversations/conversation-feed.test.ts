/*
 * Tests ConversationFeed against an in-memory server that sorts, filters and pages a fixed set of
 * messages. A feed gets the server's fetch function, and loadPage calls it with a mode and a
 * reference date taken from the messages already held. The paging tests check those references and
 * that no message is lost or doubled at a page boundary. The merging tests add refreshed and
 * pending messages and check that a message sent from here ends up in the list once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PagedResult } from '../../shared/paginator/paginator';
import type { TicketMessage } from '../tickets/ticket';
import type { MessageMode } from '../tickets/ticket.service';
import { referenceSecond } from '../tickets/ticket.service';
import { ConversationFeed } from './conversation-feed';

/** Message n of a conversation, written n seconds (and 600 ms) after the start; odd ones the team's. */
const message = (n: number): TicketMessage => ({
  id: n,
  content: `Message ${n}`,
  createdAt: new Date(Date.UTC(2024, 0, 1, 10, 0, n, 600)),
  projectUser: n % 2 ? { firstName: 'T', lastName: 'T' } : null,
});

/**
 * A server holding `messages`, answering as the API does: newest first, the date filters at the
 * reference cut to the second the way the service sends it, 10 per page, the total of matches.
 */
function server(messages: TicketMessage[]) {
  // Filled only when the fake itself runs; a call answered by mockRejectedValueOnce does not
  // appear here, though it does in fetch.mock.calls.
  const calls: { mode: MessageMode; reference: Date | null }[] = [];
  const fetch = vi.fn(async (mode: MessageMode, reference: Date | null) => {
    calls.push({ mode, reference });
    // Sorted on a copy, since sort works in place and would reorder the caller's array.
    let matching = [...messages].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    if (mode !== 'all' && reference) {
      const cut = referenceSecond(reference, mode).getTime();
      matching = matching.filter((m) =>
        mode === 'before' ? m.createdAt.getTime() < cut : m.createdAt.getTime() > cut,
      );
    }
    // An 'after' answer is not cut to 10. The messages are copied, so a change the feed makes to
    // one cannot reach the server's own. totalItems counts the matches before the cut.
    const page: PagedResult<TicketMessage> = {
      member: (mode === 'after' ? matching : matching.slice(0, 10)).map((m) => ({ ...m })),
      totalItems: matching.length,
    };
    return page;
  });
  return { fetch, calls };
}

const ids = (feed: ConversationFeed) => feed.messages().map((m) => m.id);
/**
 * Counts down with both ends included: range(4, 1) gives 4, 3, 2, 1, the newest-first order of the
 * feed.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('ConversationFeed paging', () => {
  it('loads 25 messages in three pages, each shown once, then stops', async () => {
    const { fetch, calls } = server(range(25, 1).map(message));
    // The pages work out as 10 + 9 + 6 = 25. The second asks before message 16, at 16.6 s, cut to
    // 17 s: 16 to 7 come back and 16 is dropped. The third asks before 7, cut to 8 s: 7 to 1 come
    // back and 7 is dropped.
    const feed = new ConversationFeed(fetch);
    expect(await feed.loadPage()).toBe(10);
    // The rounded-up reference brings the oldest message held again; it is dropped.
    expect(await feed.loadPage()).toBe(9);
    expect(feed.finished()).toBe(false);
    expect(await feed.loadPage()).toBe(6);
    expect(ids(feed)).toEqual(range(25, 1));
    expect(feed.finished()).toBe(true);
    // A finished feed returns 0 without asking; the three recorded calls below confirm it.
    expect(await feed.loadPage()).toBe(0);
    expect(calls.map((c) => c.mode)).toEqual(['all', 'before', 'before']);
    // Each page asks before the oldest message held.
    expect(calls[1]?.reference).toEqual(message(16).createdAt);
    expect(calls[2]?.reference).toEqual(message(7).createdAt);
  });

  it('skips none of the messages written in the same second as the oldest one held', async () => {
    const all = range(12, 1).map(message);
    // 2 and 3 share the second of 3's neighbour at the page boundary.
    all.find((m) => m.id === 2)!.createdAt = new Date(Date.UTC(2024, 0, 1, 10, 0, 3, 100));
    // The first page ends at message 3, written at 3.6 s. Rounded up to 4 s, the next reference
    // still matches message 2 at 3.1 s; rounded down to 3 s, it would leave that one out.
    const feed = new ConversationFeed(server(all).fetch);
    await feed.loadPage();
    await feed.loadPage();
    expect(ids(feed)).toEqual(range(12, 1));
  });

  it('is complete after one page of at most 10', async () => {
    const feed = new ConversationFeed(server(range(4, 1).map(message)).fetch);
    await feed.loadPage();
    expect(feed.finished()).toBe(true);
  });

  it('keeps what it has when a page fails, and asks for the same page again', async () => {
    const { fetch } = server(range(15, 1).map(message));
    const feed = new ConversationFeed(fetch);
    await feed.loadPage();
    // Applies to the second page only; the call after it reaches the fake server again.
    fetch.mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await feed.loadPage()).toBe(0);
    expect(feed.error()).toBe(true);
    expect(ids(feed)).toEqual(range(15, 6));
    await feed.loadPage();
    expect(feed.error()).toBe(false);
    expect(ids(feed)).toEqual(range(15, 1));
    // Call 1 is the failed one and call 2 its repeat: the failure must not move the reference.
    expect(fetch.mock.calls[1]).toEqual(fetch.mock.calls[2]);
    vi.restoreAllMocks();
  });

  it('pages from the oldest delivered message, not from one on its way', async () => {
    const { fetch, calls } = server(range(15, 1).map(message));
    const feed = new ConversationFeed(fetch);
    await feed.loadPage();
    // A pending message has no id, and its date of 2030 is later than those of the delivered ones.
    feed.addPending({ content: 'typing', createdAt: new Date(2030, 0, 1), loading: true });
    await feed.loadPage();
    expect(calls[1]).toEqual({ mode: 'before', reference: message(6).createdAt });
  });
});

describe('ConversationFeed merging', () => {
  it('puts newer messages in front and drops those it holds', async () => {
    const feed = new ConversationFeed(server(range(3, 1).map(message)).fetch);
    await feed.loadPage();
    // Returns the number really added: 5 and 4 are new, while 3 is already held.
    expect(feed.addNewer([message(5), message(4), message(3)])).toBe(2);
    expect(ids(feed)).toEqual([5, 4, 3, 2, 1]);
    expect(feed.addNewer([message(5)])).toBe(0);
  });

  it('takes as the refresh reference the newest delivered message of either author', async () => {
    const feed = new ConversationFeed(server([message(2), message(3)]).fetch);
    // Before the first page there is no delivered message to refer to.
    expect(feed.newestDelivered()).toBeNull();
    await feed.loadPage();
    // 3 is the team's.
    expect(feed.newestDelivered()).toEqual(message(3).createdAt);
    feed.addPending({ content: 'x', createdAt: new Date(2030, 0, 1), loading: true });
    expect(feed.newestDelivered()).toEqual(message(3).createdAt);
  });

  it('shows a sent message once when a refresh brought it before its reply answered', async () => {
    const feed = new ConversationFeed(server([message(2)]).fetch);
    await feed.loadPage();
    const pending: TicketMessage = {
      content: 'New',
      createdAt: new Date(2030, 0, 1),
      loading: true,
      attachmentPreview: 'data:image/jpeg;base64,AAAA',
    };
    feed.addPending(pending);
    // Taken while the message is still pending, to compare with its key after delivery.
    const key = feed.key(pending);
    const fromServer = { ...message(8), content: 'New', projectUser: null };
    feed.addNewer([fromServer]);
    // For a moment the message is there twice, as the pending entry and as number 8, beside
    // message 2: the pending one has no id to match by.
    expect(feed.messages()).toHaveLength(3);
    feed.delivered(pending, {
      id: 8,
      createdAt: fromServer.createdAt,
      attachment: 'https://f/x.jpg',
    });
    // The reply supplies the id 8, which lets the feed recognise the two entries as one and keep a
    // single one.
    expect(ids(feed)).toEqual([8, 2]);
    const sent = feed.messages()[0]!;
    expect(sent).toMatchObject({
      loading: false,
      attachment: 'https://f/x.jpg',
      attachmentPreview: 'data:image/jpeg;base64,AAAA',
      createdAt: fromServer.createdAt,
    });
    // The key survives delivery although the message has gained an id, so a list tracking by key
    // sees the same item.
    expect(feed.key(sent)).toBe(key);
    // A later refresh bringing it again adds nothing.
    expect(feed.addNewer([{ ...fromServer }])).toBe(0);
  });

  it('removes a message whose send failed', async () => {
    const feed = new ConversationFeed(server([message(2)]).fetch);
    await feed.loadPage();
    const pending: TicketMessage = { content: 'x', createdAt: new Date(), loading: true };
    feed.addPending(pending);
    // There is no id to go by yet, so the very object that was added is handed back.
    feed.remove(pending);
    expect(ids(feed)).toEqual([2]);
  });
});
