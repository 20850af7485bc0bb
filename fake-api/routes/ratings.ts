// Ratings: a device rates a project on its themes and lists its ratings of it. New ratings are
// kept per device (a reset, which forgets the devices, forgets them); the fixture's earlier
// ratings are listed to every device.
import { demoRatings } from '../fixtures/demo.ts';
import { testRatings } from '../fixtures/test.ts';
import { collection, error, ok, violations } from '../jsonld.ts';
import type { Violation } from '../jsonld.ts';
import type { JsonObject, ProjectRecord } from '../records.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';
import type { Device, ServerState } from '../state.ts';
import { findProject } from './content-store.ts';
import type { RatingFixture, RatingItemRecord, RatingRecord } from './rating-records.ts';

/**
 * Keyed by the name of the fixture the server runs with; the list route looks it up by
 * `state.fixture`.
 */
const RATINGS: Readonly<Record<string, RatingFixture>> = { demo: demoRatings, test: testRatings };
/**
 * Captures exactly one path segment, so "/api/projects/a/b" doesn't match.
 */
const PROJECT_IRI = /^\/api\/projects\/([^/]+)$/;

/**
 * Keyed weakly by the device record, so the ratings go when the device does.
 */
const ratingsByDevice = new WeakMap<Device, RatingRecord[]>();
/**
 * Shared by all devices, so ids don't repeat between them: the first sent rating gets 1000, the
 * next 1001.
 */
let nextRatingId = 1000;

/**
 * Returns the stored array itself, which is why the POST route can push onto it. Without a device
 * it returns a throwaway empty list.
 */
function ratingsOf(device: Device | undefined): RatingRecord[] {
  if (!device) return [];
  let ratings = ratingsByDevice.get(device);
  if (!ratings) ratingsByDevice.set(device, (ratings = []));
  return ratings;
}

/**
 * Missing and null both mean no location. isFinite turns away NaN and the infinities, which are
 * numbers by type.
 */
function isCoordinate(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'number' && isFinite(value));
}

/** The rating a body describes, or what is wrong with it. */
function readRating(
  state: ServerState,
  body: unknown,
): { project?: ProjectRecord; items: RatingItemRecord[]; problems: Violation[] } {
  const input = (typeof body === 'object' && body !== null ? body : {}) as JsonObject;
  const problems: Violation[] = [];
  // A missing project becomes an empty string, which fails the pattern and leaves the slug
  // undefined.
  const slug = PROJECT_IRI.exec(String(input['project'] ?? ''))?.[1];
  const project = findProject(state, slug);
  if (!project) problems.push({ propertyPath: 'project', message: 'No project has this IRI.' });
  // Empty when the project is unknown; the theme check below is then skipped, so a wrong project
  // gives one violation and not another for each item.
  const themes = new Set((project?.ratingThemes ?? []).map((theme) => theme['@id']));
  const items: RatingItemRecord[] = [];
  if (!Array.isArray(input['items']) || input['items'].length === 0) {
    problems.push({ propertyPath: 'items', message: 'A rating needs at least one item.' });
  } else {
    input['items'].forEach((raw: unknown, i) => {
      const item = (typeof raw === 'object' && raw !== null ? raw : {}) as JsonObject;
      // Builds the path of the faulty field, such as "items[0].score" for the first item.
      const at = (field: string, message: string) =>
        problems.push({ propertyPath: `items[${i}].${field}`, message });
      const score = item['score'];
      // isInteger refuses 2.5 and NaN, which a comparison with 1 and 5 alone would not.
      if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
        at('score', 'The score should be a whole number from 1 to 5.');
      }
      const content = item['content'] ?? null;
      if (content !== null && typeof content !== 'string') at('content', 'Not a text.');
      if (project && !themes.has(item['theme'])) {
        at('theme', 'No rating theme of this project has this IRI.');
      }
      // Bad items are added too, so the casts are true only when `problems` is empty. A caller
      // must check that before using `items`.
      items.push({
        score: score as number,
        content: content as string | null,
        theme: String(item['theme']),
      });
    });
  }
  for (const field of ['locationLat', 'locationLong']) {
    if (!isCoordinate(input[field]))
      problems.push({ propertyPath: field, message: 'Not a number.' });
  }
  return { project, items, problems };
}

export const ratingRoutes: Route[] = [
  route('POST', '/api/v2/rating-responses', ({ body, state, device }) => {
    const { project, items, problems } = readRating(state, body);
    // Must come before the record is built, because readRating returns its items even when they
    // are invalid.
    if (problems.length || !project) return violations(problems);
    // The body is known to be an object here, as otherwise no project would have been found.
    const input = body as JsonObject;
    const record: RatingRecord = {
      '@id': `/api/rating-responses/${nextRatingId++}`,
      '@type': 'RatingResponse',
      project: project['@id'],
      items,
      locationLat: (input['locationLat'] as number | null | undefined) ?? null,
      locationLong: (input['locationLong'] as number | null | undefined) ?? null,
      createdAt: new Date().toISOString(),
    };
    ratingsOf(device).push(record);
    return ok(record, 201);
  }),

  route('GET', '/api/v2/projects/:slug/rating-responses', ({ params, query, state, device }) => {
    const project = findProject(state, params['slug']);
    if (!project) return error(404, 'Project not found.');
    // Without an order the newest rating comes first.
    const order = query.get('order[createdAt]') ?? 'desc';
    if (order !== 'asc' && order !== 'desc') return error(400, 'order[createdAt] is asc or desc.');
    // Falls back to an empty list both for a fixture without ratings and for a project it doesn't
    // mention.
    const earlier = RATINGS[state.fixture]?.()[project.slug] ?? [];
    // A device's array holds its ratings of all projects, so they are narrowed to this one.
    const own = ratingsOf(device).filter((rating) => rating.project === project['@id']);
    const sign = order === 'asc' ? 1 : -1;
    // Spreading both lists into a new one keeps the sort from reordering the device's stored
    // ratings.
    const list = [...earlier, ...own].sort(
      (a, b) => sign * (Date.parse(a.createdAt) - Date.parse(b.createdAt)),
    );
    return ok(
      collection(
        { context: 'RatingResponse', id: `/api/projects/${project.slug}/rating-responses` },
        list,
      ),
    );
  }),
];
