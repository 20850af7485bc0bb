// Updates: a project's updates page by page (newest first unless asked otherwise; a concept
// project's only with its preview token), reactions that each device makes for itself, and the
// mark that the device has read a project's updates.
import { collection, error, isReply, ok, paginate, violations } from '../jsonld.ts';
import type { Violation } from '../jsonld.ts';
import type { JsonObject, ProjectRecord } from '../records.ts';
import type { Reply, Route } from '../router.ts';
import { route } from '../router.ts';
import type { Device, ServerState } from '../state.ts';
import type { LikeType, UpdateRecord } from './content-records.ts';
import { LIKE_TYPES } from './content-records.ts';
import { allContent, findProject, idOf, projectContent } from './content-store.ts';
import { presentPoll } from './polls.ts';

const UPDATE_IRI_PREFIX = '/api/updates/';

// Keyed by the device record: a reset forgets the devices, and with them their reactions.
const likesByDevice = new WeakMap<Device, Map<number, LikeType>>();

function likesOf(device: Device | undefined): Map<number, LikeType> {
  if (!device) return new Map();
  let likes = likesByDevice.get(device);
  if (!likes) likesByDevice.set(device, (likes = new Map()));
  return likes;
}

/** The update as this device sees it: with its own reaction and its own vote. */
function present(
  update: UpdateRecord,
  likes: Map<number, LikeType>,
  device: Device | undefined,
): JsonObject {
  return {
    ...update,
    likedType: likes.get(update.id) ?? null,
    poll: presentPoll(update.poll, device),
  };
}

/** A concept project shows only to a request with its own preview token. */
function visible(project: ProjectRecord, query: URLSearchParams): boolean {
  if (project.status === 'PUBLISHED') return true;
  const token = project['previewToken'];
  return typeof token === 'string' && token !== '' && query.get('preview') === token;
}

function findUpdate(state: ServerState, id: number): UpdateRecord | undefined {
  for (const content of allContent(state)) {
    const found = content.updates.find((u) => u.id === id);
    if (found) return found;
  }
  return undefined;
}

/** The published update a reaction body names by its IRI, or the violations of the body. */
function readReaction(
  state: ServerState,
  body: unknown,
  withType: boolean,
): { update: UpdateRecord; type: LikeType | null } | Reply {
  const input = (typeof body === 'object' && body !== null ? body : {}) as JsonObject;
  const iri = input['update'];
  const id =
    typeof iri === 'string' && iri.startsWith(UPDATE_IRI_PREFIX)
      ? idOf(iri.slice(UPDATE_IRI_PREFIX.length))
      : null;
  const update = id === null ? undefined : findUpdate(state, id);
  const problems: Violation[] = [];
  if (!update || update.status !== 'PUBLISHED') {
    problems.push({
      propertyPath: 'update',
      message:
        iri === undefined || iri === null
          ? 'This value should not be blank.'
          : 'No update has this IRI.',
    });
  }
  const type = input['type'];
  const likeType = LIKE_TYPES.find((t) => t === type) ?? null;
  if (withType && !likeType) {
    problems.push({
      propertyPath: 'type',
      message: `The value should be one of: ${LIKE_TYPES.join(', ')}.`,
    });
  }
  if (problems.length || !update) return violations(problems);
  return { update, type: likeType };
}

function takeBack(update: UpdateRecord, likes: Map<number, LikeType>): void {
  const previous = likes.get(update.id);
  if (!previous) return;
  update.likesPerType[previous] = Math.max(0, update.likesPerType[previous] - 1);
  update.likedBy = Math.max(0, update.likedBy - 1);
  likes.delete(update.id);
}

export const updateRoutes: Route[] = [
  route('GET', '/api/v2/projects/:slug/updates', ({ params, query, state, device }) => {
    const project = findProject(state, params['slug']);
    if (!project || !visible(project, query)) return error(404, 'Project not found.');
    const order = query.get('order[publicationDate]') ?? 'desc';
    if (order !== 'asc' && order !== 'desc') {
      return error(400, 'order[publicationDate] should be "asc" or "desc".');
    }
    const sign = order === 'asc' ? 1 : -1;
    const published = projectContent(state, project.slug)
      .updates.filter((u) => u.status === 'PUBLISHED')
      .sort(
        (a, b) =>
          sign * (Date.parse(a.publicationDate) - Date.parse(b.publicationDate)) ||
          sign * (a.id - b.id),
      );
    const page = paginate(published, query);
    if (isReply(page)) return page;
    const likes = likesOf(device);
    return ok(
      collection(
        { context: 'Update', id: `/api/projects/${project.slug}/updates` },
        page.members.map((u) => present(u, likes, device)),
        page.total,
      ),
    );
  }),

  // Liking again with another type moves the device's reaction; with the same type changes nothing.
  route('POST', '/api/v2/updates/like', ({ body, state, device }) => {
    const request = readReaction(state, body, true);
    if (isReply(request)) return request;
    const { update, type } = request;
    const likes = likesOf(device);
    if (type && likes.get(update.id) !== type) {
      takeBack(update, likes);
      update.likesPerType[type] += 1;
      update.likedBy += 1;
      likes.set(update.id, type);
    }
    return ok(present(update, likes, device));
  }),

  route('POST', '/api/v2/updates/unlike', ({ body, state, device }) => {
    const request = readReaction(state, body, false);
    if (isReply(request)) return request;
    const likes = likesOf(device);
    takeBack(request.update, likes);
    return ok(present(request.update, likes, device));
  }),

  // The read mark lives on the project record, so project answers show it: one reader at a time.
  route('PUT', '/api/v2/projects/:slug/updates/view-data', ({ params, state }) => {
    const project = findProject(state, params['slug']);
    if (!project) return error(404, 'Project not found.');
    const lastReadAt = new Date().toISOString();
    project.updatesLastReadAt = lastReadAt;
    project.updatesUnreadCount = 0;
    return ok({
      '@type': 'UpdateViewData',
      project: project['@id'],
      updatesLastReadAt: lastReadAt,
    });
  }),
];
