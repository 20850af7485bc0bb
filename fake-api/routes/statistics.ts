// View counters: a view of a project and a view of an update's photo. The app reads nothing of
// the answers; the counts are kept per state, so a reset starts them afresh.
import { error, ok } from '../jsonld.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';
import type { ServerState } from '../state.ts';

interface Counts {
  projects: Map<string, number>;
  updates: Map<string, number>;
}

// Keyed by the state's project list, which a reset replaces.
const countsByState = new WeakMap<ServerState['projects'], Counts>();

function countsOf(state: ServerState): Counts {
  let counts = countsByState.get(state.projects);
  if (!counts) {
    counts = { projects: new Map(), updates: new Map() };
    countsByState.set(state.projects, counts);
  }
  return counts;
}

function count(map: Map<string, number>, key: string): number {
  const views = (map.get(key) ?? 0) + 1;
  map.set(key, views);
  return views;
}

export const statisticsRoutes: Route[] = [
  route('POST', '/api/v2/statistics/track/project/:slug', ({ params, state }) => {
    const slug = params['slug']!;
    if (!state.projects.some((p) => p.slug === slug)) return error(404, 'Project not found.');
    const views = count(countsOf(state).projects, slug);
    return ok({ views }, 201);
  }),

  route('POST', '/api/v2/statistics/track/update/:id', ({ params, state }) => {
    const id = params['id']!;
    // Attachment ids are whole numbers; the fixtures' updates are not looked up.
    if (!/^[1-9]\d*$/.test(id)) return error(404, 'Attachment not found.');
    const views = count(countsOf(state).updates, id);
    return ok({ views }, 201);
  }),
];
