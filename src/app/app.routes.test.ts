/*
 * Checks which page, address and parameters each URL of the app ends on, by running the real route
 * table and router features in Angular's TestBed. Only the environment, the white-label service
 * and the navigation controller are replaced. A test calls `setup` for a fresh router, moves with
 * `go`, then compares the router's address, the deepest page from `leaf` and the list of finished
 * navigations. The number of projects given to `setup` decides between an ordinary app and a
 * project app, and null leaves the white-label record pending.
 */
import { ProjectSurveyPage } from './participation/surveys/project-survey.page';
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, NavigationEnd, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routerFeatures } from './app.config';
import { routes } from './app.routes';
import { HomePage } from './projects/home/home.page';
import type { Project } from './projects/project';
import { ProjectDetailPage } from './projects/project-detail/project-detail.page';
import { ProjectEmbedPage } from './projects/embed/project-embed.page';
import { ConversationPage } from './participation/conversations/conversation.page';
import { MessageDetailPage } from './participation/messages/message-detail.page';
import { AnnouncementDetailPage } from './projects/planning-detail/announcement-detail.page';
import { PhaseDetailPage } from './projects/planning-detail/phase-detail.page';
import { DeeplinkWrapperPage } from './shell/deep-links/deeplink-wrapper.page';
import { ENVIRONMENT } from './core/settings/environment.token';
import { testEnvironment } from './core/testing/test-env';
import type { WhiteLabelApp } from './core/white-label/white-label-app';
import { WhiteLabelApplicationService } from './core/white-label/white-label-application.service';
import { NotFoundPage } from './shell/not-found/not-found.page';

/** The white-label service as far as routing sees it: a record that arrives some time. */
class FakeWhiteLabel {
  currentWhiteLabelApp: WhiteLabelApp | null = null;
  /**
   * Holds its last value for late subscribers: a wait begun after `use` resolves at once, while
   * one begun before it sees false, which the filter drops, and stays pending.
   */
  private readonly ready = new BehaviorSubject(false);
  waitUntilReady(): Promise<boolean> {
    return firstValueFrom(this.ready.pipe(filter(Boolean)));
  }
  use(projects: string[]): void {
    this.currentWhiteLabelApp = {
      name: 'Test app',
      language: 'en',
      apiKey: 'key',
      projects: projects.map((slug): Project => ({ slug, name: slug })),
    };
    // Releases the navigations held in `waitUntilReady`; the record they go on to read is already
    // set.
    this.ready.next(true);
  }
}

/**
 * Two projects by default make an ordinary app, and a single one makes the home addresses redirect
 * to that project. Null never calls `use`, so the test decides when the record arrives.
 */
function setup(projects: string[] | null = ['one', 'two']) {
  const whiteLabel = new FakeWhiteLabel();
  if (projects) whiteLabel.use(projects);
  // Navigates for real, so the address changes as a redirect would change it, but passes on the
  // commands alone. The options are only recorded by the mock for later assertions. The router is
  // looked up at call time, because the testing module is not configured yet here.
  const navigateRoot = vi.fn((commands: unknown[], _options?: unknown) =>
    TestBed.inject(Router).navigate(commands),
  );
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes, ...routerFeatures),
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      { provide: WhiteLabelApplicationService, useValue: whiteLabel },
      { provide: NavController, useValue: { navigateRoot } },
    ],
  });
  const router = TestBed.inject(Router);
  // Addresses of completed navigations in order, after redirects. A navigation that a guard
  // cancels emits no NavigationEnd and leaves no entry, which lets tests prove that a screen was
  // never reached.
  const ends: string[] = [];
  router.events
    .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
    .subscribe((event) => ends.push(event.urlAfterRedirects));
  return { router, whiteLabel, navigateRoot, ends };
}

/** Waits until the router has settled on one address (a guard may start a second navigation). */
async function go(router: Router, url: string): Promise<void> {
  await router.navigateByUrl(url);
  // The first promise can settle while a second navigation is still running, so this yields to the
  // event loop until none is left. The limit of 10 turns keeps a stuck navigation from hanging the
  // test; the assertions after it then fail instead.
  for (let i = 0; i < 10 && router.currentNavigation(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The page shown (the deepest route with a component, since a tab is a route without one below
 * its page) with the parameters of the whole address and its query.
 */
function leaf(
  router: Router,
): Pick<ActivatedRouteSnapshot, 'component' | 'params' | 'queryParams' | 'data'> {
  let route = router.routerState.snapshot.root;
  let shown = route;
  const params: Record<string, string> = {};
  // For "/projects/abc/updates" the walk goes from the root to "projects/:slug", which has a
  // component, and on to ":type", which has none. `shown` stays on the project page while `params`
  // collects slug "abc" and type "updates". A deeper route wins when a name occurs twice.
  while (route.firstChild) {
    route = route.firstChild;
    if (route.component) shown = route;
    Object.assign(params, route.params);
  }
  return { component: shown.component, params, queryParams: route.queryParams, data: shown.data };
}

describe('route table', () => {
  const cases: [
    url: string,
    shown: Type<unknown>,
    finalUrl?: string,
    params?: object,
  ][] = [
    ['/', HomePage, '/home/projects', { type: 'projects' }],
    ['/home', HomePage, '/home/projects'],
    ['/home/favourites', HomePage, undefined, { type: 'favourites' }],
    ['/home/projects/extra', NotFoundPage],
    ['/projects/abc', ProjectDetailPage, '/projects/abc/updates', { slug: 'abc', type: 'updates' }],
    [
      '/projects/abc?notification=true',
      ProjectDetailPage,
      '/projects/abc/updates?notification=true',
    ],
    ['/projects/abc/planning', ProjectDetailPage, undefined, { slug: 'abc', type: 'planning' }],
    [
      '/projects/abc/updates;back=%2Fhome%2Ffavourites',
      ProjectDetailPage,
      undefined,
      { type: 'updates', back: '/home/favourites' },
    ],
    ['/projects/abc/survey/12', ProjectSurveyPage, undefined, { slug: 'abc', id: '12' }],
    ['/projects/abc/survey/12/more', NotFoundPage],
    ['/project-detail', ProjectDetailPage],
    ['/embed/abc?header=show', ProjectEmbedPage, undefined, { slug: 'abc' }],
    ['/messages/7', MessageDetailPage, undefined, { id: '7' }],
    ['/conversations/9', ConversationPage, undefined, { id: '9' }],
    [
      '/announcements/12?backUrl=%2Fprojects%2Fa-1%2Fplanning',
      AnnouncementDetailPage,
      undefined,
      { id: '12' },
    ],
    ['/phases/3', PhaseDetailPage, undefined, { id: '3' }],
    ['/deeplink/wrapper?link=x', DeeplinkWrapperPage],
    ['/deeplink', NotFoundPage],
    ['/deeplink/other', NotFoundPage],
    ['/foo/bar', NotFoundPage],
  ];

  // A row's undefined `finalUrl` takes the default, so the address must stay as it was opened;
  // this lets a row skip it and still give parameters.
  it.each(cases)('%s shows %o', async (url, shown, finalUrl = url, params = {}) => {
    const { router } = setup();
    await go(router, url);
    expect(router.url).toBe(finalUrl);
    expect(leaf(router).component).toBe(shown);
    // Compares only the parameters a row names, so others may be present and a row without any
    // passes here.
    expect(leaf(router).params).toMatchObject(params);
  });

  it('hands the query on to the page', async () => {
    const { router } = setup();
    await go(router, '/announcements/12?backUrl=%2Fprojects%2Fa-1%2Fplanning');
    expect(leaf(router).queryParams).toEqual({ backUrl: '/projects/a-1/planning' });
  });

  it('runs the route again when the address shown is opened again', async () => {
    const { router, ends } = setup();
    await go(router, '/projects/abc/updates');
    await go(router, '/projects/abc/updates');
    // The second entry comes from the "reload" setting in `routerFeatures`; by default the router
    // ignores a navigation to the current address and would finish only one.
    expect(ends).toEqual(['/projects/abc/updates', '/projects/abc/updates']);
  });
});

describe('route table in a project app', () => {
  it.each(['/', '/home', '/home/favourites', '/home/projects'])(
    '%s ends on the project updates tab as a new root without animation',
    async (url) => {
      const { router, navigateRoot, ends } = setup(['project-one']);
      await go(router, url);
      expect(router.url).toBe('/projects/project-one/updates');
      expect(leaf(router).component).toBe(ProjectDetailPage);
      // The commands lead to "/projects/project-one", and the route's own redirect adds
      // "/updates". The exact count also rules out a second redirect on arrival.
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith(['projects', 'project-one'], {
        animated: false,
      });
      // The home screens were never shown.
      expect(ends).toEqual(['/projects/project-one/updates']);
    },
  );

  // These addresses lie outside the guarded home route, so even a project app opens another
  // project's page, here "other", without being sent to its own.
  it.each([
    ['/projects/other/planning', ProjectDetailPage],
    ['/embed/project-one', ProjectEmbedPage],
    ['/foo/bar', NotFoundPage],
  ])('%s opens as in any app', async (url, shown) => {
    const { router, navigateRoot } = setup(['project-one']);
    await go(router, url);
    expect(router.url).toBe(url);
    expect(leaf(router).component).toBe(shown);
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});

describe('home screens before the white-label app is known', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(() => {
    ctx = setup(null);
  });

  it('hold the navigation until the record is in use', async () => {
    // Not awaited yet, because this promise cannot settle before the record arrives; awaiting it
    // here would hang the test.
    const done = ctx.router.navigateByUrl('/');
    // Gives the navigation time to finish if nothing held it, so that the empty list below means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ctx.ends).toEqual([]);
    // Two projects, so the released navigation ends on the home list and not on a project.
    ctx.whiteLabel.use(['a', 'b']);
    await done;
    expect(ctx.ends).toEqual(['/home/projects']);
  });

  it('leave the other screens free', async () => {
    // The record never arrives in this test, so a route that waited for it would not finish.
    await go(ctx.router, '/projects/abc/updates');
    expect(ctx.ends).toEqual(['/projects/abc/updates']);
  });
});
