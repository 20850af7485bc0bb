import { Location } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom, type Subscription } from 'rxjs';
import { projectPath, tabViewEvent } from '../../core/analytics/analytics-events';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { StatisticsService } from '../../core/analytics/statistics.service';
import { describeError } from '../../core/api/redact';
import { KeyboardService } from '../../core/device/keyboard.service';
import { NetworkService } from '../../core/device/network.service';
import { StatusBarService } from '../../core/device/status-bar.service';
import { NavParamsService } from '../../core/navigation/nav-params.service';
import { StorageService } from '../../core/storage/storage.service';
import { TermsService } from '../../core/terms/terms.service';
import { ToastService } from '../../core/toast/toast.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { ArrowBackButtonComponent } from '../../shared/page-frame/arrow-back-button.component';
import {
  createScrollAnimation,
  type ScrollAnimation,
} from '../../shared/scroll-animation/scroll-animation';
import { SubTabHeadersComponent } from '../../shared/swipe/sub-tab-headers.component';
import { SwipePager } from '../../shared/swipe/swipe-pager';
import { TabComponent } from '../../shared/tabs/tab.component';
import { TabsComponent } from '../../shared/tabs/tabs.component';
import type { Project, ProjectAnswer } from '../project';
import { mapProject } from '../project-mapper';
import { ProjectModuleHelper, ProjectModuleId } from '../project-module.helper';
import { PREVIEW_TOKEN_KEY, ProjectService } from '../project.service';
import { InfiniteScrollTrigger } from './infinite-scroll-trigger';
import { LiveStreamComponent } from './placeholders/live-stream.component';
import { ProjectChildrenComponent } from './placeholders/project-children.component';
import { ProjectContactComponent } from './placeholders/project-contact.component';
import { ProjectInfoComponent } from './placeholders/project-info.component';
import { ProjectOpinionComponent } from './placeholders/project-opinion.component';
import { ProjectPlanningComponent } from './placeholders/project-planning.component';
import { ProjectSurveyListComponent } from './placeholders/project-survey-list.component';
import { ProjectUpdatesComponent } from './placeholders/project-updates.component';
import {
  PROJECT_TAB_HEADERS,
  ProjectDetailTabs,
  getProjectTabs,
  isProjectDetailTab,
  projectTabPath,
} from './project-detail-tabs';
import {
  type BackdropState,
  type LiveStream,
  PROJECTS_OPENED_KEY,
  PROJECT_APP_KEY,
  PROJECT_APP_MODAL_KEY,
  appPath,
  approvedLiveStreams,
  checkChildProjects,
  closeTarget,
  countOpening,
  coverImageAddress,
  determineProjectFetch,
  getArModel,
  httpAddress,
} from './project-detail.helpers';
import { STORE_REVIEW } from './store-review';

export { PROJECT_APP_KEY } from './project-detail.helpers';

/** Order of the page's set-up against the creation of its child views (ms). */
const SETUP_DELAY_MS = 10;
const SUB_HEADER_DELAY_MS = 25;
const FIRST_TAB_CHECK_MS = 250;
const SECOND_TAB_CHECK_MS = 500;
const DEFER_RENDERING_MS = 500;
const FORCED_SWITCH_MS = 100;
const LIVE_START_MS = 200;

const NO_BACKDROP: BackdropState = { value: false, close: null };

/**
 * The screen of one project: a cover with its actions, a top bar that turns opaque as the page
 * scrolls, and one swipeable page per tab with the tab bar below. The address
 * "/projects/<slug>/<tab>" and the page shown follow each other. In project-app mode it is the
 * app's home screen.
 *
 * Tabs switch within this page: the address is replaced rather than navigated to, because the
 * app's route strategy would otherwise stack a new page for every tab.
 */
@Component({
  selector: 'app-project-detail',
  imports: [
    IonContent,
    IonIcon,
    TranslatePipe,
    ArrowBackButtonComponent,
    LoaderComponent,
    TabsComponent,
    TabComponent,
    SubTabHeadersComponent,
    LiveStreamComponent,
    ProjectUpdatesComponent,
    ProjectPlanningComponent,
    ProjectInfoComponent,
    ProjectChildrenComponent,
    ProjectSurveyListComponent,
    ProjectOpinionComponent,
    ProjectContactComponent,
  ],
  templateUrl: './project-detail.page.html',
  styleUrl: './project-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectDetailPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly nav = inject(NavController);
  private readonly navParams = inject(NavParamsService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly projects = inject(ProjectService);
  private readonly statistics = inject(StatisticsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly toast = inject(ToastService);
  private readonly terms = inject(TermsService);
  private readonly keyboard = inject(KeyboardService);
  private readonly statusBar = inject(StatusBarService);
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly review = inject(STORE_REVIEW);
  private readonly document = inject(DOCUMENT);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly errors = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly ProjectDetailTabs = ProjectDetailTabs;
  protected readonly headers = PROJECT_TAB_HEADERS;

  readonly project = signal<Project | null>(null);
  readonly loading = signal(false);
  readonly isProjectApp = this.currentApp.isProjectApp();
  /** The tab pages after the updates page are not created yet. */
  readonly deferRendering = signal(!this.isProjectApp);
  /** Set when the page was opened from a notification; read once. */
  readonly notification: unknown = this.navParams.get('notification');
  /** Where `close` returns to; read once, and only an app path. */
  readonly back: string | null = appPath(this.navParams.get('back'));
  /** The tab shown, or the one asked for before the pages exist (then possibly unknown). */
  readonly current = signal<string>(ProjectDetailTabs.UPDATES);
  readonly isSettingsActive = signal(false);
  readonly isWatchingLive = signal(false);
  readonly useAppBanner = this.currentApp.getApplicationDataField<boolean>('useAppBanner') === true;
  readonly appBanner = httpAddress(this.currentApp.getApplicationDataField('appBanner'));
  readonly hasShare = !!this.currentApp.getPwaDomain();
  unstarring = false;
  readonly liveStreams = signal<LiveStream[]>([]);
  readonly hasSmartReporting = signal(false);
  readonly hasSurveyEnabled = signal(false);
  readonly hasChildProjectsEnabled = signal(false);
  readonly showBackdrop = signal<BackdropState>(NO_BACKDROP);
  readonly swipe = new SwipePager();
  readonly keyboardActive = signal(false);
  /** The header animation of this page. */
  instance: ScrollAnimation | null = null;

  private readonly main = viewChild<ElementRef<HTMLElement>>('main');
  private readonly holder = viewChild<ElementRef<HTMLElement>>('holder');
  private readonly pages = viewChild<ElementRef<HTMLElement>>('pages');
  private readonly subHeaders = viewChild<ElementRef<HTMLElement>>('subHeaders');
  private readonly updatesTab = viewChild(ProjectUpdatesComponent);
  private readonly planningTab = viewChild(ProjectPlanningComponent);
  private readonly liveStream = viewChild(LiveStreamComponent);
  private readonly contactTabs = viewChildren(ProjectContactComponent);
  /** The contact tab, source of the sub-tab header strip: the first one in the view. */
  readonly projectContactPageHolder = computed(() => this.contactTabs()[0] ?? null);

  protected readonly coverImage = computed(() => coverImageAddress(this.project()));
  protected readonly arModel = computed(() => getArModel(this.project()?.slug));
  protected readonly liveName = computed(() => this.liveStream()?.currentLiveStream()?.name ?? '');

  /** Navigation arguments: there only while the navigation to this page runs, used once. */
  private navProject: unknown = this.navParams.get('project');
  private navDataLoader: unknown = this.navParams.get('dataLoader');
  /** This page's own route: a page further down the stack must not read another page's slug. */
  private routeSlug: string | null = null;
  private lastRouteType: string | null = null;

  private alive = true;
  /** Another page is taking over (or has): the address is no longer this page's. */
  private leaving = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly removeListeners: (() => void)[] = [];
  private pageSubscription: Subscription | null = null;
  /** Incremented by every load, so that only the answer to the latest one is used. */
  private loadGeneration = 0;
  private reloading: Promise<void> | null = null;
  private starOpening = false;
  private swipeWanted = false;
  private readonly infiniteScroll = new InfiniteScrollTrigger();
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollPending = false;

  constructor() {
    this.route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      this.routeSlug = params.get('slug') || null;
      const type = params.get('type');
      // The stack re-activates this page with the address it was opened at; the tab shown since
      // then stays.
      if (!type || type === this.lastRouteType) return;
      this.lastRouteType = type;
      void this.switchTab(type);
    });
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((query) => {
      const token = query.get(PREVIEW_TOKEN_KEY);
      if (token) this.storePreviewToken(token);
    });
    void this.recordOpening();
  }

  ngOnInit(): void {
    this.removeListeners.push(
      this.keyboard.registerWillShowListener(() => this.setKeyboardActive(true)),
      this.keyboard.registerWillHideListener(() => this.setKeyboardActive(false)),
    );
    void this.start();
  }

  ngAfterViewInit(): void {
    this.viewSetup();
  }

  /** The kit's page life cycle: this page's scroll container drives the header again. */
  ionViewWillEnter(): void {
    this.leaving = false;
    this.instance?.claimScrollSource();
    this.instance?.start();
  }

  ionViewDidEnter(): void {
    // Back on this page the address is the one it was opened at; show the tab shown.
    const project = this.project();
    const tab = this.current();
    if (project && isProjectDetailTab(tab)) this.showAddress(project, tab);
  }

  ionViewWillLeave(): void {
    this.leaving = true;
  }

  ionViewDidLeave(): void {
    this.instance?.stop();
  }

  ngOnDestroy(): void {
    this.alive = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    for (const remove of this.removeListeners.splice(0)) remove();
    this.pageSubscription?.unsubscribe();
    this.instance?.destroy();
    this.instance = null;
  }

  // ----- tabs

  getTabs(): ProjectDetailTabs[] {
    return getProjectTabs(this.project());
  }

  getIndexForTab(tab: string): number {
    return this.getTabs().indexOf(tab as ProjectDetailTabs);
  }

  getTabForIndex(index: number): ProjectDetailTabs | undefined {
    return this.getTabs()[index];
  }

  hasTab(tab: ProjectDetailTabs): boolean {
    return this.getTabs().includes(tab);
  }

  isActive(tab: string): boolean {
    return this.current() === tab;
  }

  /** Shows the tab; an id the project has no page for shows the updates page. */
  async switchTab(tab: string, force = false): Promise<void> {
    if (!this.alive) return;
    const shown = this.project();
    if (shown && this.routeSlug && this.routeSlug !== shown.slug) {
      await this.reloadForRoute();
      if (!this.alive) return;
    }
    const pages = this.pages()?.nativeElement;
    if (!pages || !this.project()) {
      this.current.set(tab);
      return;
    }
    const target = this.resolveTab(tab);
    this.setElements();
    const main = this.main()?.nativeElement;
    if (main) main.scrollTop = 0;
    const previous = this.current();
    this.current.set(target);
    this.swipe.move(this.getIndexForTab(target));
    if (target === ProjectDetailTabs.PLANNING) this.planningTab()?.scroll();
    if (previous !== target || force) {
      this.handleLog(target, isProjectDetailTab(previous) ? previous : '');
    }
  }

  checkTabSelect(): void {
    if (!this.alive || !this.project()) return;
    const target = this.resolveTab(this.current());
    this.current.set(target);
    this.swipe.moveWithoutAnimation(this.getIndexForTab(target));
  }

  /** The contact tab's content settled: swiping works from its first report on. */
  reattachSwipeListeners(): void {
    if (!this.alive) return;
    // A report before the pager has its pages (the project app draws every tab at once) is
    // acted on by the view set-up.
    this.swipeWanted = true;
    if (this.swipe.element) this.swipe.attachListeners();
  }

  handleScroll(): void {
    if (this.current() === ProjectDetailTabs.UPDATES) this.updatesTab()?.triggerInfiniteScroll();
  }

  // ----- backdrop of the updates tab

  setBackdrop(state: BackdropState): void {
    this.showBackdrop.set(state ?? NO_BACKDROP);
  }

  closeBackdrop(event: Event): void {
    event.stopPropagation();
    this.showBackdrop().close?.();
  }

  // ----- actions

  /** Opens the follow modal; a second tap while it opens does nothing. */
  async star(forced = false): Promise<void> {
    const project = this.project();
    if (!project || this.starOpening || !this.alive) return;
    this.starOpening = true;
    try {
      const { ProjectStarPage } = await import('./placeholders/project-star.page');
      const modal = await this.modalCtrl.create({
        component: ProjectStarPage,
        componentProps: {
          project,
          parent: project.parentProject ?? undefined,
          showClose: !forced,
          defaultValuePush: true,
        },
      });
      await modal.present();
      // The modal marks the project followed.
      await modal.onWillDismiss();
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      this.starOpening = false;
      if (this.alive) this.cdr.markForCheck();
    }
  }

  /**
   * Unfollows the project. Once the server has accepted it, the page shows the project as not
   * followed; keeping the local count in step can only be logged when it fails.
   */
  async unstar(): Promise<void> {
    const project = this.project();
    if (!project || this.unstarring) return;
    this.unstarring = true;
    try {
      try {
        await this.projects.unstarProject(project);
      } catch (error) {
        console.error('Could not unfollow the project', describeError(error, []));
        void this.toast.showRetry('errors.unstar', () => this.unstar());
        return;
      }
      project.starred = false;
      if (this.alive) this.cdr.markForCheck();
      try {
        await this.projects.lowerAmountOfStarredProjects();
      } catch (error) {
        console.warn('Could not update the count of followed projects', error);
      }
    } finally {
      this.unstarring = false;
    }
  }

  async share(): Promise<void> {
    const project = this.project();
    if (!project) return;
    try {
      const { ShareProjectPage } = await import('./placeholders/share-project.page');
      const modal = await this.modalCtrl.create({
        component: ShareProjectPage,
        componentProps: { project },
      });
      await modal.present();
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  startLive(): void {
    this.isWatchingLive.set(true);
    this.later(LIVE_START_MS, () => this.liveStream()?.start());
    void this.statusBar.blackTop();
  }

  stopLive(): void {
    this.isWatchingLive.set(false);
    void this.statusBar.whiteTop();
  }

  openArModel(): void {
    const address = this.arModel();
    if (address) this.document.defaultView?.open(address, '_blank', 'noopener');
  }

  async openSettings(): Promise<void> {
    try {
      const { SettingsPage } = await import('./placeholders/settings.page');
      const modal = await this.modalCtrl.create({ component: SettingsPage });
      this.isSettingsActive.set(true);
      try {
        await modal.present();
        await modal.onWillDismiss();
      } finally {
        this.isSettingsActive.set(false);
      }
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /** Back to the parent's children tab, to `back`, or to the project list. */
  close(): void {
    void this.statusBar.whiteTop();
    this.nav
      .navigateBack(closeTarget(this.project(), this.back))
      .catch((error: unknown) => this.errors.handleError(error));
  }

  getCoverImage(): string | null {
    return this.coverImage();
  }

  // ----- view events

  protected onScroll(): void {
    this.scrollPending = true;
    if (this.scrollTimer !== null) return;
    this.checkInfiniteScroll();
  }

  /** Throttled: one check now, one more at the end of the interval when the page moved since. */
  private checkInfiniteScroll(): void {
    this.scrollPending = false;
    const main = this.main()?.nativeElement;
    if (main && this.infiniteScroll.shouldFire(main)) this.handleScroll();
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      if (this.alive && this.scrollPending) this.checkInfiniteScroll();
    }, this.infiniteScroll.throttleMs);
  }

  // ----- loading

  private async start(): Promise<void> {
    try {
      await this.determineProjectFetch();
    } catch (error) {
      console.error('Could not show the project', describeError(error, []));
    }
    if (!this.alive) return;
    this.later(DEFER_RENDERING_MS, () => {
      this.deferRendering.set(false);
      this.later(FORCED_SWITCH_MS, () => void this.switchTab(this.current(), true));
    });
  }

  /** Gets the project (loaded or from the navigation); a failure closes the page. */
  private async determineProjectFetch(): Promise<void> {
    const fetch = determineProjectFetch({
      dataLoader: this.navDataLoader,
      project: this.navProject,
      slug: this.routeSlug,
      isProjectApp: this.isProjectApp,
      projectAppSlug: this.isProjectApp ? this.currentApp.getProjectAppSlug() : null,
    });
    // One-shot arguments: another project's address later on is loaded, not taken from them.
    this.navProject = undefined;
    this.navDataLoader = undefined;

    if (fetch.kind === 'none') {
      this.close();
      return;
    }
    if (fetch.kind === 'given') {
      this.showProject(fetch.project);
      void this.checkProjectAppStarred();
      // The view set-up ran before the project was there.
      this.cdr.detectChanges();
      this.viewSetup();
      return;
    }

    const generation = ++this.loadGeneration;
    this.loading.set(true);
    try {
      const source =
        fetch.kind === 'project-app'
          ? this.createProjectAppDataLoader()
          : fetch.kind === 'slug'
            ? this.projects.getProject(fetch.slug)
            : fetch.loader;
      const project = await source;
      if (!this.alive || generation !== this.loadGeneration) return;
      this.showProject(project);
      // Not waited for: the counter never holds up or fails the page.
      void this.statistics.trackProjectView(project);
      this.later(FIRST_TAB_CHECK_MS, () => this.checkTabSelect());
      this.later(SECOND_TAB_CHECK_MS, () => this.checkTabSelect());
      this.loading.set(false);
      this.cdr.detectChanges();
      void this.checkProjectAppStarred();
      this.later(SETUP_DELAY_MS, () => this.viewSetup());
    } catch (error) {
      if (!this.alive || generation !== this.loadGeneration) return;
      console.error('Could not load the project', describeError(error, []));
      // A project that failed is never shown, nor consulted by close.
      this.project.set(null);
      this.loading.set(false);
      this.close();
    }
  }

  /** The project app's own project, with its last copy (or the app's record) when offline. */
  private async createProjectAppDataLoader(): Promise<Project> {
    const slug = this.currentApp.getProjectAppSlug();
    try {
      const project = await this.projects.getProject(slug);
      try {
        await this.storage.set(PROJECT_APP_KEY, project);
      } catch (error) {
        console.warn('Could not keep the project for offline use', error);
      }
      return project;
    } catch {
      console.info('Failed, trying to use local history');
      let stored: ProjectAnswer | null = null;
      try {
        stored = await this.storage.get<ProjectAnswer>(PROJECT_APP_KEY);
      } catch {
        stored = null;
      }
      const record =
        stored && typeof stored === 'object' && typeof stored.slug === 'string'
          ? stored
          : (structuredClone(this.currentApp.getProjectAppData()) as ProjectAnswer);
      if (!this.network.isOnline()) void this.toast.show('errors.noInternet');
      // A stored copy has lost its dates on the way through storage.
      return mapProject(record);
    }
  }

  /** Another project's address reached this page: load that one, once at a time. */
  private reloadForRoute(): Promise<void> {
    this.reloading ??= (async () => {
      try {
        await this.determineProjectFetch();
        this.viewSetup();
      } finally {
        this.reloading = null;
      }
    })();
    return this.reloading;
  }

  private showProject(project: Project): void {
    checkChildProjects(project);
    this.hasSmartReporting.set(
      ProjectModuleHelper.hasModule(project, ProjectModuleId.SMART_REPORTING),
    );
    this.hasSurveyEnabled.set(ProjectModuleHelper.hasModule(project, ProjectModuleId.SURVEY));
    this.hasChildProjectsEnabled.set(
      ProjectModuleHelper.hasModule(project, ProjectModuleId.CHILD_PROJECTS),
    );
    this.liveStreams.set(approvedLiveStreams(project));
    this.project.set(project);
    // The sub-header strip exists from the next drawing on and moves with the pages.
    if (this.hasSmartReporting()) this.later(SUB_HEADER_DELAY_MS, () => this.setElements());
  }

  // ----- view set-up

  /** Once the view and a project exist: header animation, pager and page-change handling. */
  private viewSetup(): void {
    if (!this.alive || !this.project()) return;
    const main = this.main()?.nativeElement;
    if (!main || !this.pages()) return;
    if (!this.instance) {
      try {
        this.instance = createScrollAnimation(
          { from: '0', to: '100px', props: { '--header-opacity': { from: 0, to: 1 } } },
          { enabled: true, scrollTop: () => main.scrollTop },
        );
        this.instance.start();
      } catch (error) {
        console.error('Could not animate the header', error);
      }
    }
    this.setElements();
    if (this.swipeWanted) this.swipe.attachListeners();
    this.later(SETUP_DELAY_MS, () => {
      const holder = this.holder()?.nativeElement;
      if (holder) this.swipe.setHolder(holder);
      this.swipe.initialize(this.getTabs().length, true, true);
    });
    this.later(0, () => this.checkTabSelect());
    this.pageSubscription ??= this.swipe.pageChanged$.subscribe((index) => this.followPage(index));
    this.checkTabSelect();
  }

  private setElements(): void {
    const pages = this.pages()?.nativeElement;
    if (!pages) return;
    const strip = this.subHeaders()?.nativeElement;
    this.swipe.setElements(strip ? [pages, strip] : [pages]);
  }

  /** A page came into view (by swipe or by a move): show its tab and its address. */
  private followPage(index: number): void {
    const project = this.project();
    const tab = this.getTabForIndex(index);
    if (!this.alive || !project || !tab) return;
    if (tab !== this.current()) void this.switchTab(tab);
    else this.showAddress(project, tab);
  }

  private showAddress(project: Project, tab: ProjectDetailTabs): void {
    if (!this.ownsAddress(project)) return;
    const path = projectTabPath(project.slug, tab);
    const [shownPath] = this.location.path().split('?');
    if (shownPath !== path) this.location.replaceState(path);
  }

  /**
   * Whether the address shown is this page's: no navigation under way (a tap on back may have
   * started one while a timer of this page was pending) and the router still at this project.
   */
  private ownsAddress(project: Project): boolean {
    if (!this.alive || this.leaving || this.router.currentNavigation()) return false;
    const segments = this.router.parseUrl(this.router.url).root.children['primary']?.segments ?? [];
    const [first, second] = segments.map((segment) => segment.path);
    if (first === 'project-detail') return segments.length === 1;
    return first === 'projects' && (second === project.slug || second === this.routeSlug);
  }

  private resolveTab(tab: string): ProjectDetailTabs {
    return isProjectDetailTab(tab) && this.hasTab(tab) ? tab : ProjectDetailTabs.UPDATES;
  }

  private handleLog(tab: ProjectDetailTabs, old: ProjectDetailTabs | ''): void {
    const project = this.project();
    if (!project) return;
    const source = this.notification ? 'notification' : 'app';
    void this.analytics.logEvent(
      'project_tab',
      { tab_location_old: old, tab_location_new: tab },
      projectPath(project),
      project,
    );
    void this.analytics.logEvent(
      tabViewEvent(tab),
      { source },
      projectPath(project, source),
      project,
    );
  }

  // ----- project app, review, preview

  /** A project app asks its user once, after the terms, to follow the project. */
  private async checkProjectAppStarred(): Promise<void> {
    try {
      await firstValueFrom(this.terms.termsAccepted$.pipe(takeUntilDestroyed(this.destroyRef)));
    } catch {
      return; // the page went first
    }
    const project = this.project();
    if (!this.alive || !this.isProjectApp || !project || project.starred) return;
    if (Number(this.readLocal(PROJECT_APP_MODAL_KEY)) === 1) return;
    this.writeLocal(PROJECT_APP_MODAL_KEY, '1');
    void this.star(true);
  }

  /** Counts the page's creations and asks for a store review at the fourth. */
  private async recordOpening(): Promise<void> {
    try {
      const { next, askReview } = countOpening(await this.storage.get(PROJECTS_OPENED_KEY));
      if (askReview) this.review.requestReview().catch(() => undefined);
      await this.storage.set(PROJECTS_OPENED_KEY, next);
    } catch (error) {
      console.warn('Could not count the project opening', error);
    }
  }

  private storePreviewToken(token: string): void {
    try {
      this.document.defaultView?.sessionStorage.setItem(PREVIEW_TOKEN_KEY, token);
    } catch {
      // No session storage (a sandboxed frame): no preview.
    }
  }

  private readLocal(key: string): string | null {
    try {
      return this.document.defaultView?.localStorage.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private writeLocal(key: string, value: string): void {
    try {
      this.document.defaultView?.localStorage.setItem(key, value);
    } catch {
      // Asked again next time, which is the lesser harm.
    }
  }

  private setKeyboardActive(active: boolean): void {
    this.keyboardActive.set(active);
    if (this.alive) this.cdr.detectChanges();
  }

  /** A timer that stops with the page. */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) run();
    }, ms);
    this.timers.add(timer);
  }
}
