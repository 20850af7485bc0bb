import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
  type Signal,
  type ElementRef,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { describeError } from '../../core/api/redact';
import { StatusBarService } from '../../core/device/status-bar.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { NavParamsService } from '../../core/navigation/nav-params.service';
import { webAddress } from '../../core/net/web-address';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { ArrowBackButtonComponent } from '../../shared/page-frame/arrow-back-button.component';
import { SubTabHeadersComponent } from '../../shared/swipe/sub-tab-headers.component';
import { TabComponent } from '../../shared/tabs/tab.component';
import { TabsComponent } from '../../shared/tabs/tabs.component';
import { ProjectModuleHelper, ProjectModuleId } from '../project-module.helper';
import { ProjectCoverComponent } from './cover/project-cover.component';
import { ProjectDetailActions } from './project-detail-actions';
import { ProjectDetailView } from './project-detail-view';
import { ThrottledScrollTrigger } from './infinite-scroll-trigger';
import { ProjectAppPrompts } from './project-app-prompts';
import {
  LiveStreamComponent,
  PROJECT_TAB_PAGES,
  ProjectContactComponent,
  ProjectPlanningComponent,
  ProjectUpdatesComponent,
} from './project-tab-pages';
import {
  PROJECT_TAB_HEADERS,
  SETTINGS_TAB_ICON,
  ProjectDetailTabs,
  getProjectTabs,
  isProjectDetailTab,
  logTabChange,
} from './project-detail-tabs';
import {
  type BackdropState,
  approvedLiveStreams,
  closeTarget,
  coverImageAddress,
  getArModel,
} from './project-detail.helpers';
import { appAddress } from '../../core/navigation/app-address';
import { ProjectLoader } from './project-loader';
import { ProjectTabAddress } from './project-tab-address';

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
 * "/projects/<slug>/<tab>" and the page shown follow each other (`ProjectTabAddress`); the project
 * comes from `ProjectLoader`, the pager and header animation from `ProjectDetailView`, the modals
 * from `ProjectDetailActions`. In project-app mode it is the app's home screen.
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
    ProjectCoverComponent,
    PROJECT_TAB_PAGES,
  ],
  providers: [
    ProjectTabAddress,
    ProjectLoader,
    ProjectAppPrompts,
    ProjectDetailActions,
    ProjectDetailView,
  ],
  templateUrl: './project-detail.page.html',
  styleUrl: './project-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectDetailPage implements OnInit, AfterViewInit {
  private readonly address = inject(ProjectTabAddress);
  private readonly loader = inject(ProjectLoader);
  private readonly prompts = inject(ProjectAppPrompts);
  private readonly actions = inject(ProjectDetailActions);
  private readonly view = inject(ProjectDetailView);
  private readonly navParams = inject(NavParamsService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly analytics = inject(AnalyticsService);
  private readonly statusBar = inject(StatusBarService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly timers = lifetimeTimers();

  protected readonly ProjectDetailTabs = ProjectDetailTabs;
  protected readonly headers = PROJECT_TAB_HEADERS;
  protected readonly settingsIcon = SETTINGS_TAB_ICON;

  readonly project = this.loader.project;
  readonly loading = this.loader.loading;
  readonly isProjectApp = this.loader.isProjectApp;
  /** The tab pages after the updates page are not created yet. */
  readonly deferRendering = signal(!this.isProjectApp);
  /** Set when the page was opened from a notification; read once. */
  readonly notification: unknown = this.navParams.get('notification');
  /** Where `close` returns to; read once, and only an app path. */
  readonly back: string | null = appAddress(
    this.navParams.get('back') || this.address.current()?.params['back'],
  );
  /** The tab shown, or the one asked for before the pages exist (then possibly unknown). */
  readonly current = signal<string>(ProjectDetailTabs.UPDATES);
  readonly isSettingsActive = this.actions.isSettingsActive;
  readonly isWatchingLive = signal(false);
  readonly useAppBanner = this.currentApp.getApplicationDataField<boolean>('useAppBanner') === true;
  readonly appBanner = webAddress(this.currentApp.getApplicationDataField('appBanner'));
  readonly hasShare = !!this.currentApp.getPwaDomain();
  readonly liveStreams = computed(() => approvedLiveStreams(this.project()));
  readonly hasSmartReporting = this.hasModule(ProjectModuleId.SMART_REPORTING);
  readonly hasSurveyEnabled = this.hasModule(ProjectModuleId.SURVEY);
  readonly hasChildProjectsEnabled = this.hasModule(ProjectModuleId.CHILD_PROJECTS);
  readonly showBackdrop = signal<BackdropState>(NO_BACKDROP);
  readonly swipe = this.view.swipe;
  readonly keyboardActive = this.view.keyboardActive;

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
  private readonly arViewer = inject(ENVIRONMENT).arViewerURL;
  protected readonly arModel = computed(() => getArModel(this.project()?.slug, this.arViewer));
  protected readonly liveName = computed(() => this.liveStream()?.currentLiveStream()?.name ?? '');

  private readonly infiniteScroll = new ThrottledScrollTrigger(
    this.timers,
    () => this.main()?.nativeElement,
    () => this.handleScroll(),
  );

  constructor() {
    // The address names the tab: at the start (before the pages exist this only sets `current`)
    // and on every later navigation to this page (another tab, or back here from another page).
    this.address.changes$.pipe(takeUntilDestroyed()).subscribe(({ tab }) => {
      if (tab && tab !== this.current()) void this.switchTab(tab);
    });
    void this.prompts.recordOpening();
    this.view.connect(
      {
        main: () => this.main()?.nativeElement,
        pages: () => this.pages()?.nativeElement,
        subHeaders: () => this.subHeaders()?.nativeElement,
        holder: () => this.holder()?.nativeElement,
        count: () => this.getTabs().length,
        pageChanged: (index) => this.followPage(index),
        checkTabSelect: () => this.checkTabSelect(),
      },
      () => this.cdr.detectChanges(),
    );
  }

  ngOnInit(): void {
    void this.start();
  }

  ngAfterViewInit(): void {
    this.viewSetup();
  }

  /** The kit's page life cycle: this page's scroll container drives the header again. */
  ionViewWillEnter(): void {
    this.view.resume();
  }

  ionViewDidLeave(): void {
    this.view.pause();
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
    if (!this.timers.alive) return;
    if (!this.pages() || !this.project()) {
      this.current.set(tab);
      return;
    }
    const target = this.resolveTab(tab);
    this.view.setElements();
    const main = this.main()?.nativeElement;
    if (main) main.scrollTop = 0;
    const previous = this.current();
    this.current.set(target);
    this.swipe.move(this.getIndexForTab(target));
    if (target === ProjectDetailTabs.PLANNING) this.planningTab()?.scroll();
    if (previous !== target || force) {
      const old = isProjectDetailTab(previous) ? previous : '';
      logTabChange(this.analytics, this.project()!, target, old, !!this.notification);
    }
  }

  checkTabSelect(): void {
    if (!this.timers.alive || !this.project()) return;
    const target = this.resolveTab(this.current());
    this.current.set(target);
    this.swipe.moveWithoutAnimation(this.getIndexForTab(target));
  }

  /** The contact tab's content settled: swiping works from its first report on. */
  reattachSwipeListeners(): void {
    if (this.timers.alive) this.view.allowSwiping();
  }

  protected onScroll(): void {
    this.infiniteScroll.scrolled();
  }

  handleScroll(): void {
    if (this.current() === ProjectDetailTabs.UPDATES)
      void this.updatesTab()?.triggerInfiniteScroll();
  }

  // ----- backdrop of the updates tab

  setBackdrop(state: BackdropState): void {
    this.showBackdrop.set(state ?? NO_BACKDROP);
  }

  /** The cover goes with the tap even when the picker that asked for it went already. */
  closeBackdrop(event: Event): void {
    event.stopPropagation();
    this.showBackdrop().close?.();
    this.showBackdrop.set(NO_BACKDROP);
  }

  // ----- actions

  /** Opens the follow modal; an accepted follow counts the device among the followers. */
  async star(forced = false): Promise<void> {
    const project = this.project();
    if (!project || !this.timers.alive) return;
    await this.actions.star(project, forced);
    if (this.timers.alive) this.cdr.markForCheck();
  }

  /** Unfollows the project; one request at a time. */
  async unstar(): Promise<void> {
    const project = this.project();
    if (project) await this.actions.unstar(project, () => this.cdr.markForCheck());
  }

  async share(): Promise<void> {
    const project = this.project();
    if (project) await this.actions.share(project);
  }

  startLive(): void {
    this.isWatchingLive.set(true);
    this.timers.later(LIVE_START_MS, () => this.liveStream()?.start());
    void this.statusBar.blackTop();
  }

  stopLive(): void {
    this.isWatchingLive.set(false);
    void this.statusBar.whiteTop();
  }

  /** Opens the project's 3D model in a new window: only an http(s) address. */
  openArModel(): void {
    this.actions.openInNewWindow(this.arModel());
  }

  openSettings(): Promise<void> {
    return this.actions.settings();
  }

  /** Back to the parent's children tab, to `back`, or to the project list. */
  close(): void {
    void this.statusBar.whiteTop();
    this.actions.navigateBack(closeTarget(this.project(), this.back));
  }

  getCoverImage(): string | null {
    return this.coverImage();
  }

  // ----- loading

  private async start(): Promise<void> {
    try {
      await this.determineProjectFetch();
    } catch (error) {
      console.error('Could not show the project', describeError(error, []));
    }
    this.timers.later(DEFER_RENDERING_MS, () => {
      this.deferRendering.set(false);
      this.timers.later(FORCED_SWITCH_MS, () => void this.switchTab(this.current(), true));
    });
  }

  /** Gets the project (loaded or from the navigation); a failure closes the page with a word. */
  private determineProjectFetch(): Promise<void> {
    return this.loader.determineProjectFetch({
      shown: (_project, loaded) => this.projectShown(loaded),
      close: () => this.close(),
    });
  }

  /** Tab checks, redraw, the project app's follow question and the view set-up, in this order. */
  private projectShown(loaded: boolean): void {
    // The sub-header strip exists from the next drawing on and moves with the pages.
    if (this.hasSmartReporting()) {
      this.timers.later(SUB_HEADER_DELAY_MS, () => this.view.setElements());
    }
    if (loaded) {
      this.timers.later(FIRST_TAB_CHECK_MS, () => this.checkTabSelect());
      this.timers.later(SECOND_TAB_CHECK_MS, () => this.checkTabSelect());
    }
    this.cdr.detectChanges();
    void this.checkProjectAppStarred();
    // Without a load the view set-up ran before the project was there.
    if (loaded) this.timers.later(SETUP_DELAY_MS, () => this.viewSetup());
    else this.viewSetup();
  }

  // ----- view set-up

  /** Once the view and a project exist: header animation, pager and page-change handling. */
  private viewSetup(): void {
    if (this.project()) this.view.setUp();
  }

  /** A page came into view (by swipe or by a move): show its tab and its address. */
  private followPage(index: number): void {
    const tab = this.getTabForIndex(index);
    if (!this.timers.alive || !this.project() || !tab) return;
    if (tab !== this.current()) void this.switchTab(tab);
    else this.address.show(tab);
  }

  private resolveTab(tab: string): ProjectDetailTabs {
    return isProjectDetailTab(tab) && this.hasTab(tab) ? tab : ProjectDetailTabs.UPDATES;
  }

  /** A project app asks its user once, after the terms, to follow the project. */
  private async checkProjectAppStarred(): Promise<void> {
    if (await this.prompts.shouldAskToFollow(this.isProjectApp, () => this.project())) {
      void this.star(true);
    }
  }

  private hasModule(module: ProjectModuleId): Signal<boolean> {
    return computed(() => ProjectModuleHelper.hasModule(this.project(), module));
  }
}
