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
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { TranslatePipe } from '@ngx-translate/core';
import { merge } from 'rxjs';
import { ApiService, type QueryParams } from '../../core/api/api.service';
import { LocationService } from '../../core/location/location.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { pressOnEnterOrSpace } from '../../shared/page-frame/press-keys';
import {
  DEFAULT_PER_PAGE,
  infiniteScrollControl,
  type InfiniteScrollElement,
  type PagedResult,
  Paginator,
} from '../../shared/paginator/paginator';
import { UpdateService } from '../content/update.service';
import type { Project } from '../project';
import { ProjectService } from '../project.service';
import { type ListLocation, ProjectFilter } from '../project-list/project-filter';
import { ProjectItemComponent } from '../project-list/project-item.component';
import { FavouritesMode, favouritesParams } from './favourites-mode';

/** A desktop-wide screen shows two columns of rows, so a page holds twice as many. */
const DESKTOP_PAGE_FACTOR = 2;

/** Suggestions do not wait for a precise position: a quick one, else the popular order. */
export const SUGGESTION_POSITION_TIMEOUT_MS = 100;

/**
 * The projects this device follows, with their unread updates; when it follows none, suggestions
 * to follow. The list loads again whenever a project is followed or unfollowed anywhere, and when
 * a project's updates are marked read.
 *
 * Every load (start, mode switch, reload) is numbered and resets the list first; only the latest
 * one goes on to ask for its first page, so loads that overlap never add their rows twice.
 */
@Component({
  selector: 'app-favourites',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    IonInfiniteScroll,
    TranslatePipe,
    LoaderComponent,
    ProjectItemComponent,
  ],
  templateUrl: './favourites.component.html',
  styleUrl: './favourites.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavouritesComponent implements OnInit, AfterViewInit {
  private readonly projectService = inject(ProjectService);
  private readonly api = inject(ApiService);
  private readonly updateService = inject(UpdateService);
  private readonly locationService = inject(LocationService);
  private readonly pwa = inject(PwaService);
  private readonly destroyRef = inject(DestroyRef);

  readonly mode = signal(FavouritesMode.STARRED);
  readonly paginator = new Paginator<Project>();
  /** Looked up when suggestions are first built, and kept once known. */
  suggestionPosition: ListLocation | null = null;

  private readonly content = viewChild.required(IonContent);
  private readonly infiniteScroll = viewChild.required(IonInfiniteScroll, {
    read: ElementRef<InfiniteScrollElement>,
  });

  /** Number of the latest load. */
  private build = 0;
  private positionLookup: Promise<void> | null = null;

  protected readonly Mode = FavouritesMode;
  protected readonly press = pressOnEnterOrSpace;

  /** The paginator's state, read again whenever it changes. */
  protected readonly list = computed(() => {
    this.paginator.revision();
    const { items, loading, error } = this.paginator;
    const mode = this.mode();
    return {
      items,
      loading,
      error,
      // A failed page is not an empty list: it shows its retry instead.
      empty: mode === FavouritesMode.STARRED && !loading && !error && items.length === 0,
      filter: mode === FavouritesMode.SUGGESTIONS ? ProjectFilter.NEARBY : null,
    };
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
    merge(this.projectService.starChanged$, this.updateService.updateViewData$)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.reloadFavorites());

    const perPage = DEFAULT_PER_PAGE * (this.pwa.isDesktop() ? DESKTOP_PAGE_FACTOR : 1);
    this.paginator.init((params) => this.loadList(params), perPage, {});

    if (this.paginator.items.length === 0 && !this.paginator.hasStarted()) {
      void this.load();
    }
  }

  ngAfterViewInit(): void {
    // Both exist before any page can have arrived: every load waits for the API gate first.
    this.paginator.infiniteScroll = infiniteScrollControl(this.infiniteScroll().nativeElement);
    this.paginator.content = this.content();
  }

  switchMode(mode: FavouritesMode): Promise<void> {
    this.mode.set(mode);
    return this.load();
  }

  /** The first page again, after a follow, an unfollow or a read mark. */
  reloadFavorites(): Promise<void> {
    return this.load();
  }

  /** The retry after a failed page: that page again, after a failed registration that first. */
  async retry(): Promise<void> {
    await this.api.retryRegistration();
    return this.paginator.loadPage();
  }

  /** The query parameters of the current mode; suggestions look up the position once. */
  async createUrlParams(): Promise<QueryParams> {
    const mode = this.mode();
    if (mode === FavouritesMode.SUGGESTIONS && this.suggestionPosition === null) {
      // Loads that overlap share one lookup.
      this.positionLookup ??= this.lookUpPosition().finally(() => (this.positionLookup = null));
      await this.positionLookup;
    }
    return favouritesParams(mode, this.suggestionPosition);
  }

  private async load(): Promise<void> {
    const build = ++this.build;
    this.paginator.reset();
    const params = await this.createUrlParams();
    if (build !== this.build) return;
    this.paginator.setBaseUrlParams(params);
    await this.paginator.nextPage();
  }

  /**
   * One page of the current mode's list. A project already listed is left out: the list behind
   * the pages can shift between two of them (a follow elsewhere), and a row shows only once.
   */
  private async loadList(params: QueryParams): Promise<PagedResult<Project>> {
    const page =
      this.mode() === FavouritesMode.STARRED
        ? await this.projectService.getStarredProjects(params)
        : await this.projectService.getAllProjects(params);
    const listed = new Set(this.paginator.items.map((project) => project.slug));
    return {
      ...page,
      member: page.member.filter((project) => !listed.has(project.slug)),
      // A page of rows already listed is not the end of the list.
      received: page.received ?? page.member.length,
    };
  }

  private async lookUpPosition(): Promise<void> {
    try {
      const position = await this.locationService.getCurrentPosition(
        false,
        SUGGESTION_POSITION_TIMEOUT_MS,
      );
      if (position) {
        this.suggestionPosition = {
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
        };
      } else {
        console.warn('No position for the suggestions; they follow popularity');
      }
    } catch (error) {
      console.warn('No position for the suggestions; they follow popularity', error);
    }
  }
}
