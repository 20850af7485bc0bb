import { Location } from '@angular/common';
import { ErrorHandler } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, type Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, map, take } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { StatisticsService } from '../../core/analytics/statistics.service';
import { ApiInitService } from '../../core/api/api-init.service';
import { KeyboardService } from '../../core/device/keyboard.service';
import { NetworkService } from '../../core/device/network.service';
import { StatusBarService } from '../../core/device/status-bar.service';
import { NavParamsService } from '../../core/navigation/nav-params.service';
import { StorageService } from '../../core/storage/storage.service';
import { TermsService } from '../../core/terms/terms.service';
import { ToastService } from '../../core/toast/toast.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { FakeSwipeGestures } from '../../shared/swipe/swipe-gesture.fake';
import { SwipeGestureFactory } from '../../shared/swipe/swipe-gesture';
import type { Project } from '../project';
import { ProjectService } from '../project.service';
import { PROJECT_APP_KEY, ProjectDetailPage } from './project-detail.page';
import { STORE_REVIEW } from '../../core/device/store-review';
import { deferred } from '../../core/testing/deferred';

const settle = async (fixture?: ComponentFixture<unknown>) => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  if (fixture) await fixture.whenStable();
};

const project = (fields: Partial<Project> = {}): Project => ({
  slug: 'project-one',
  name: 'Project One',
  participants: 'Builders',
  amountOfFollowers: 3,
  starred: false,
  ...fields,
});

interface Options {
  params?: Params;
  query?: Params;
  nav?: Record<string, unknown>;
  projectApp?: Project | null;
  stored?: Record<string, unknown>;
  termsAccepted?: boolean;
}

class Harness {
  readonly projects = {
    getProject: vi.fn<(slug: string) => Promise<Project>>(async (slug) => project({ slug })),
    unstarProject: vi.fn(async (_: Project) => ({})),
    lowerAmountOfStarredProjects: vi.fn(async () => 0),
  };
  readonly statistics = { trackProjectView: vi.fn(async () => undefined) };
  readonly analytics = { logEvent: vi.fn(async () => undefined) };
  readonly toast = {
    show: vi.fn(async (_key: string) => undefined),
    showRetry: vi.fn(async (_key: string, _retry: () => unknown) => undefined),
  };
  readonly nav = {
    navigateBack: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
  };
  readonly modal = {
    present: vi.fn(async () => undefined),
    closed: deferred<unknown>(),
    onWillDismiss() {
      return this.closed.promise;
    },
  };
  readonly modalCtrl = { create: vi.fn(async (_: unknown) => this.modal) };
  readonly review = { requestReview: vi.fn(async () => undefined) };
  readonly removers = [vi.fn(), vi.fn()];
  readonly storage: Map<string, unknown>;
  readonly terms = new BehaviorSubject(false);
  online = true;
  readonly location = { path: vi.fn(() => '/projects/project-one/updates'), replaceState: vi.fn() };
  readonly errors = { handleError: vi.fn() };
  fixture!: ComponentFixture<ProjectDetailPage>;

  constructor(private readonly options: Options = {}) {
    this.storage = new Map(Object.entries(options.stored ?? {}));
    this.terms.next(options.termsAccepted ?? true);
  }

  get page(): ProjectDetailPage {
    return this.fixture.componentInstance;
  }

  create(): this {
    const {
      params = { slug: 'project-one', type: 'updates' },
      query = {},
      nav = {},
    } = this.options;
    const projectApp = this.options.projectApp ?? null;
    const storage = this.storage;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: SwipeGestureFactory, useValue: new FakeSwipeGestures() },
        {
          provide: ActivatedRoute,
          useValue: {
            paramMap: new BehaviorSubject(params).pipe(map(convertToParamMap)),
            queryParamMap: new BehaviorSubject(query).pipe(map(convertToParamMap)),
          },
        },
        { provide: Location, useValue: this.location },
        { provide: NavController, useValue: this.nav },
        { provide: NavParamsService, useValue: { get: (key: string) => nav[key] } },
        {
          provide: CurrentAppService,
          useValue: {
            isProjectApp: () => projectApp !== null,
            getProjectAppSlug: () => projectApp?.slug,
            getProjectAppData: () => projectApp,
            getApplicationDataField: () => null,
            getPwaDomain: () => 'app.example',
          },
        },
        { provide: ProjectService, useValue: this.projects },
        { provide: StatisticsService, useValue: this.statistics },
        { provide: AnalyticsService, useValue: this.analytics },
        {
          provide: StorageService,
          useValue: {
            get: async (key: string) => storage.get(key) ?? null,
            set: async (key: string, value: unknown) => void storage.set(key, value),
          },
        },
        { provide: NetworkService, useValue: { isOnline: () => this.online } },
        { provide: ToastService, useValue: this.toast },
        {
          provide: TermsService,
          useValue: { termsAccepted$: this.terms.pipe(filter(Boolean), take(1)) },
        },
        {
          provide: KeyboardService,
          useValue: {
            registerWillShowListener: () => this.removers[0],
            registerWillHideListener: () => this.removers[1],
          },
        },
        { provide: StatusBarService, useValue: { whiteTop: vi.fn(), blackTop: vi.fn() } },
        { provide: ModalCtrl, useValue: this.modalCtrl },
        { provide: STORE_REVIEW, useValue: this.review },
        { provide: ErrorHandler, useValue: this.errors },
      ],
    });
    TestBed.inject(ApiInitService).setInitialized(true);
    this.fixture = TestBed.createComponent(ProjectDetailPage);
    this.fixture.detectChanges();
    return this;
  }

  text(): string {
    this.fixture.detectChanges();
    return (this.fixture.nativeElement as HTMLElement).textContent ?? '';
  }

  button(name: string): HTMLButtonElement | null {
    this.fixture.detectChanges();
    const buttons = (this.fixture.nativeElement as HTMLElement).querySelectorAll('button');
    return (
      Array.from(buttons).find(
        (button) =>
          button.textContent?.trim() === name || button.getAttribute('aria-label') === name,
      ) ?? null
    );
  }
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('ProjectDetailPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  describe('getting the project', () => {
    it('loads the address slug through the gate and counts the view', async () => {
      const h = new Harness().create();
      await settle(h.fixture);
      expect(h.projects.getProject).toHaveBeenCalledWith('project-one');
      expect(h.statistics.trackProjectView).toHaveBeenCalledTimes(1);
      expect(h.page.project()?.slug).toBe('project-one');
      expect(h.text()).toContain('Project One');
    });

    it('shows a project from the navigation without loading or counting it', async () => {
      const child = project({ slug: 'child', name: 'Child' });
      const h = new Harness({
        params: { slug: 'child', type: 'updates' },
        nav: { project: child },
      }).create();
      await settle(h.fixture);
      expect(h.projects.getProject).not.toHaveBeenCalled();
      expect(h.statistics.trackProjectView).not.toHaveBeenCalled();
      expect(h.page.project()).toBe(child);
      expect(h.text()).toContain('Child');
    });

    it('closes to the back address, never to the project that failed', async () => {
      const h = new Harness({ nav: { back: '/home/favourites' } });
      h.projects.getProject.mockRejectedValue(new Error('500'));
      h.create();
      await settle(h.fixture);
      expect(h.page.project()).toBeNull();
      expect(h.nav.navigateBack).toHaveBeenCalledWith('/home/favourites');
      expect(h.statistics.trackProjectView).not.toHaveBeenCalled();
    });

    it('closes a child that loaded to its parent’s children tab', async () => {
      const h = new Harness();
      h.projects.getProject.mockResolvedValue(
        project({ parentProject: project({ slug: 'parent' }), hasParentProject: true }),
      );
      h.create();
      await settle(h.fixture);
      h.page.close();
      expect(h.nav.navigateBack).toHaveBeenCalledWith(['/projects', 'parent', 'children']);
    });

    it('keeps only published children and offers their tab', async () => {
      const h = new Harness();
      h.projects.getProject.mockResolvedValue(
        project({
          enabledModules: ['child_projects'],
          isParentProject: true,
          childrenProjects: [
            project({ slug: 'a', status: 'CONCEPT' }),
            project({ slug: 'b', status: 'CONCEPT' }),
            project({ slug: 'c', status: 'PUBLISHED' }),
          ],
        }),
      );
      h.create();
      await settle(h.fixture);
      expect(h.page.project()?.childrenProjectsCount).toBe(1);
      expect(h.page.getTabs()).toEqual(['updates', 'about', 'children', 'contact']);
    });

    it('drops the answer of a load that ends after the page has gone', async () => {
      const h = new Harness();
      const answer = deferred<Project>();
      h.projects.getProject.mockReturnValue(answer.promise);
      h.create();
      await settle();
      h.fixture.destroy();
      expect(h.removers[0]).toHaveBeenCalled();
      expect(h.removers[1]).toHaveBeenCalled();
      answer.resolve(project());
      await settle();
      expect(h.statistics.trackProjectView).not.toHaveBeenCalled();
      expect(h.nav.navigateBack).not.toHaveBeenCalled();
    });
  });

  describe('project app', () => {
    const appProject = project({ slug: 'app-project', name: 'App Project' });

    it('loads its own project and keeps a copy for offline use', async () => {
      const h = new Harness({ params: {}, projectApp: appProject });
      h.projects.getProject.mockResolvedValue(project({ slug: 'app-project', name: 'Fresh' }));
      h.create();
      await settle(h.fixture);
      expect(h.projects.getProject).toHaveBeenCalledWith('app-project');
      expect((h.storage.get(PROJECT_APP_KEY) as Project).name).toBe('Fresh');
    });

    const offline: { name: string; stored?: Project; expected: string }[] = [
      {
        name: 'the stored copy',
        stored: { ...appProject, name: 'Stored', createdAt: '2024-01-01T00:00:00Z' } as never,
        expected: 'Stored',
      },
      { name: "the app's own record when nothing is stored", expected: 'App Project' },
    ];
    for (const { name, stored, expected } of offline) {
      it(`falls back to ${name}, mapped, with the offline toast`, async () => {
        const h = new Harness({
          params: {},
          projectApp: { ...appProject, createdAt: '2024-02-02T00:00:00Z' } as never,
          stored: stored ? { [PROJECT_APP_KEY]: stored } : {},
        });
        h.online = false;
        h.projects.getProject.mockRejectedValue(new Error('offline'));
        h.create();
        await settle(h.fixture);
        expect(h.page.project()?.name).toBe(expected);
        expect(h.page.project()?.createdAt).toBeInstanceOf(Date);
        expect(h.toast.show).toHaveBeenCalledWith('errors.noInternet');
        expect(h.nav.navigateBack).not.toHaveBeenCalled();
      });
    }

    it('asks once, after the terms, to follow an unfollowed project', async () => {
      const h = new Harness({ params: {}, projectApp: appProject, termsAccepted: false });
      h.projects.getProject.mockResolvedValue(project({ slug: 'app-project' }));
      h.create();
      await settle(h.fixture);
      expect(h.modalCtrl.create).not.toHaveBeenCalled();

      h.terms.next(true);
      // The follow page is imported on demand, which can take longer than a few ticks.
      await vi.waitFor(() => expect(h.modalCtrl.create).toHaveBeenCalledTimes(1));
      expect(h.modalCtrl.create.mock.calls[0]![0]).toMatchObject({
        componentProps: { showClose: false, defaultValuePush: true },
      });
      expect(localStorage.getItem('projectAppModal')).toBe('1');

      TestBed.resetTestingModule();
      const again = new Harness({ params: {}, projectApp: appProject });
      again.projects.getProject.mockResolvedValue(project({ slug: 'app-project' }));
      again.create();
      await settle(again.fixture);
      expect(again.modalCtrl.create).not.toHaveBeenCalled();
    });

    it('never asks for a followed project', async () => {
      const h = new Harness({ params: {}, projectApp: appProject });
      h.projects.getProject.mockResolvedValue(project({ slug: 'app-project', starred: true }));
      h.create();
      await settle(h.fixture);
      expect(h.modalCtrl.create).not.toHaveBeenCalled();
      expect(localStorage.getItem('projectAppModal')).toBeNull();
    });
  });

  describe('store review', () => {
    const cases: { stored?: number; next: number; asks: boolean }[] = [
      { next: 1, asks: false },
      { stored: 2, next: 3, asks: false },
      { stored: 3, next: 4, asks: true },
      { stored: 4, next: 5, asks: false },
    ];
    for (const { stored, next, asks } of cases) {
      it(`opened ${stored ?? 'never'} times before: stores ${next}${asks ? ' and asks' : ''}`, async () => {
        const h = new Harness({
          stored: stored === undefined ? {} : { projects_opened: stored },
        }).create();
        await settle(h.fixture);
        expect(h.storage.get('projects_opened')).toBe(next);
        expect(h.review.requestReview).toHaveBeenCalledTimes(asks ? 1 : 0);
      });
    }
  });

  describe('following', () => {
    async function followed(): Promise<Harness> {
      const h = new Harness();
      h.projects.getProject.mockResolvedValue(project({ starred: true }));
      h.create();
      await settle(h.fixture);
      return h;
    }

    it('unfollows: one request, shown as not followed, the count lowered', async () => {
      const h = await followed();
      expect(h.button('Follow')).toBeNull();
      const unfollow = h.button('project-detail.unstar');
      unfollow!.click();
      unfollow!.click();
      await settle(h.fixture);
      expect(h.projects.unstarProject).toHaveBeenCalledTimes(1);
      expect(h.page.project()?.starred).toBe(false);
      expect(h.projects.lowerAmountOfStarredProjects).toHaveBeenCalledTimes(1);
      expect(h.button('project.detail.star')).not.toBeNull();
      expect(h.toast.showRetry).not.toHaveBeenCalled();
    });

    it('a refused unfollow keeps the project followed and offers a retry', async () => {
      const h = await followed();
      h.projects.unstarProject.mockRejectedValueOnce(new Error('500'));
      await h.page.unstar();
      expect(h.page.project()?.starred).toBe(true);
      expect(h.projects.lowerAmountOfStarredProjects).not.toHaveBeenCalled();
      expect(h.toast.showRetry).toHaveBeenCalledWith('errors.unstar', expect.any(Function));

      const retry = h.toast.showRetry.mock.calls[0]![1];
      await retry();
      expect(h.projects.unstarProject).toHaveBeenCalledTimes(2);
      expect(h.page.project()?.starred).toBe(false);
    });

    it('an accepted unfollow stays shown when the count cannot be kept', async () => {
      const h = await followed();
      h.projects.lowerAmountOfStarredProjects.mockRejectedValueOnce(new Error('storage'));
      await h.page.unstar();
      expect(h.page.project()?.starred).toBe(false);
      expect(h.toast.showRetry).not.toHaveBeenCalled();
      expect(console.warn).toHaveBeenCalled();
    });

    it('a second tap on Follow while the modal opens does nothing', async () => {
      const h = new Harness().create();
      await settle(h.fixture);
      const follow = h.button('project.detail.star');
      follow!.click();
      follow!.click();
      await vi.waitFor(() => expect(h.modalCtrl.create).toHaveBeenCalledTimes(1));
      await settle(h.fixture);
      expect(h.modalCtrl.create).toHaveBeenCalledTimes(1);
      expect(h.modalCtrl.create.mock.calls[0]![0]).toMatchObject({
        componentProps: { project: h.page.project(), showClose: true, defaultValuePush: true },
      });

      // Closed again, the next tap opens it again.
      h.modal.closed.resolve(undefined);
      await settle(h.fixture);
      h.button('project.detail.star')!.click();
      await vi.waitFor(() => expect(h.modalCtrl.create).toHaveBeenCalledTimes(2));
    });
  });

  describe('address', () => {
    it('stores the preview token of the address for the session', async () => {
      const h = new Harness({ query: { preview_token: 'secret-preview' } }).create();
      await settle(h.fixture);
      expect(sessionStorage.getItem('preview_token')).toBe('secret-preview');
      sessionStorage.clear();
    });
  });
});
