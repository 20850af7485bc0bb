// Documents: the document categories of a project's information tab, in the platform's order.
import { collection, error, isReply, ok, paginate } from '../jsonld.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';
import { findProject, projectContent } from './content-store.ts';

export const documentRoutes: Route[] = [
  route('GET', '/api/v2/projects/:slug/document-categories', ({ params, query, state }) => {
    const project = findProject(state, params['slug']);
    // Only an unknown slug ends here; a known project without categories goes on and gets an empty
    // collection.
    if (!project) return error(404, 'Project not found.');
    const page = paginate(projectContent(state, project.slug).documentCategories, query);
    // paginate gives either a page or a finished reply. Passing the reply on also narrows the
    // type, so members and total can be read below.
    if (isReply(page)) return page;
    return ok(
      collection(
        { context: 'DocumentCategory', id: `/api/projects/${project.slug}/document-categories` },
        page.members,
        page.total,
      ),
    );
  }),
];
