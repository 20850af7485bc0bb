import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService, type QueryParams } from '../../core/api/api.service';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { LocationService } from '../../core/location/location.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { TextControl } from '../../shared/forms/text-control';
import { IconComponent } from '../../shared/icon/icon.component';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { pressOnEnterOrSpace } from '../../shared/page-frame/press-keys';
import {
  infiniteScrollControl,
  type InfiniteScrollElement,
  Paginator,
} from '../../shared/paginator/paginator';
import type { Project } from '../project';
import { ProjectService } from '../project.service';
import {
  type ListLocation,
  PROJECT_FILTERS,
  ProjectFilter,
  projectListParams,
} from './project-filter';
import { setDaysSinceCreated } from './project-item';
import { projectListPerPage } from './project-list-prefetch';
import { ProjectItemComponent } from './project-item.component';
import { ProjectsMapComponent } from '../projects-map/projects-map.component';

export const SEARCH_ICON = '/assets/icons/search.svg';
export const CLEAR_ICON = '/assets/icons/clear.svg';

/**
 * The home project list: a search box, the order chips (nearby, new, popular, map) and the paged
 * rows, or the projects map.
 *
 * Start, reload and search each build the query parameters anew, which may wait for the device
 * position. Each build is numbered and only the latest one loads: an older build that finishes
 * late (a slow position lookup, say) never replaces the list of a newer one.
 */
@Component({
  selector: 'app-projects',
  imports: [
    IonContent,
    IconComponent,
    IonButton,
    IonInfiniteScroll,
    TranslatePipe,
    LoaderComponent,
    ProjectItemComponent,
    ProjectsMapComponent,
  ],
  templateUrl: './projects.component.html',
  styleUrl: './projects.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectsComponent implements OnInit, AfterViewInit {
  private readonly projectService = inject(ProjectService);
  private readonly api = inject(ApiService);
  private readonly locationService = inject(LocationService);
  private readonly analytics = inject(AnalyticsService);
  private readonly pwa = inject(PwaService);
  private readonly destroyRef = inject(DestroyRef);

  readonly current = signal(ProjectFilter.NEARBY);
  /** The search box holds a non-empty value. */
  readonly searching = signal(false);
  /** The search text the list was last loaded with. */
  searchString: string | null = null;
  /** The position the nearby order uses; kept until a new fixed location is set. */
  location: ListLocation | null = null;
  readonly paginator = new Paginator<Project>();
  readonly searchControl = new TextControl(null);

  private readonly listContent = viewChild.required('listContent', { read: IonContent });
  private readonly searchBox = viewChild.required<ElementRef<HTMLInputElement>>('searchBox');
  private readonly infiniteScroll = viewChild.required(IonInfiniteScroll, {
    read: ElementRef<InfiniteScrollElement>,
  });

  /** Number of the latest build of the query parameters. */
  private build = 0;
  private readonly timers = lifetimeTimers(this.destroyRef);

  protected readonly filters = PROJECT_FILTERS;
  protected readonly Filter = ProjectFilter;
  protected readonly searchIcon = SEARCH_ICON;
  protected readonly clearIcon = CLEAR_ICON;
  protected readonly press = pressOnEnterOrSpace;

  /** The paginator's state, read again whenever it changes. */
  protected readonly list = computed(() => {
    this.paginator.revision();
    const { items, loading, error } = this.paginator;
    // While a page has failed only the error block shows: a failed list is not an empty one.
    return { items, loading, error, empty: !loading && !error && items.length === 0 };
  });

  constructor() {
    this.destroyRef.onDestroy(() => {
      // Answers still on their way are dropped, and the control's listener goes.
      this.build += 1;
      this.paginator.reset();
      this.paginator.infiniteScroll = null;
      this.paginator.content = null;
    });
  }

  ngOnInit(): void {
    const perPage = projectListPerPage(this.pwa.isDesktop());
    this.paginator.init(
      (params) => this.projectService.getAllProjects(params, true),
      perPage,
      {},
      null,
      (items) => setDaysSinceCreated(items),
    );

    this.searchControl.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.searchChanged(value));
    this.projectService.onSearch$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => void this.search(value));
    this.locationService.locationUpdateRefresh$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.location = null;
        void this.reload();
      });

    void this.reload();
  }

  ngAfterViewInit(): void {
    this.searchControl.attach(this.searchBox().nativeElement);
    // Both exist before any page can have arrived: every load waits for the API gate first.
    this.paginator.infiniteScroll = infiniteScrollControl(this.infiniteScroll().nativeElement);
    this.paginator.content = this.listContent();
  }

  /** A tap on a chip. */
  switchFilter(filter: ProjectFilter): void {
    const previous = this.current();
    if (filter === previous) return;
    this.current.set(filter);
    this.scrollToTop();
    void this.reload();
    void this.analytics.logEvent('switch_view', { view_new: filter, view_old: previous });
  }

  /** Loads the first page again with freshly built query parameters. */
  async reload(): Promise<void> {
    const build = ++this.build;
    this.paginator.reset();
    const params = await this.createUrlParams(build);
    if (build !== this.build) return;
    this.paginator.setBaseUrlParams(params);
    await this.paginator.nextPage();
  }

  /** The retry after a failed page: that page again, after a failed registration that first. */
  async retry(): Promise<void> {
    await this.api.retryRegistration();
    return this.paginator.loadPage();
  }

  /** What the search box reports as typed. */
  searchInput(event: Event): void {
    this.searchControl.setValue((event.target as HTMLInputElement).value);
  }

  /** The clear control: an empty box, and the list without search once typing pauses. */
  clearSearch(): void {
    this.searchControl.reset(null);
  }

  private searchChanged(value: string | null): void {
    const text = value ?? '';
    if (text !== '' && !this.searching() && this.current() === ProjectFilter.MAP) {
      // Results are a list: typing on the map brings the list back.
      this.switchFilter(ProjectFilter.NEARBY);
    }
    this.searching.set(text !== '');
    this.projectService.search.next(value as string);
    if (text !== '') void this.analytics.logEvent('search', { search_term: text });
  }

  private search(value: string | null): Promise<void> {
    this.searchString = value || null;
    return this.reload();
  }

  /** Query parameters for the current filter and search; build `build` of them. */
  private async createUrlParams(build: number): Promise<QueryParams> {
    const filter = this.current();
    if (filter === ProjectFilter.NEARBY) await this.applyLocationFilter(build);
    return projectListParams(filter, this.searchString, this.location);
  }

  /** Looks up the position once; without one the list goes out unordered. */
  private async applyLocationFilter(build: number): Promise<void> {
    if (this.location !== null) return;
    try {
      const position = await this.locationService.getCurrentPosition();
      // A lookup overtaken by a newer build (a new fixed location, say) must not set the position.
      if (position && build === this.build) {
        this.location = {
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
        };
      }
    } catch (error) {
      console.warn('No position for the nearby order', error);
    }
  }

  private scrollToTop(): void {
    if (!this.timers.alive) return;
    this.listContent()
      .scrollToTop(0)
      .catch(() => undefined);
  }
}
