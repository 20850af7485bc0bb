// The project page under test, with doubles of the services it uses.
import { Location } from '@angular/common';
import { ErrorHandler } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, type Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, map, take } from 'rxjs';
import { afterEach, beforeEach, vi } from 'vitest';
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
import { ProjectDetailPage } from './project-detail.page';
import { STORE_REVIEW } from '../../core/device/store-review';
import { deferred } from '../../core/testing/deferred';

/**
 * Waits five real zero-delay timer turns; before each next turn the pending promise callbacks run,
 * so a chain of awaits such as load, then store, then redraw can finish. A step scheduled with a
 * real delay, like the view's 10 ms holder step, is not sure to have run by then. Passing the
 * fixture also waits for Angular to become stable.
 */
export const settle = async (fixture?: ComponentFixture<unknown>) => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  if (fixture) await fixture.whenStable();
};

/**
 * Builds a new object on each call, because the code under test changes projects in place (the
 * follower count, `starred`). `fields` is spread last and wins, even when a field is explicitly
 * undefined.
 */
export const project = (fields: Partial<Project> = {}): Project => ({
  slug: 'project-one',
  name: 'Project One',
  participants: 'Builders',
  amountOfFollowers: 3,
  starred: false,
  ...fields,
});

/**
 * Each field is optional. The constructor fills in `stored` and `termsAccepted`; `create()` fills
 * in the rest.
 */
export interface Options {
  /**
   * Replaces the default route params as a whole: passing only a slug leaves `type` undefined
   * rather than 'updates'.
   */
  params?: Params;
  query?: Params;
  nav?: Record<string, unknown>;
  /**
   * A project here switches the doubles to project-app mode, with its slug and data; null or
   * absent means the general app.
   */
  projectApp?: Project | null;
  stored?: Record<string, unknown>;
  termsAccepted?: boolean;
}

/** The project page with every service it uses as a double; `create()` builds it. */
export class Harness {
  /**
   * `getProject` echoes the asked slug: `getProject('a')` resolves to Project One with slug 'a'
   * and 3 followers. To test a refusal, make one of these mocks reject.
   */
  readonly projects = {
    getProject: vi.fn<(slug: string) => Promise<Project>>(async (slug) => project({ slug })),
    unstarProject: vi.fn(async (_: Project) => ({})),
    lowerAmountOfStarredProjects: vi.fn(async () => 0),
  };
  readonly statistics = { trackProjectView: vi.fn(async () => undefined) };
  readonly analytics = { logEvent: vi.fn(async () => undefined) };
  /**
   * `showRetry` records the retry callback but does not run it; a test takes it from the mock's
   * calls and invokes it.
   */
  readonly toast = {
    show: vi.fn(async (_key: string) => undefined),
    showRetry: vi.fn(async (_key: string, _retry: () => unknown) => undefined),
  };
  /**
   * Both must return promises: the page's actions chain `catch` on the result of `navigateBack`.
   */
  readonly nav = {
    navigateBack: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
  };
  /**
   * One modal object serves every `create` call. It counts as open until `closed` settles, which
   * keeps its name in the actions' `opening` set and makes a second tap do nothing.
   */
  readonly modal = {
    present: vi.fn(async () => undefined),
    closed: deferred<unknown>(),
    // Reads `closed` at call time, so a test can assign a new deferred for a second modal; a
    // settled one would dismiss that modal at once.
    onWillDismiss() {
      return this.closed.promise;
    },
  };
  readonly modalCtrl = { create: vi.fn(async (_: unknown) => this.modal) };
  readonly review = { requestReview: vi.fn(async () => undefined) };
  /**
   * Index 0 is handed out for the will-show listener and 1 for will-hide; the view calls both when
   * it is destroyed.
   */
  readonly removers = [vi.fn(), vi.fn()];
  readonly storage: Map<string, unknown>;
  readonly terms = new BehaviorSubject(false);
  /**
   * Read again on each `isOnline()` call, so a test can change it after `create()`.
   */
  online = true;
  readonly location = { path: vi.fn(() => '/projects/project-one/updates'), replaceState: vi.fn() };
  /**
   * Receives what the code reports through Angular's ErrorHandler, for example a modal that could
   * not be created.
   */
  readonly errors = { handleError: vi.fn() };
  /**
   * Unset until `create()` has run; `page`, `text()` and `button()` all depend on it.
   */
  fixture!: ComponentFixture<ProjectDetailPage>;

  /**
   * Builds no component yet, so a test can still change the doubles before it calls `create()`.
   */
  constructor(private readonly options: Options = {}) {
    this.storage = new Map(Object.entries(options.stored ?? {}));
    this.terms.next(options.termsAccepted ?? true);
  }

  get page(): ProjectDetailPage {
    return this.fixture.componentInstance;
  }

  /**
   * Registers the doubles, then builds the page and runs its first change detection. The page's
   * asynchronous loading is still under way on return, so tests await `settle()` before they look
   * at results.
   */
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
            snapshot: { params, routeConfig: null },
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
            // A missing key reads as null, not undefined. These values live in the harness's map,
            // while the text methods below use the browser's own storage.
            get: async (key: string) => storage.get(key) ?? null,
            set: async (key: string, value: unknown) => void storage.set(key, value),
            getLocalText: (key: string) => localStorage.getItem(key),
            setLocalText: (key: string, value: string) => (localStorage.setItem(key, value), true),
            setSessionText: (key: string, value: string) => (
              sessionStorage.setItem(key, value),
              true
            ),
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
    // This service is the real one; it has to be marked initialized before the page is
    // constructed, so that the page finds it ready from the start.
    TestBed.inject(ApiInitService).setInitialized(true);
    this.fixture = TestBed.createComponent(ProjectDetailPage);
    this.fixture.detectChanges();
    return this;
  }

  /**
   * Runs change detection first, so the text reflects the current state. `textContent` also
   * includes text that CSS hides.
   */
  text(): string {
    this.fixture.detectChanges();
    return (this.fixture.nativeElement as HTMLElement).textContent ?? '';
  }

  /**
   * Matches the whole trimmed text or the whole aria-label, so icon-only buttons are found too.
   * The first match in document order wins, and null means none.
   */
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

/** Quiet console (the page logs its failures) and clean web storage around each test. */
export function usePageTestDefaults(): void {
  // Registers hooks, so call it at file or describe level. The spies silence the console but still
  // record calls, which lets a test assert on a logged failure.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });
}
