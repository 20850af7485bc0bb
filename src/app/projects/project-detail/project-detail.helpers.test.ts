/*
 * Checks the project page's plain helper functions without Angular or any service double. Most
 * groups are tables of inputs and expected results, run as one test per row: where the project
 * comes from, where closing leads, and when to ask for a review. The rest check how a loaded
 * project is filtered and which addresses it may show or open. `checkChildProjects` changes its
 * argument, so those tests read the same object back afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../project';
import {
  approvedLiveStreams,
  checkChildProjects,
  closeTarget,
  countOpening,
  coverImageAddress,
  determineProjectFetch,
  getArModel,
} from './project-detail.helpers';

/**
 * A new minimal project per call; the fields given override the defaults.
 */
const project = (fields: Partial<Project> = {}): Project => ({ slug: 'p', name: 'P', ...fields });

describe('determineProjectFetch', () => {
  const given = project({ slug: 'given' });
  const loader = Promise.resolve(project({ slug: 'pending' }));
  // The rows fix the order of precedence. In project-app mode the app's own project wins when the
  // slug is absent or equal to the app's, while another slug loads that project. Otherwise a slug
  // with no project at hand is loaded, even if a loader is pending; without a slug, a loader goes
  // before a given project.
  const cases: {
    name: string;
    args: Parameters<typeof determineProjectFetch>[0];
    kind: string;
    slug?: string;
  }[] = [
    {
      name: 'a slug alone loads it',
      args: { slug: 'a', isProjectApp: false },
      kind: 'slug',
      slug: 'a',
    },
    {
      name: 'a project from the navigation is shown as it is',
      args: { project: given, slug: 'given', isProjectApp: false },
      kind: 'given',
    },
    {
      name: 'a slug wins over a pending project',
      args: { dataLoader: loader, slug: 'a', isProjectApp: false },
      kind: 'slug',
      slug: 'a',
    },
    {
      name: 'a pending project without a slug is waited for',
      args: { dataLoader: loader, project: given, isProjectApp: false },
      kind: 'loader',
    },
    {
      name: 'project-app mode loads the app project even when one came along',
      args: { project: given, slug: 'app', isProjectApp: true, projectAppSlug: 'app' },
      kind: 'project-app',
    },
    {
      name: 'project-app mode without a slug uses the app project',
      args: { isProjectApp: true, projectAppSlug: 'app' },
      kind: 'project-app',
    },
    {
      name: "project-app mode at another project's address loads that project",
      args: { slug: 'other', isProjectApp: true, projectAppSlug: 'app' },
      kind: 'slug',
      slug: 'other',
    },
    { name: 'nothing to show', args: { isProjectApp: false }, kind: 'none' },
    {
      name: 'values of the wrong kind count as absent',
      args: { slug: '', project: 'x', dataLoader: {}, isProjectApp: false },
      kind: 'none',
    },
  ];
  for (const { name, args, kind, slug } of cases) {
    it(name, () => {
      const fetch = determineProjectFetch(args);
      expect(fetch.kind).toBe(kind);
      // Only rows that name a slug check it; for the others the kind is enough.
      if (slug) expect(fetch).toMatchObject({ slug });
    });
  }
});

describe('closeTarget', () => {
  const parent = project({ slug: 'parent' });
  // A child leads to its parent's children tab whatever the back address is, unless it is a parent
  // itself. In the other rows the back address is used only if it is a path within the app.
  // '//host/x' starts with a slash too, but a browser reads it as another site, so it falls back
  // to the project list.
  const cases: { name: string; project: Project | null; back: unknown; target: unknown }[] = [
    {
      name: "a child goes to its parent's children tab",
      project: project({ parentProject: parent }),
      back: '/home/favourites',
      target: ['/projects', 'parent', 'children'],
    },
    {
      name: 'a child that is a parent itself goes back',
      project: project({ parentProject: parent, isParentProject: true }),
      back: '/home/favourites',
      target: '/home/favourites',
    },
    {
      name: 'without a back address, the project list',
      project: project({ parentProject: parent, isParentProject: true }),
      back: undefined,
      target: '/home/projects',
    },
    {
      name: 'a project that failed to load (none) goes back',
      project: null,
      back: '/home/favourites',
      target: '/home/favourites',
    },
    {
      name: 'nothing known: the project list',
      project: null,
      back: null,
      target: '/home/projects',
    },
    {
      name: 'a back address to another site is ignored',
      project: null,
      back: '//evil.example/x',
      target: '/home/projects',
    },
    {
      name: 'a full address is ignored',
      project: project(),
      back: 'https://evil.example/',
      target: '/home/projects',
    },
  ];
  for (const { name, project: p, back, target } of cases) {
    it(name, () => expect(closeTarget(p, back)).toEqual(target));
  }
});

describe('countOpening', () => {
  // The review request belongs to the fourth opening: stored 3 gives next 4 and asks, while stored
  // 4 gives 5 and does not ask again. A stored value that is no number starts the count over at 1.
  const cases: { stored: unknown; next: number; askReview: boolean }[] = [
    { stored: null, next: 1, askReview: false },
    { stored: 2, next: 3, askReview: false },
    { stored: 3, next: 4, askReview: true },
    { stored: 4, next: 5, askReview: false },
    { stored: 'garbage', next: 1, askReview: false },
  ];
  for (const { stored, next, askReview } of cases) {
    it(`stored ${String(stored)}: ${next}${askReview ? ', with a review request' : ''}`, () => {
      expect(countOpening(stored)).toEqual({ next, askReview });
    });
  }
});

describe('checkChildProjects', () => {
  it('keeps the published children and recounts them', () => {
    // Two of the three children are concepts, so the count has to drop from 3 to 1 along with the
    // list. The children tab depends on this count being above 0, so a stale one could show a tab
    // with nothing in it.
    const p = project({
      childrenProjectsCount: 3,
      childrenProjects: [
        project({ slug: 'a', status: 'CONCEPT' }),
        project({ slug: 'b', status: 'CONCEPT' }),
        project({ slug: 'c', status: 'PUBLISHED' }),
      ],
    });
    checkChildProjects(p);
    expect(p.childrenProjects?.map((c) => c.slug)).toEqual(['c']);
    expect(p.childrenProjectsCount).toBe(1);
  });

  it('treats a missing list as empty', () => {
    // The stored count of 4 has no list behind it, so it must become 0 instead of being kept.
    const p = project({ childrenProjectsCount: 4 });
    checkChildProjects(p);
    expect(p.childrenProjects).toEqual([]);
    expect(p.childrenProjectsCount).toBe(0);
  });
});

describe('record data on the page', () => {
  it('offers only approved streams, in order', () => {
    const streams = [
      { url: 'https://s/1', approved: true, name: 'One' },
      { url: 'https://s/2', approved: false },
      { url: 'https://s/3', approved: true },
    ];
    // The second stream is left out and the first and third keep their order. A project without
    // the list gives an empty array, so callers can loop over the result without a check.
    expect(approvedLiveStreams(project({ liveStreams: streams })).map((s) => s.url)).toEqual([
      'https://s/1',
      'https://s/3',
    ]);
    expect(approvedLiveStreams(project({ liveStreams: undefined }))).toEqual([]);
  });

  it('shows only an http(s) cover, never another kind of address', () => {
    const cover = (large: string) =>
      coverImageAddress(
        project({
          coverImageThumbnails: { small: '', medium: '', large, full: '', compressed: '' },
        }),
      );
    expect(cover('https://cdn.example/c.jpg')).toBe('https://cdn.example/c.jpg');
    // The double quote becomes %22 and the spaces %20, so the whole text stays one address and
    // cannot end a double-quoted CSS value early. Brackets and commas stay as they are.
    expect(cover('https://cdn.example/a") , url(https://evil.example/b')).toBe(
      'https://cdn.example/a%22)%20,%20url(https://evil.example/b',
    );
    expect(cover('javascript:alert(1)')).toBeNull();
    expect(coverImageAddress(project({ coverImageThumbnails: null }))).toBeNull();
  });

  it('knows the 3D models of its table only', () => {
    const viewer = 'https://3d.test/viewer';
    // The slug of the project differs from the model name in the address: the table maps one to
    // the other. The next case has a page of its own without a model, and its viewer address ends
    // in a slash, which must not be doubled.
    expect(getArModel('riverside-quay-apartments', viewer)).toBe(
      'https://3d.test/viewer/view.html?language=EN&model=riverside-quay',
    );
    expect(getArModel('northgate-school-extension', `${viewer}/`)).toBe(
      'https://3d.test/viewer/tour.html?language=EN',
    );
    // Every plain object inherits 'toString', so the lookup must count only the table's own
    // entries.
    expect(getArModel('toString', viewer)).toBeNull();
    expect(getArModel('project-one', viewer)).toBeNull();
    // Only http(s) addresses open.
    expect(getArModel('riverside-quay-apartments', 'javascript:alert(1)//')).toBeNull();
  });
});
