import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { projectPath } from '../../../core/analytics/analytics-events';
import { describeError } from '../../../core/api/redact';
import { type TimerHandle, lifetimeTimers } from '../../../core/lifetime/timers';
import { LoaderComponent } from '../../../shared/loader/loader.component';
import { DEFAULT_PER_PAGE, Paginator } from '../../../shared/paginator/paginator';
import type { Update } from '../../content/update';
import { UpdateService } from '../../content/update.service';
import type { Project } from '../../project';
import type { BackdropState } from '../backdrop-state';
import { UpdateComponent } from '../update.component';
import { markUpdates } from './feed-marks';
import { parentNotice } from '../../project-detail/parent-notice';

/** The first page waits this long after a project is set, so the page itself draws first. */
export const FIRST_PAGE_DELAY_MS = 1000;

let nextId = 0;

/**
 * The updates tab: a project's updates newest first on a timeline, page by page, marked as new
 * since the device's last visit; tells the server the device has seen them.
 */
@Component({
  selector: 'app-project-updates',
  imports: [TranslatePipe, IonButton, LoaderComponent, UpdateComponent],
  templateUrl: './project-updates.component.html',
  styleUrl: './project-updates.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectUpdatesComponent {
  private readonly updates = inject(UpdateService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly timers = lifetimeTimers();

  readonly project = input<Project>();
  readonly fromNotification = input(false, { transform: booleanAttribute });
  readonly isEmbedded = input(false, { transform: booleanAttribute });
  readonly showTimeline = input(true, { transform: booleanAttribute });
  /** A like-type picker opened or closed. */
  readonly setBackdrop = output<BackdropState>();

  protected readonly headingId = `project-updates-${++nextId}`;
  readonly paginator = new Paginator<Update>();
  /** The project as it was set, before the read mark moved its read date to now. */
  projectReadCopy: Project | null = null;
  updatesViewed = 0;

  private current: Project | null = null;
  private firstPageTimer: TimerHandle | null = null;

  /** What the template shows, redrawn with every change of the paginator. */
  readonly view = computed(() => {
    this.paginator.revision();
    const paginator = this.paginator;
    return {
      items: paginator.items,
      error: paginator.error,
      /** No page has arrived since the last reset. */
      firstLoad: paginator.items.length === 0 && paginator.loading,
    };
  });

  private readonly parentNotice = parentNotice(this.project);
  readonly hasParentWithChildProjectsEnabled = this.parentNotice.shown;
  readonly parentParams = this.parentNotice.params;

  constructor() {
    effect(() => {
      const project = this.project();
      if (project) untracked(() => this.setProject(project));
    });
  }

  /** The next page, once the first one was asked for and none is loading or failed. */
  triggerInfiniteScroll(): Promise<void> {
    return this.paginator.loadInfiniteScrollingContent();
  }

  /** Loads the page that failed again. */
  retry(): Promise<void> {
    return this.paginator.loadPage();
  }

  goToRate(): void {
    const project = this.current;
    if (project) void this.nav.navigateForward(['projects', project.slug, 'opinion']);
  }

  updateViewed(): void {
    this.updatesViewed += 1;
    void this.analytics.logEvent(
      'scroll_update',
      {
        number_scrolled: this.updatesViewed,
        source: this.fromNotification() ? 'notification' : 'app',
      },
      projectPath(this.current),
      this.current,
    );
  }

  private setProject(project: Project): void {
    const previous = this.current;
    this.current = project;
    // The same project again (a refreshed record) keeps the list and the read date of the visit.
    if (previous && previous.id === project.id) return;
    this.projectReadCopy = { ...project };
    this.start(project);
  }

  private start(project: Project): void {
    const paginator = this.paginator;
    this.timers.clear(this.firstPageTimer);
    paginator.reset();
    paginator.init(
      (params) => this.updates.getAllUpdates(project, params),
      DEFAULT_PER_PAGE,
      {},
      null,
      (items) => markUpdates(items, readDate(this.projectReadCopy)),
    );
    this.firstPageTimer = this.timers.later(FIRST_PAGE_DELAY_MS, () => {
      this.firstPageTimer = null;
      if (this.current === project && paginator.items.length === 0 && !paginator.started) {
        void paginator.nextPage();
      }
    });
    this.updates.updateLastViewData(project).catch((error: unknown) => {
      // The marks follow the read date taken before; the server's copy catches up next visit.
      console.warn('Could not mark the updates as read', describeError(error, []));
    });
  }
}

function readDate(project: Project | null): Date | null {
  const value = project?.updatesLastReadAt;
  if (!value) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
