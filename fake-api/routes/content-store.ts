// The content of each project (updates, planning, target audiences, documents), built from the
// fixture set on first use. It is keyed by the state's project list, which every reset replaces,
// so a reset also brings the content (and its like counts) back to the fixture's.
import { demoContent } from '../fixtures/demo.ts';
import { testContent } from '../fixtures/test.ts';
import type { ProjectRecord } from '../records.ts';
import type { ServerState } from '../state.ts';
import type { ContentFixture, ProjectContent } from './content-records.ts';

const CONTENT: Readonly<Record<string, ContentFixture>> = { demo: demoContent, test: testContent };

const stores = new WeakMap<ProjectRecord[], Map<string, ProjectContent>>();

function storeOf(state: ServerState): Map<string, ProjectContent> {
  let store = stores.get(state.projects);
  if (!store) {
    const make = CONTENT[state.fixture];
    // A deep copy: what a run changes never reaches the next reset.
    const bySlug = make ? structuredClone(make({ baseUrl: state.baseUrl })) : {};
    store = new Map(
      Object.entries(bySlug).map(([slug, content]) => [
        slug,
        {
          updates: content.updates ?? [],
          phases: content.phases ?? [],
          targets: content.targets ?? [],
          documentCategories: content.documentCategories ?? [],
        },
      ]),
    );
    stores.set(state.projects, store);
  }
  return store;
}

/** The project's content; a project the fixture gave none has empty lists. */
export function projectContent(state: ServerState, slug: string): ProjectContent {
  return (
    storeOf(state).get(slug) ?? { updates: [], phases: [], targets: [], documentCategories: [] }
  );
}

/** The content of every project, for lookups by record id. */
export function allContent(state: ServerState): ProjectContent[] {
  return [...storeOf(state).values()];
}

export function findProject(
  state: ServerState,
  slug: string | undefined,
): ProjectRecord | undefined {
  return state.projects.find((p) => p.slug === slug);
}

/** The whole number in a path parameter or IRI segment, or null. */
export function idOf(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null;
}
