// Conversations: tickets of a device with a project team, their messages page by page with the
// platform's date filters, replies, the team's status and the resident's feedback. The fixture's
// conversations are seen by every device; a ticket a device creates is its own. A reset brings
// the fixture's back (the store is keyed by the state's project list, which a reset replaces).
import { demoConversations } from '../fixtures/demo.ts';
import { testConversations } from '../fixtures/test.ts';
import { generatedImagePath } from '../images.ts';
import { collection, error, isReply, ok, paginate, violations } from '../jsonld.ts';
import type { Violation } from '../jsonld.ts';
import type { JsonObject, ProjectRecord } from '../records.ts';
import type { Reply, Route } from '../router.ts';
import { route } from '../router.ts';
import type { Device, ServerState } from '../state.ts';
import { idOf } from './content-store.ts';
import type { ConversationFixture, StoredTicket, TicketMessageRecord } from './ticket-records.ts';
import {
  PROJECT_IRI_PREFIX,
  TICKET_IRI_PREFIX,
  buildConversations,
  messageRecord,
  projectSummary,
} from './ticket-records.ts';

/**
 * Maps a fixture name to the function that makes its conversations. A fixture without an entry
 * here starts with no tickets.
 */
const CONVERSATIONS: Readonly<Record<string, ConversationFixture>> = {
  demo: demoConversations,
  test: testConversations,
};

/**
 * The conversations of one state with its id counters. The counters only go up, so an id is not
 * given out twice within one store.
 */
interface TicketStore {
  tickets: StoredTicket[];
  nextTicketId: number;
  nextMessageId: number;
}

/**
 * The key is the identity of the project array, not its content: a new array gets a new store,
 * while changing the array in place would keep the old one. The weak key lets a store be collected
 * once its array is no longer used.
 */
const stores = new WeakMap<ProjectRecord[], TicketStore>();

/**
 * Builds the store on the first call for a project list and returns the same object afterwards.
 * Handlers should call it on each request and not keep the result, because after a reset a kept
 * store would no longer be the one the other routes use.
 */
export function ticketStore(state: ServerState): TicketStore {
  let store = stores.get(state.projects);
  if (!store) {
    const make = CONVERSATIONS[state.fixture];
    const tickets = make
      ? buildConversations(state.baseUrl, make({ baseUrl: state.baseUrl }), state.projects)
      : [];
    // The 0 covers an empty list, where Math.max would give -Infinity; the first id is then 1.
    // With tickets 1, 2 and 3 the next id is 4.
    const maxTicket = Math.max(0, ...tickets.map((t) => t.ticket.id));
    // Message ids are counted over all conversations together, so a new message cannot take an id
    // already used in another ticket.
    const maxMessage = Math.max(0, ...tickets.flatMap((t) => t.messages.map((m) => m.id)));
    store = { tickets, nextTicketId: maxTicket + 1, nextMessageId: maxMessage + 1 };
    stores.set(state.projects, store);
  }
  return store;
}

/**
 * A null owner means everybody. An owned ticket needs the same client secret, so it stays hidden
 * when there is no device.
 */
function visibleTo(stored: StoredTicket, device: Device | undefined): boolean {
  return stored.owner === null || stored.owner === device?.clientSecret;
}

/**
 * An undefined device skips the ownership check, which is how the control routes reach tickets
 * created by devices. A ticket hidden from the device gives the same undefined as an unknown id.
 */
function findTicket(
  state: ServerState,
  id: string | undefined,
  device: Device | undefined,
): StoredTicket | undefined {
  const number = idOf(id);
  return ticketStore(state).tickets.find(
    (t) => t.ticket.id === number && (device === undefined || visibleTo(t, device)),
  );
}

/** A filter date as the platform reads it: an ISO date-time with its offset (or Z). */
function filterDate(query: URLSearchParams, key: string): number | null | Reply {
  // Three outcomes: null for no filter, a time in milliseconds, or a ready 400 reply. Callers have
  // to test for the reply first and then compare with null, as 0 is a valid time.
  const text = query.get(key);
  if (text === null) return null;
  // The offset is required because Date.parse would read a date-time without one in the server's
  // local zone. The pattern checks only the shape: a month 13 passes it and is caught by the NaN
  // test below.
  const valid = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(text);
  const time = Date.parse(text);
  if (!valid || Number.isNaN(time)) {
    return error(400, `${key} should be an ISO 8601 date-time with its offset, not "${text}".`);
  }
  return time;
}

/**
 * Gives the factor for an ascending comparison: 1 keeps it, -1 turns it round. Any other text than
 * "asc" or "desc" becomes a 400 reply that the caller must pass on.
 */
function order(query: URLSearchParams, key: string, fallback: 'asc' | 'desc'): 1 | -1 | Reply {
  const value = query.get(key) ?? fallback;
  if (value !== 'asc' && value !== 'desc') return error(400, `${key} should be "asc" or "desc".`);
  return value === 'asc' ? 1 : -1;
}

/**
 * Lists the tickets the device may see, for one project when a slug is given. Filtering comes
 * before paging, so the total does not reveal how many tickets other devices have.
 */
function listTickets(
  state: ServerState,
  query: URLSearchParams,
  device: Device | undefined,
  slug?: string,
): Reply {
  const sign = order(query, 'order[recent]', 'desc');
  if (isReply(sign)) return sign;
  // filter returns a new array, so the sort leaves the order of the store alone. Equal dates fall
  // through to the id, which follows the same direction and keeps pages stable between requests.
  const tickets = ticketStore(state)
    .tickets.filter((t) => visibleTo(t, device) && (!slug || t.ticket.project.slug === slug))
    .map((t) => t.ticket)
    .sort(
      (a, b) =>
        sign * (Date.parse(a.lastInteractionDate) - Date.parse(b.lastInteractionDate)) ||
        sign * (a.id - b.id),
    );
  const page = paginate(tickets, query);
  if (isReply(page)) return page;
  return ok(collection({ context: 'Ticket', id: '/api/tickets' }, page.members, page.total));
}

/**
 * Anything but a string becomes empty, so one blank check covers missing, wrongly typed and
 * whitespace-only values.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function blank(propertyPath: string): Violation {
  return { propertyPath, message: 'This value should not be blank.' };
}

/** An attachment address of a body: null, or an http(s) address. */
function attachmentOf(value: unknown, propertyPath: string, problems: Violation[]): string | null {
  // Leaving the attachment out is allowed in any of these forms and is not a violation.
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string' && /^https?:\/\//.test(value)) return value;
  // The problem is collected instead of returned, so one answer can name all wrong fields. The
  // null that follows looks like "no attachment", so callers must look at the problems before
  // storing anything.
  problems.push({ propertyPath, message: 'This value is not a valid file address.' });
  return null;
}

/**
 * An unusable coordinate does not refuse the ticket: a text such as "52.1" is stored as null.
 */
function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Appends a message and moves the ticket's last interaction to the same moment, which puts the
 * ticket first in the most-recent order. Both have to change together. Whether the author may
 * write here, and whether the ticket is closed, is for the caller to check.
 */
function addMessage(
  state: ServerState,
  stored: StoredTicket,
  fields: Omit<TicketMessageRecord, '@id' | '@type' | 'id' | 'attachmentThumbnails' | 'createdAt'>,
): TicketMessageRecord {
  const store = ticketStore(state);
  const message = messageRecord(store.nextMessageId++, {
    ...fields,
    createdAt: new Date().toISOString(),
  });
  stored.messages.push(message);
  stored.ticket.lastInteractionDate = message.createdAt;
  return message;
}

/**
 * In the routes with a ticket id in the path, a ticket of another device answers 404 just like a
 * missing one.
 */
export const ticketRoutes: Route[] = [
  route('GET', '/api/v2/tickets', ({ query, state, device }) => listTickets(state, query, device)),

  route('GET', '/api/v2/projects/:slug/tickets', ({ params, query, state, device }) => {
    const slug = params['slug'];
    // Tells an unknown project, a 404, from a known one without visible tickets, which gives an
    // empty list.
    if (!state.projects.some((p) => p.slug === slug)) return error(404, 'Project not found.');
    return listTickets(state, query, device, slug);
  }),

  route('GET', '/api/v2/tickets/:id', ({ params, state, device }) => {
    const stored = findTicket(state, params['id'], device);
    return stored ? ok(stored.ticket) : error(404, 'Ticket not found.');
  }),

  route('GET', '/api/v2/tickets/:id/status', ({ params, state, device }) => {
    const stored = findTicket(state, params['id'], device);
    if (!stored) return error(404, 'Ticket not found.');
    const { status, requestedFeedback } = stored.ticket;
    return ok({ '@type': 'TicketStatus', status, requestedFeedback });
  }),

  // Filters compare to the millisecond the messages were stored with: "after" a reference cut to
  // the second answers the reference message itself again.
  route('GET', '/api/v2/tickets/:id/messages', ({ params, query, state, device }) => {
    const stored = findTicket(state, params['id'], device);
    if (!stored) return error(404, 'Ticket not found.');
    // Oldest first by default, unlike the ticket lists, which start with the most recent.
    const sign = order(query, 'order[createdAt]', 'asc');
    if (isReply(sign)) return sign;
    const before = filterDate(query, 'createdAt[strictly_before]');
    if (isReply(before)) return before;
    const after = filterDate(query, 'createdAt[strictly_after]');
    if (isReply(after)) return after;
    const messages = stored.messages
      .filter((m) => {
        const time = Date.parse(m.createdAt);
        // Both limits are exclusive and may be combined into a window. Before 10:15:01.000, for
        // example, a message at 10:15:00.800 is kept and one at exactly 10:15:01.000 is not.
        return (before === null || time < before) && (after === null || time > after);
      })
      .sort(
        (a, b) =>
          sign * (Date.parse(a.createdAt) - Date.parse(b.createdAt)) || sign * (a.id - b.id),
      );
    const page = paginate(messages, query);
    if (isReply(page)) return page;
    return ok(
      collection(
        { context: 'TicketMessage', id: `/api/tickets/${stored.ticket.id}/messages` },
        page.members,
        page.total,
      ),
    );
  }),

  route('POST', '/api/v2/tickets', ({ body, state, device }) => {
    // A body that is not an object counts as an empty one, so the answer lists the required fields
    // as violations instead of failing on the first read.
    const input = (typeof body === 'object' && body !== null ? body : {}) as JsonObject;
    const problems: Violation[] = [];
    const iri = input['project'];
    // Only the unversioned IRI is accepted: "/api/projects/project-two" gives "project-two", while
    // "/api/v2/projects/project-one" gives null, which matches no project.
    const slug =
      typeof iri === 'string' && iri.startsWith(PROJECT_IRI_PREFIX)
        ? iri.slice(PROJECT_IRI_PREFIX.length)
        : null;
    const project = state.projects.find((p) => p.slug === slug);
    if (!project) problems.push({ propertyPath: 'project', message: 'No project has this IRI.' });
    const name = text(input['name']);
    const subject = text(input['subject']);
    if (!name) problems.push(blank('name'));
    if (!subject) problems.push(blank('subject'));
    const messages = Array.isArray(input['messages']) ? input['messages'] : [];
    const first = (
      typeof messages[0] === 'object' && messages[0] !== null ? messages[0] : {}
    ) as JsonObject;
    // Kept as written, with its surrounding blanks; only the check below trims it. Name and
    // subject are stored trimmed.
    const content = typeof first['content'] === 'string' ? first['content'] : '';
    // With no message or several, only the count is reported and the content is not judged.
    if (messages.length !== 1) {
      problems.push({
        propertyPath: 'messages',
        message: 'A new ticket holds exactly one message.',
      });
    } else if (!content.trim()) problems.push(blank('messages[0].content'));
    const attachment = attachmentOf(first['attachment'], 'messages[0].attachment', problems);
    // Nothing has been stored up to here, so a refused ticket uses up no id.
    if (problems.length || !project || !device) return violations(problems);

    const store = ticketStore(state);
    const now = new Date().toISOString();
    const stored: StoredTicket = {
      owner: device.clientSecret,
      messages: [],
      ticket: {
        '@id': TICKET_IRI_PREFIX + store.nextTicketId,
        '@type': 'Ticket',
        id: store.nextTicketId++,
        subject,
        name,
        status: 'OPEN',
        requestedFeedback: false,
        feedback: null,
        createdAt: now,
        lastInteractionDate: now,
        project: projectSummary(project),
        locationLat: coordinate(input['locationLat']),
        locationLong: coordinate(input['locationLong']),
      },
    };
    store.tickets.push(stored);
    // The first message goes through the same path as a reply, so it gets its id and thumbnails
    // there. It also sets the last interaction again, which may be slightly later than the
    // creation time.
    addMessage(state, stored, { content, projectUser: null, name: null, attachment });
    return ok(stored.ticket, 201);
  }),

  route('POST', '/api/v2/ticket-messages', ({ body, state, device }) => {
    const input = (typeof body === 'object' && body !== null ? body : {}) as JsonObject;
    const problems: Violation[] = [];
    const iri = input['ticket'];
    // The device is passed along, so a reply to another device's ticket gets the same violation as
    // one to an unknown ticket.
    const stored =
      typeof iri === 'string' && iri.startsWith(TICKET_IRI_PREFIX)
        ? findTicket(state, iri.slice(TICKET_IRI_PREFIX.length), device)
        : undefined;
    // Only the exact status "CLOSED" stops replies; any other text the team has set leaves the
    // conversation open to them.
    if (!stored) problems.push({ propertyPath: 'ticket', message: 'No ticket has this IRI.' });
    else if (stored.ticket.status === 'CLOSED') {
      problems.push({ propertyPath: 'ticket', message: 'The conversation is closed.' });
    }
    const content = typeof input['content'] === 'string' ? input['content'] : '';
    if (!content.trim()) problems.push(blank('content'));
    const attachment = attachmentOf(input['attachment'], 'attachment', problems);
    // The second test also tells the type checker that the ticket exists; a missing one has
    // already added a problem.
    if (problems.length || !stored) return violations(problems);
    return ok(
      addMessage(state, stored, { content, projectUser: null, name: null, attachment }),
      201,
    );
  }),

  route('PUT', '/api/v2/tickets/:id/provide-feedback', ({ params, body, state, device }) => {
    const stored = findTicket(state, params['id'], device);
    if (!stored) return error(404, 'Ticket not found.');
    const feedback = (typeof body === 'object' && body !== null ? body : {}) as JsonObject;
    const score = feedback['feedback'];
    // Whole numbers from 1 to 5 pass: 4 is stored, while 4.5, 6 and the text "4" are refused. A
    // later score replaces the earlier one.
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
      return violations([{ propertyPath: 'feedback', message: 'The score should be 1 to 5.' }]);
    }
    stored.ticket.feedback = score;
    return ok(stored.ticket);
  }),
];

/** What tests do as the project team: read the conversations, answer, close or reopen. */
export function ticketControlRoutes(
  r: (method: string, path: string, handler: Route['handler']) => Route,
  bad: (message: string) => Reply,
): Route[] {
  // These handlers look tickets up without a device, so they reach every conversation of the
  // store, including those created by devices.
  return [
    r('GET', '/tickets', ({ state }) =>
      ok(ticketStore(state).tickets.map(({ ticket, messages }) => ({ ...ticket, messages }))),
    ),
    // Body {content, firstName?, lastName?, name?, photo?: "rrggbb"}: a team message now.
    r('POST', '/tickets/:id/messages', ({ params, body, state }) => {
      const stored = findTicket(state, params['id'], undefined);
      if (!stored) return bad(`no ticket ${params['id']}`);
      const input = (typeof body === 'object' && body !== null ? body : {}) as JsonObject;
      const content = input['content'];
      if (typeof content !== 'string' || !content) return bad('"content" must be a text');
      const photo = input['photo'];
      // Accepts six hex digits in either case, with or without a leading "#".
      if (photo !== undefined && (typeof photo !== 'string' || !/^#?[0-9a-f]{6}$/i.test(photo))) {
        return bad('"photo" must be a colour "rrggbb"');
      }
      // "#AABBCC" becomes "aabbcc". The lower case matters because the thumbnail pattern for
      // generated pictures matches only lower-case digits; otherwise each size would be the full
      // picture.
      const colour = typeof photo === 'string' ? photo.replace('#', '').toLowerCase() : null;
      // The status is not looked at, so the team can also answer in a closed conversation. The
      // picture's number is the count of messages before this one: with 25 stored it is 25, and
      // from 1000 on it starts again at 0.
      const message = addMessage(state, stored, {
        content,
        projectUser: {
          firstName: text(input['firstName']) || 'Project',
          lastName: text(input['lastName']) || 'Team',
        },
        name: typeof input['name'] === 'string' ? input['name'] : null,
        attachment: colour
          ? state.baseUrl +
            generatedImagePath('cover', colour, stored.messages.length % 1000, 'full')
          : null,
      });
      return ok(message);
    }),
    // Body {status?, requestedFeedback?, feedback?}: as the team's back office changes a ticket.
    r('PATCH', '/tickets/:id', ({ params, body, state }) => {
      const stored = findTicket(state, params['id'], undefined);
      if (!stored) return bad(`no ticket ${params['id']}`);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return bad('body must be a JSON object');
      }
      // A field left out stays as it is. The last interaction is not touched either, so closing a
      // ticket does not move it in the lists.
      const { status, requestedFeedback, feedback } = body as JsonObject;
      // Any text is taken, not just "OPEN" and "CLOSED"; setting "OPEN" lets the device reply
      // again.
      if (status !== undefined) {
        if (typeof status !== 'string') return bad('"status" must be a text');
        stored.ticket.status = status;
      }
      if (requestedFeedback !== undefined) {
        if (typeof requestedFeedback !== 'boolean')
          return bad('"requestedFeedback" must be a flag');
        stored.ticket.requestedFeedback = requestedFeedback;
      }
      // null is a value of its own here and clears the score, while a missing field keeps it.
      if (feedback !== undefined) {
        if (feedback !== null && typeof feedback !== 'number')
          return bad('"feedback" must be a number');
        stored.ticket.feedback = feedback;
      }
      return ok(stored.ticket);
    }),
  ];
}
