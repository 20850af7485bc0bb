// Projects: the paged list with its search and orders, the map list, one project (concept projects
// only with their preview token), and following ("starring"), which each device does for itself.
import { collection, error, isReply, ok, paginate, violations } from '../jsonld.ts';
import type { Violation } from '../jsonld.ts';
import type { JsonObject, ProjectRecord } from '../records.ts';
import type { Reply, Route } from '../router.ts';
import { route } from '../router.ts';
import type { Device, ServerState } from '../state.ts';

const PROJECTS = { context: 'Project', id: '/api/projects' };
const STARRED = { context: 'Project', id: '/api/projects/starred' };
const PROJECT_IRI_PREFIX = '/api/projects/';
const TARGET_IRI_PREFIX = '/api/targets/';

/**
 * Kept under the project's slug. Presence of the key alone makes a project starred, so a star
 * without a target still counts.
 */
interface Star {
  /** IRI of the target audience the device chose, or null. */
  target: string | null;
  at: string;
}

// Keyed by the device record: a reset forgets the devices, and with them their stars.
const starsByDevice = new WeakMap<Device, Map<string, Star>>();

/**
 * Creates the device's map on first use and returns that same map afterwards, so callers change
 * the stored stars through it. Without a device the map is a fresh empty one that is not kept, and
 * nothing reads as starred.
 */
function starsOf(device: Device | undefined): Map<string, Star> {
  if (!device) return new Map();
  let stars = starsByDevice.get(device);
  if (!stars) starsByDevice.set(device, (stars = new Map()));
  return stars;
}

const isPublished = (p: ProjectRecord): boolean => p.status === 'PUBLISHED';

/** A parent's or child's short form, with its follower count and star as they are now. */
function liveSummary(
  state: ServerState,
  stars: Map<string, Star>,
  summary: JsonObject,
): JsonObject {
  // The summary only identifies the project. Its count and star are looked up again here, because
  // starring changes the project record and not the copies held by its parent or children.
  const slug = summary['slug'];
  const live = state.projects.find((p) => p.slug === slug);
  if (!live) return summary;
  return { ...summary, amountOfFollowers: live.amountOfFollowers, starred: stars.has(live.slug) };
}

/** The project as this device sees it: its own star, never the preview token. */
function present(
  state: ServerState,
  stars: Map<string, Star>,
  project: ProjectRecord,
  extra: JsonObject = {},
): JsonObject {
  // Taking the token out by destructuring leaves every other field in `fields`. Spreading
  // `project` itself would send the token to the client. `extra` is spread last in the result, so
  // it wins over a field of the same name.
  const { previewToken: _hidden, ...fields } = project;
  return {
    ...fields,
    starred: stars.has(project.slug),
    parentProject: project.parentProject ? liveSummary(state, stars, project.parentProject) : null,
    childrenProjects: project.childrenProjects.map((c) => liveSummary(state, stars, c)),
    ...extra,
  };
}

// "name", "locationCity" and "customer.name" carry the same search text: a project matches when
// any of the given fields contains it.
const SEARCH_FIELDS: readonly [string, (p: ProjectRecord) => unknown][] = [
  ['name', (p) => p.name],
  ['locationCity', (p) => p.locationCity],
  ['customer.name', (p) => p.customer?.name],
];

function matchesSearch(project: ProjectRecord, query: URLSearchParams): boolean {
  // Missing and blank parameters drop out here. "?name= Park &locationCity=" leaves one entry, the
  // name with text "park".
  const wanted = SEARCH_FIELDS.flatMap(([param, read]) => {
    const text = query.get(param)?.trim().toLocaleLowerCase();
    return text ? [{ read, text }] : [];
  });
  // Without this line a query with no search text would match nothing, since `some` on an empty
  // array is false.
  if (wanted.length === 0) return true;
  return wanted.some(({ read, text }) => {
    const value = read(project);
    // The type check covers projects whose field is null or whose customer is absent; they simply
    // don't match.
    return typeof value === 'string' && value.toLocaleLowerCase().includes(text);
  });
}

/** Great-circle distance in kilometres, to two decimals. */
export function distanceKm(lat1: number, long1: number, lat2: number, long2: number): number {
  // The trigonometric functions take radians, while the coordinates come in degrees.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLong = (long2 - long1) * rad;
  // The haversine formula: `a` is 0 for the same point and 1 for opposite points of the globe.
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLong / 2) ** 2;
  // 6371 turns the angle into kilometres. Multiplying by 100 before rounding and dividing after
  // keeps two decimals: from (0, 0) to (0, 1) gives 111.19.
  return Math.round(6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 100) / 100;
}

type Direction = 'asc' | 'desc';
type Compare = (a: ProjectRecord, b: ProjectRecord) => number;

/**
 * Ignores case and surrounding spaces, so " DESC " gives "desc". Anything else, a missing value
 * included, gives null, which readOrder answers with 400.
 */
function direction(value: string | undefined): Direction | null {
  const d = value?.trim().toLowerCase();
  return d === 'asc' || d === 'desc' ? d : null;
}

interface ListOrder {
  /**
   * Priority order: a later comparison counts only when the earlier ones tie.
   */
  compare: Compare[];
  /** Distance of each project from the position of order[location], when asked. */
  distances: Map<ProjectRecord, number> | null;
}

/** The orders of the query, in the order given; a malformed one answers 400. */
function readOrder(projects: ProjectRecord[], query: URLSearchParams): ListOrder | Reply {
  const order: ListOrder = { compare: [], distances: null };
  // URLSearchParams iterates in the order of the query string, and that gives the comparisons
  // their priority. Other keys, such as the search fields, are passed over.
  for (const [key, value] of query) {
    if (key === 'order[location]') {
      // "asc,52.1,5.1" fills the three names and leaves `rest` empty; a fourth part lands in
      // `rest` and is refused.
      const [dir, lat, long, ...rest] = value.split(',');
      const d = direction(dir);
      const latitude = Number(lat);
      const longitude = Number(long);
      // Blank parts are tested on their own because Number('') is 0, a valid coordinate. The
      // ranges are written as a negated `<=` so that NaN, from a missing or non-numeric part, is
      // refused as well; `> 90` would let it through.
      if (
        !d ||
        rest.length > 0 ||
        lat?.trim() === '' ||
        long?.trim() === '' ||
        !(Math.abs(latitude) <= 90) ||
        !(Math.abs(longitude) <= 180)
      ) {
        return error(400, 'order[location] should be "asc,<latitude>,<longitude>".');
      }
      // Projects without a place have no distance and come last either way.
      const distances = new Map(
        projects.flatMap((p): [ProjectRecord, number][] =>
          p.locationLat === null || p.locationLong === null
            ? []
            : [[p, distanceKm(latitude, longitude, p.locationLat, p.locationLong)]],
        ),
      );
      // Handed to the list route too, which shows each distance without computing it again.
      order.distances = distances;
      const sign = d === 'asc' ? 1 : -1;
      order.compare.push((a, b) => {
        const [da, db] = [distances.get(a), distances.get(b)];
        // The sign is left out here, which keeps projects without a place last in both directions.
        // Two such projects tie at 0 and go on to the next comparison.
        if (da === undefined || db === undefined)
          return (da === undefined ? 1 : 0) - (db === undefined ? 1 : 0);
        return sign * (da - db);
      });
    } else if (key === 'order[popular]' || key === 'order[recent]') {
      const d = direction(value);
      if (!d) return error(400, `${key} should be "asc" or "desc".`);
      // With "desc", counts of 7 and 9 compare as -1 * (7 - 9) = 2, so the project with 9 comes
      // first.
      const sign = d === 'asc' ? 1 : -1;
      order.compare.push(
        key === 'order[popular]'
          ? (a, b) => sign * (a.starredBy - b.starredBy)
          : (a, b) => sign * (Date.parse(a.createdAt) - Date.parse(b.createdAt)),
      );
    }
  }
  return order;
}

function sortBy(projects: ProjectRecord[], order: ListOrder): ProjectRecord[] {
  if (order.compare.length === 0) return projects;
  // `sort` works in place, so it gets a copy and the caller's array keeps its order. Projects that
  // tie on every comparison stay in their given order, as the sort is stable.
  return [...projects].sort((a, b) => {
    for (const compare of order.compare) {
      const result = compare(a, b);
      if (result !== 0) return result;
    }
    return 0;
  });
}

/** The slug in an IRI of the given collection ("/api/projects/<slug>"), or null. */
function slugOfIri(value: unknown, prefix: string): string | null {
  if (typeof value !== 'string' || !value.startsWith(prefix)) return null;
  const segment = value.slice(prefix.length);
  // An IRI names one project or target, so an empty rest or a longer path such as
  // "project-one/ratings" is refused.
  if (segment === '' || segment.includes('/')) return null;
  // decodeURIComponent throws on a broken escape such as a lone "%"; that counts as no slug, so
  // the request ends in a violation and not an exception.
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

interface StarRequest {
  project: ProjectRecord;
  target: string | null;
}

/**
 * Collects the problems of both fields before answering, so one reply can name them together. Both
 * star routes use it and tell the results apart with isReply.
 */
function readStarRequest(
  state: ServerState,
  body: unknown,
  withTarget: boolean,
): StarRequest | Reply {
  // A body that isn't an object is read as an empty one and gets the "should not be blank"
  // violation.
  const input = (typeof body === 'object' && body !== null ? body : {}) as JsonObject;
  const problems: Violation[] = [];
  const slug = slugOfIri(input['project'], PROJECT_IRI_PREFIX);
  const project = slug === null ? undefined : state.projects.find((p) => p.slug === slug);
  if (!project) {
    problems.push({
      propertyPath: 'project',
      message:
        input['project'] === undefined || input['project'] === null
          ? 'This value should not be blank.'
          : 'No project has this IRI.',
    });
  }
  let target: string | null = null;
  // Unstarring passes false, so a target in its body is ignored. When starring, a missing or null
  // target is allowed and stays null.
  if (withTarget && input['target'] !== undefined && input['target'] !== null) {
    if (slugOfIri(input['target'], TARGET_IRI_PREFIX) === null) {
      problems.push({ propertyPath: 'target', message: 'This value is not a valid target IRI.' });
    } else {
      // The cast holds because slugOfIri gives a slug only for strings. The IRI is kept as sent,
      // not its decoded slug.
      target = input['target'] as string;
    }
  }
  // A missing project has already added a problem; testing it again only narrows the type for the
  // return below.
  if (problems.length || !project) return violations(problems);
  return { project, target };
}

export const projectRoutes: Route[] = [
  route('GET', '/api/v2/projects', ({ query, state, device }) => {
    // Filtering comes first, so distances are worked out just for the projects that can be listed.
    const listed = state.projects.filter((p) => isPublished(p) && matchesSearch(p, query));
    const order = readOrder(listed, query);
    if (isReply(order)) return order;
    // Sorting must come before paging, or each page would be ordered only within itself.
    const page = paginate(sortBy(listed, order), query);
    if (isReply(page)) return page;
    const stars = starsOf(device);
    const members = page.members.map((p) => {
      const distance = order.distances?.get(p);
      // The distance field is left out entirely when no location order was asked or the project
      // has no place.
      return present(state, stars, p, distance === undefined ? {} : { distance });
    });
    return ok(collection(PROJECTS, members, page.total));
  }),

  // A plain JSON array, not a collection; a project without a place comes with null coordinates.
  route('GET', '/api/v2/projects/map/all-projects', ({ state }) =>
    ok(
      state.projects.filter(isPublished).map(({ slug, name, locationLat, locationLong }) => ({
        slug,
        name,
        locationLat,
        locationLong,
      })),
    ),
  ),

  route('GET', '/api/v2/projects/starred', ({ query, state, device }) => {
    const stars = starsOf(device);
    // Walks the projects and not the stars, so the list follows the project order, whenever each
    // was starred.
    const followed = state.projects.filter((p) => isPublished(p) && stars.has(p.slug));
    const page = paginate(followed, query);
    if (isReply(page)) return page;
    return ok(
      collection(
        STARRED,
        page.members.map((p) => present(state, stars, p)),
        page.total,
      ),
    );
  }),

  route('GET', '/api/v2/projects/:slug', ({ params, query, state, device }) => {
    const found = state.projects.find((p) => p.slug === params['slug']);
    if (!found) return error(404, 'Project not found.');
    if (!isPublished(found)) {
      // A concept opens only with its own preview token; anything else looks like nothing.
      const token = found['previewToken'];
      const preview = query.get('preview');
      // The same 404 as for an unknown slug, so a reply doesn't reveal that a concept exists. A
      // concept whose token is missing or empty can't be opened, not even with "?preview=".
      if (typeof token !== 'string' || token === '' || preview !== token) {
        return error(404, 'Project not found.');
      }
    }
    return ok(present(state, starsOf(device), found));
  }),

  route('POST', '/api/v2/projects/star', ({ body, state, device }) => {
    const request = readStarRequest(state, body, true);
    if (isReply(request)) return request;
    const { project, target } = request;
    const stars = starsOf(device);
    // Counts go up only on the first star of a device. Starring again replaces the target and time
    // and leaves the counts alone.
    if (!stars.has(project.slug)) {
      project.starredBy += 1;
      project.amountOfFollowers += 1;
    }
    stars.set(project.slug, { target, at: new Date().toISOString() });
    return ok(present(state, stars, project));
  }),

  route('POST', '/api/v2/projects/unstar', ({ body, state, device }) => {
    const request = readStarRequest(state, body, false);
    if (isReply(request)) return request;
    const { project } = request;
    const stars = starsOf(device);
    // `delete` returns true only when the star was there, so unstarring twice lowers the counts
    // once. Math.max keeps them from going below 0.
    if (stars.delete(project.slug)) {
      project.starredBy = Math.max(0, project.starredBy - 1);
      project.amountOfFollowers = Math.max(0, project.amountOfFollowers - 1);
    }
    return ok(present(state, stars, project));
  }),
];
