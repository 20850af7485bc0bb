import { collection, error, isReply, ok, paginate } from '../jsonld.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';

const PROJECTS = { context: 'Project', id: '/api/projects' };

export const projectRoutes: Route[] = [
  route('GET', '/api/v2/projects', ({ query, state }) => {
    const page = paginate(state.projects, query);
    return isReply(page) ? page : ok(collection(PROJECTS, page.members, page.total));
  }),
  route('GET', '/api/v2/projects/:slug', ({ params, state }) => {
    const found = state.projects.find((p) => p.slug === params['slug']);
    return found ? ok(found) : error(404, 'Project not found.');
  }),
];
