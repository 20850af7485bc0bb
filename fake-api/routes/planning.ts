// Planning: a project's phases with their announcements, single phases and announcements, and
// the project's target audiences (a plain JSON array, not a collection).
import { collection, error, isReply, ok, paginate } from '../jsonld.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';
import type { ServerState } from '../state.ts';
import type { AnnouncementRecord, PhaseRecord } from './content-records.ts';
import { allContent, findProject, idOf, projectContent } from './content-store.ts';

function findPhase(state: ServerState, id: number | null): PhaseRecord | undefined {
  if (id === null) return undefined;
  // The path names no project, so every project's content is searched and the first match wins.
  // Phase ids therefore have to be unique across projects, not just within one.
  for (const content of allContent(state)) {
    const found = content.phases.find((p) => p.id === id);
    if (found) return found;
  }
  return undefined;
}

function findAnnouncement(state: ServerState, id: number | null): AnnouncementRecord | undefined {
  if (id === null) return undefined;
  for (const content of allContent(state)) {
    for (const phase of content.phases) {
      // Announcement ids are looked up across all phases of all projects, so they too must not
      // repeat anywhere in the fixture.
      const found = phase.announcements.find((a) => a.id === id);
      if (found) return found;
    }
  }
  return undefined;
}

export const planningRoutes: Route[] = [
  // Announcements stay in the order the platform keeps them; only the phases are ordered.
  route('GET', '/api/v2/projects/:slug/project-phases', ({ params, query, state }) => {
    const project = findProject(state, params['slug']);
    if (!project) return error(404, 'Project not found.');
    const order = query.get('order[startDate]');
    // Null means the parameter is absent, which is allowed. An empty value is not null and is
    // refused like any other unknown word.
    if (order !== null && order !== 'asc' && order !== 'desc') {
      return error(400, 'order[startDate] should be "asc" or "desc".');
    }
    let phases = projectContent(state, project.slug).phases;
    // Without an order the phases go out as they are stored.
    if (order) {
      const sign = order === 'asc' ? 1 : -1;
      // sort works in place, so it is given a copy; otherwise one request's order would be left
      // behind in the array projectContent handed out. Phases with the same start keep their
      // stored order in both directions, because the sort is stable and there is no second key.
      phases = [...phases].sort(
        (a, b) => sign * (Date.parse(a.startDate) - Date.parse(b.startDate)),
      );
    }
    // Paging comes after sorting, so that page 2 continues the ordered list.
    const page = paginate(phases, query);
    if (isReply(page)) return page;
    return ok(
      collection(
        { context: 'ProjectPhase', id: `/api/projects/${project.slug}/project-phases` },
        page.members,
        page.total,
      ),
    );
  }),

  route('GET', '/api/v2/project-phases/:id', ({ params, state }) => {
    // An unreadable id becomes null, which findPhase answers with undefined, so it gets the same
    // 404 as an unknown number.
    const phase = findPhase(state, idOf(params['id']));
    return phase ? ok(phase) : error(404, 'Phase not found.');
  }),

  route('GET', '/api/v2/announcements/:id', ({ params, state }) => {
    const announcement = findAnnouncement(state, idOf(params['id']));
    return announcement ? ok(announcement) : error(404, 'Announcement not found.');
  }),

  route('GET', '/api/v2/projects/:slug/targets/all', ({ params, state }) => {
    const project = findProject(state, params['slug']);
    if (!project) return error(404, 'Project not found.');
    // The array is the whole body: no paging is applied, so page parameters have no effect here.
    return ok(projectContent(state, project.slug).targets);
  }),
];
