// Smart reporting: a customer's notice themes, a project's notices on the map, new notices,
// subscriptions, the author's replies to the team's responses and the author's feedback on a
// closed notice. Notices are public: every device sees every notice, as its author or not, and
// each device has its own subscriptions. A reset brings the fixture's back.
import { demoNotices } from '../fixtures/demo-notices.ts';
import { testNotices } from '../fixtures/test-notices.ts';
import { collection, error, ok, violations } from '../jsonld.ts';
import type { Violation } from '../jsonld.ts';
import type { JsonObject, ProjectRecord } from '../records.ts';
import type { Reply, Route } from '../router.ts';
import { route } from '../router.ts';
import type { Device, ServerState } from '../state.ts';
import { idOf } from './content-store.ts';
import type {
  NoticeBase,
  NoticeFixture,
  ResponseRecord,
  StoredNotice,
  ThemeRecord,
} from './notice-records.ts';
import {
  NOTICE_IRI_PREFIX,
  NOTICE_STATUSES,
  THEME_IRI_PREFIX,
  buildNotices,
  responseRecord,
  themeRecord,
} from './notice-records.ts';
import { PROJECT_IRI_PREFIX } from './ticket-records.ts';

/**
 * Maps a fixture name to the function that makes its notices. A name missing here is no error:
 * noticeStore then starts with no themes and no notices.
 */
const NOTICES: Readonly<Record<string, NoticeFixture>> = { demo: demoNotices, test: testNotices };

/**
 * The changeable notice data of one server state. Handlers get it through noticeStore and change
 * it in place, so a change shows in the next request on the same state.
 */
interface NoticeStore {
  themes: (ThemeRecord & { customer: number })[];
  notices: StoredNotice[];
  nextNoticeId: number;
  nextResponseId: number;
}

/**
 * Keyed by the project list itself, not by the state: once the state holds another list, the next
 * noticeStore call builds afresh from the fixture, and the old store can be garbage collected.
 */
const stores = new WeakMap<ProjectRecord[], NoticeStore>();

/**
 * Walks the reply tree depth first, each response before its replies: response 1 with replies 2
 * and 3, then response 4, gives 1, 2, 3, 4.
 */
function allResponses(list: ResponseRecord[]): ResponseRecord[] {
  return list.flatMap((r) => [r, ...allResponses(r.responses)]);
}

/**
 * Builds the store on first use and hands out the same object after that, so callers may push to
 * its lists and raise its counters directly.
 */
export function noticeStore(state: ServerState): NoticeStore {
  let store = stores.get(state.projects);
  if (!store) {
    const make = NOTICES[state.fixture];
    // The type promises a function for every key, but an unlisted fixture name yields undefined at
    // run time, hence the test.
    const built = make
      ? buildNotices(make({ baseUrl: state.baseUrl }), state.projects)
      : { themes: [], notices: [] };
    // Nested replies count too, so that a new response can't get the id of a reply deep in the
    // fixture.
    const responseIds = built.notices.flatMap((n) =>
      allResponses(n.notice.responses).map((r) => r.id),
    );
    // New ids start one above the highest in use: notices 3 and 7 give 8. The 0 covers an empty
    // list, where Math.max alone would give -Infinity; the first id is then 1.
    store = {
      ...built,
      nextNoticeId: Math.max(0, ...built.notices.map((n) => n.notice.id)) + 1,
      nextResponseId: Math.max(0, ...responseIds) + 1,
    };
    stores.set(state.projects, store);
  }
  return store;
}

/**
 * A notice with a null owner belongs to everybody or nobody, as ownForAll says. Otherwise only the
 * device with the same client secret owns it, and a request without a device doesn't.
 */
function isOwn(stored: StoredNotice, device: Device | undefined): boolean {
  return stored.owner === null ? stored.ownForAll : stored.owner === device?.clientSecret;
}

/**
 * The device's own choice wins, even when it is false, because ?? passes on only null and
 * undefined. Without a device or a choice the notice's default holds.
 */
function isSubscribed(stored: StoredNotice, device: Device | undefined): boolean {
  return (device && stored.choices.get(device.clientSecret)) ?? stored.subscribedForAll;
}

/** The notice as this device sees it. */
export function noticeFor(stored: StoredNotice, device: Device | undefined) {
  // Starts from the stored number and shifts it by each choice that differs from the default. With
  // 5 subscribers and a default of true, one device that unsubscribes adds 0 - 1 and makes it 4,
  // while one that subscribes adds 1 - 1 and changes nothing.
  let count = stored.subscribers;
  for (const choice of stored.choices.values()) {
    count += Number(choice) - Number(stored.subscribedForAll);
  }
  // A shallow copy: own, subscribed and the count are worked out per request and never written
  // back, but the responses list is still the stored one, so callers shouldn't change it.
  return {
    ...stored.notice,
    own: isOwn(stored, device),
    subscribed: isSubscribed(stored, device),
    amountOfSubscribers: Math.max(0, count),
  };
}

/**
 * An id that idOf turns into null equals no numeric notice id, so a malformed id ends as
 * undefined, just like an unknown one.
 */
function findNotice(state: ServerState, id: string | undefined): StoredNotice | undefined {
  const number = idOf(id);
  return noticeStore(state).notices.find((n) => n.notice.id === number);
}

/**
 * Takes the IRI of a request body, cuts off the prefix and looks up the rest as an id. Anything
 * but a text with that prefix gives undefined.
 */
function noticeByIri(state: ServerState, iri: unknown): StoredNotice | undefined {
  return typeof iri === 'string' && iri.startsWith(NOTICE_IRI_PREFIX)
    ? findNotice(state, iri.slice(NOTICE_IRI_PREFIX.length))
    : undefined;
}

/**
 * Turns a missing body, a list or a plain value into an empty object, so that handlers can read
 * fields without a throw and report them as violations.
 */
function objectOf(body: unknown): JsonObject {
  return (
    typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}
  ) as JsonObject;
}

/**
 * A value that isn't a text counts as empty, and so does one of spaces only; both then fail the
 * blank checks.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const blank = (propertyPath: string): Violation => ({
  propertyPath,
  message: 'This value should not be blank.',
});
/**
 * Closed and deleted both stop the author's replies. Feedback doesn't use this test, since it
 * needs the status closed and refuses a deleted notice.
 */
const isClosed = (notice: NoticeBase) => notice.status === 'closed' || notice.status === 'deleted';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Brackets may only stand at the very start, around 1 to 4 digits: (020) 123-45 passes, 020 (123)
 * doesn't. An empty text passes as well.
 */
const PHONE = /^(\(\d{1,4}\))?[\d\s\-./+]*$/;

/**
 * Makes the handler of both the subscribe and the unsubscribe route, which differ only in the
 * value they store.
 */
function subscription(subscribe: boolean): Route['handler'] {
  return ({ body, state, device }) => {
    const stored = noticeByIri(state, objectOf(body)['notice']);
    if (!stored || !device) {
      return error(422, 'No notice has this IRI.');
    }
    // Sets the choice rather than toggling it, so sending the same request twice leaves the
    // subscriber count as it was after the first.
    stored.choices.set(device.clientSecret, subscribe);
    return ok(noticeFor(stored, device));
  };
}

/**
 * Stores a response for both the author's route and the team's control route. With `to` null it is
 * a response of its own, otherwise a reply to that response. Callers check the message and the
 * right to reply beforehand.
 */
function addResponse(
  state: ServerState,
  stored: StoredNotice,
  fields: Pick<ResponseRecord, 'projectUser' | 'message'>,
  to: ResponseRecord | null,
): ResponseRecord {
  const record = responseRecord(noticeStore(state).nextResponseId++, {
    ...fields,
    isResponse: to !== null,
    createdAt: new Date().toISOString(),
  });
  // A reply goes into two lists as one and the same object: under its parent and in the notice's
  // own list. Lookups of a response to reply to must therefore skip entries with isResponse set,
  // which keeps replies one level deep.
  to?.responses.push(record);
  stored.notice.responses.push(record);
  return record;
}

export const smartReportingRoutes: Route[] = [
  route('GET', '/api/v2/smart-reporting-themes', ({ query, state }) => {
    // A missing query parameter comes back as null, which is turned into undefined for idOf.
    const customer = idOf(query.get('customer') ?? undefined);
    if (customer === null) return error(400, 'customer should be the id of a customer.');
    const themes = noticeStore(state)
      .themes.filter((t) => t.customer === customer)
      .map(themeRecord);
    return ok(
      collection({ context: 'SmartReportingTheme', id: THEME_IRI_PREFIX.slice(0, -1) }, themes),
    );
  }),

  route(
    'GET',
    '/api/v2/projects/:slug/smart-reporting-notices',
    ({ params, query, state, device }) => {
      const project = state.projects.find((p) => p.slug === params['slug']);
      if (!project) return error(404, 'Project not found.');
      // Only the exact text false is accepted; a request that leaves the parameter out gets the
      // 400 as well.
      if (query.get('pagination') !== 'false') {
        return error(400, 'The notice map asks for every notice: pagination=false.');
      }
      // Notices refer to their project by IRI, not by slug. Each one is then shaped for the asking
      // device.
      const notices = noticeStore(state)
        .notices.filter((n) => n.notice.project === project['@id'])
        .map((n) => noticeFor(n, device));
      return ok(
        collection(
          { context: 'SmartReportingNotice', id: NOTICE_IRI_PREFIX.slice(0, -1) },
          notices,
        ),
      );
    },
  ),

  route('GET', '/api/v2/smart-reporting-notices/:id', ({ params, state, device }) => {
    const stored = findNotice(state, params['id']);
    return stored ? ok(noticeFor(stored, device)) : error(404, 'Notice not found.');
  }),

  route('POST', '/api/v2/smart-reporting-notices', ({ body, state, device }) => {
    const input = objectOf(body);
    // Problems are gathered over all fields before answering, so one reply names every wrong
    // field.
    const problems: Violation[] = [];
    const projectIri = input['project'];
    const project = state.projects.find(
      (p) => typeof projectIri === 'string' && projectIri === PROJECT_IRI_PREFIX + p.slug,
    );
    if (!project) problems.push({ propertyPath: 'project', message: 'No project has this IRI.' });
    // Fetched once: the theme lookup, the new id and the final push must all work on the same
    // store.
    const store = noticeStore(state);
    const themeIri = input['theme'];
    const theme = store.themes.find((t) => themeIri === t['@id']);
    if (!theme)
      problems.push({ propertyPath: 'theme', message: 'This value should not be blank.' });
    else if (project && Number(project.customer.id) !== theme.customer) {
      problems.push({ propertyPath: 'theme', message: 'This theme is not one of the project.' });
    }
    const description = text(input['description']);
    if (!description) problems.push(blank('description'));
    // Name, email and phone number are checked but not put in the stored notice, which other
    // devices can read.
    const name = text(input['name']);
    if (!name) problems.push(blank('name'));
    const email = text(input['email']);
    if (!email) problems.push(blank('email'));
    else if (!EMAIL.test(email)) {
      problems.push({ propertyPath: 'email', message: 'This value is not a valid email address.' });
    }
    const phone = input['phoneNumber'];
    // The phone number is optional: absent, null and empty all pass.
    if (
      phone !== undefined &&
      phone !== null &&
      (typeof phone !== 'string' || !PHONE.test(phone))
    ) {
      problems.push({
        propertyPath: 'phoneNumber',
        message: 'This value is not a valid phone number.',
      });
    }
    const attachment = input['attachment'];
    if (
      attachment !== undefined &&
      attachment !== null &&
      attachment !== '' &&
      (typeof attachment !== 'string' || !/^https?:\/\//.test(attachment))
    ) {
      problems.push({
        propertyPath: 'attachment',
        message: 'This value is not a valid file address.',
      });
    }
    const lat = input['locationLat'];
    const long = input['locationLong'];
    // The finite test is needed for NaN, which the range comparison would let through. The limits
    // -90 and 90 themselves are allowed.
    if (typeof lat !== 'number' || !Number.isFinite(lat) || Math.abs(lat) > 90) {
      problems.push({ propertyPath: 'locationLat', message: 'This value should be a latitude.' });
    }
    if (typeof long !== 'number' || !Number.isFinite(long) || Math.abs(long) > 180) {
      problems.push({ propertyPath: 'locationLong', message: 'This value should be a longitude.' });
    }
    // A missing project or theme has left a violation by now; testing them again here narrows
    // their types for the code below.
    if (problems.length || !project || !theme || !device) {
      return violations(problems);
    }
    // The order of the notice's fields matters: the IRI reads the counter before the id field
    // raises it, so with 8 next both use 8 and the following notice gets 9. With 0 stored
    // subscribers, the author's choice makes the count 1.
    const stored: StoredNotice = {
      owner: device.clientSecret,
      ownForAll: false,
      subscribedForAll: false,
      // The author follows a notice from the start.
      choices: new Map([[device.clientSecret, true]]),
      subscribers: 0,
      notice: {
        '@id': NOTICE_IRI_PREFIX + store.nextNoticeId,
        '@type': 'SmartReportingNotice',
        id: store.nextNoticeId++,
        project: project['@id'],
        status: 'open',
        createdAt: new Date().toISOString(),
        description,
        theme: themeRecord(theme),
        feedbackSolution: null,
        feedbackProcess: null,
        responses: [],
        locationLat: lat as number,
        locationLong: long as number,
        attachment: typeof attachment === 'string' && attachment ? attachment : null,
      },
    };
    store.notices.push(stored);
    return ok(noticeFor(stored, device), 201);
  }),

  route('POST', '/api/v2/smart-reporting-notices/subscribe', subscription(true)),
  route('POST', '/api/v2/smart-reporting-notices/unsubscribe', subscription(false)),

  route('POST', '/api/v2/smart-reporting-notice-responses', ({ body, state, device }) => {
    const input = objectOf(body);
    const problems: Violation[] = [];
    const stored = noticeByIri(state, input['notice']);
    if (!stored) problems.push({ propertyPath: 'notice', message: 'No notice has this IRI.' });
    else if (!isOwn(stored, device)) {
      problems.push({ propertyPath: 'notice', message: 'Only the author replies on a notice.' });
    } else if (isClosed(stored.notice)) {
      problems.push({ propertyPath: 'notice', message: 'The notice is closed.' });
    }
    const to = input['responseTo'];
    // Only a response that isn't itself a reply can be answered, though the notice's list holds
    // both.
    const response = stored?.notice.responses.find(
      (r) => !r.isResponse && typeof to === 'string' && r['@id'] === to,
    );
    // Reported only for a known notice; an unknown one already has its own violation.
    if (stored && !response) {
      problems.push({
        propertyPath: 'responseTo',
        message: 'No response of this notice has this IRI.',
      });
    }
    const message = text(input['message']);
    if (!message) problems.push(blank('message'));
    if (problems.length || !stored || !response) return violations(problems);
    // A null projectUser marks the reply as the author's; the team's responses carry a name there.
    return ok(addResponse(state, stored, { projectUser: null, message }, response), 201);
  }),

  route(
    'PUT',
    '/api/v2/smart-reporting-notices/:id/provide-feedback',
    ({ params, body, state, device }) => {
      const stored = findNotice(state, params['id']);
      if (!stored) return error(404, 'Notice not found.');
      const input = objectOf(body);
      const problems: Violation[] = [];
      if (!isOwn(stored, device))
        problems.push({ propertyPath: 'notice', message: 'Only the author gives feedback.' });
      else if (stored.notice.status !== 'closed') {
        problems.push({ propertyPath: 'notice', message: 'The notice is not closed yet.' });
      }
      // Both scores are required, as whole numbers: 1 and 5 pass, while 0, 6 and 3.5 don't.
      for (const key of ['feedbackSolution', 'feedbackProcess'] as const) {
        const score = input[key];
        if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
          problems.push({ propertyPath: key, message: 'The score should be 1 to 5.' });
        }
      }
      if (problems.length) return violations(problems);
      // Written only after every check has passed, so a refused request leaves both scores alone.
      // Sending feedback again replaces the earlier scores.
      stored.notice.feedbackSolution = input['feedbackSolution'] as number;
      stored.notice.feedbackProcess = input['feedbackProcess'] as number;
      return ok(noticeFor(stored, device));
    },
  ),
];

/** What tests do as the project team: read the notices, respond, change a status. */
export function noticeControlRoutes(
  r: (method: string, path: string, handler: Route['handler']) => Route,
  bad: (message: string) => Reply,
): Route[] {
  // These routes act without a device, so noticeFor shows a notice as own or subscribed only where
  // its defaults for all say so. The list adds the choices by client secret, so that a test can
  // see who subscribed.
  return [
    r('GET', '/smart-reporting-notices', ({ state }) =>
      ok(
        noticeStore(state).notices.map((n) => ({
          ...noticeFor(n, undefined),
          subscriptions: Object.fromEntries(n.choices),
        })),
      ),
    ),
    // Body {message, firstName?, lastName?, responseTo?: id, author?: true}: a response of the
    // team now, or with `responseTo` a reply (of the author with `author`) to that response.
    r('POST', '/smart-reporting-notices/:id/responses', ({ params, body, state }) => {
      const stored = findNotice(state, params['id']);
      if (!stored) return bad(`no notice ${params['id']}`);
      const input = objectOf(body);
      const message = input['message'];
      // Unlike the author's route this one doesn't trim, so the message is stored exactly as sent.
      if (typeof message !== 'string' || !message) return bad('"message" must be a text');
      let to: ResponseRecord | null = null;
      if (input['responseTo'] !== undefined) {
        // Compares with the numeric id, not the IRI, so the text "5" doesn't find response 5.
        to =
          stored.notice.responses.find((x) => !x.isResponse && x.id === input['responseTo']) ??
          null;
        if (!to) return bad(`no response ${String(input['responseTo'])} on the notice`);
      }
      // Null stands for the author. For the team, a missing or blank name falls back to Project
      // and Team, each on its own.
      const projectUser =
        input['author'] === true
          ? null
          : {
              firstName: text(input['firstName']) || 'Project',
              lastName: text(input['lastName']) || 'Team',
            };
      return ok(addResponse(state, stored, { projectUser, message }, to));
    }),
    // Body {status?, feedbackSolution?, feedbackProcess?}: as the team's back office changes it.
    r('PATCH', '/smart-reporting-notices/:id', ({ params, body, state }) => {
      const stored = findNotice(state, params['id']);
      if (!stored) return bad(`no notice ${params['id']}`);
      // A list needs its own test because typeof calls it an object too.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return bad('body must be a JSON object');
      }
      const { status, feedbackSolution, feedbackProcess } = body as JsonObject;
      // A field left out stays as it is; only a status that is present is checked and stored.
      if (status !== undefined) {
        if (typeof status !== 'string' || !NOTICE_STATUSES.includes(status as never)) {
          return bad(`"status" must be one of ${NOTICE_STATUSES.join(', ')}`);
        }
        stored.notice.status = status;
      }
      for (const [key, value] of [
        ['feedbackSolution', feedbackSolution],
        ['feedbackProcess', feedbackProcess],
      ] as const) {
        if (value === undefined) continue;
        // Null is allowed and clears the score, which undefined doesn't.
        if (value !== null && typeof value !== 'number') return bad(`"${key}" must be a number`);
        stored.notice[key] = value;
      }
      return ok(noticeFor(stored, undefined));
    }),
  ];
}
