import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Marker } from 'maplibre-gl';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { describeError } from '../../core/api/redact';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { PwaService } from '../../core/pwa/pwa.service';
import { ToastService } from '../../core/toast/toast.service';
import { IconComponent } from '../../shared/icon/icon.component';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { MapViewComponent } from '../../shared/map/map-view.component';
import { type MapHost, MapboxService } from '../../shared/map/mapbox.service';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import type { Project } from '../project';
import { ProjectService } from '../project.service';
import { moveFollowers } from '../project-detail/project-detail-actions';
import { childPositions } from './child-projects';

/** The project page makes all its tabs at once; the map waits this long after this one. */
export const CHILDREN_MAP_DELAY_MS = 500;
export const CHILDREN_MAP_ZOOM = 15;

export const CHILD_ICON = '/assets/icons/location--dark.svg';
export const FOLLOW_ICON = '/assets/icons/star--outline--orange.svg';
export const UNFOLLOW_ICON = '/assets/icons/star--orange.svg';

/**
 * The child-projects tab of a parent project: each child with its followers and a follow or
 * unfollow control, and a map with a pin for every child that has a place. A child opens its own
 * page, which knows its parent and leads back here.
 */
@Component({
  selector: 'app-project-children',
  imports: [TranslatePipe, IconComponent, LoaderComponent, MapViewComponent],
  templateUrl: './project-children.component.html',
  styleUrl: './project-children.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectChildrenComponent {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);
  private readonly errors = inject(ErrorHandler);
  private readonly projects = inject(ProjectService);
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly toast = inject(ToastService);
  private readonly mapbox = inject(MapboxService);
  private readonly timers = lifetimeTimers();

  readonly project = input<Project>();
  /** The tab is current; once it has been, the map stays. */
  readonly visible = input(false, { transform: booleanAttribute });

  readonly navigation = inject(PwaService).isPwa();
  readonly zoom = CHILDREN_MAP_ZOOM;
  protected readonly childIcon = CHILD_ICON;
  protected readonly followIcon = FOLLOW_ICON;
  protected readonly unfollowIcon = UNFOLLOW_ICON;

  readonly deferMap = signal(true);
  readonly shown = signal(false);
  /** An unfollow is under way: another tap on any "unfollow" does nothing. */
  unstarring = false;
  /** The follow modal is opening or open. */
  private following = false;
  /** Children are the project page's records, changed in place: this redraws them. */
  private readonly revision = signal(0);

  /** A new list at every change, so that the view reads the changed records again. */
  readonly children = computed(() => {
    this.revision();
    return [...(this.project()?.childrenProjects ?? [])];
  });
  readonly positions = computed(() => childPositions(this.project()?.childrenProjects));
  /** The map opens on the first child with a place; without any there is no map. */
  readonly center = computed(() => this.positions()[0]);

  private view: MapHost | undefined;
  private markers: Marker[] = [];

  constructor() {
    this.timers.later(CHILDREN_MAP_DELAY_MS, () => this.deferMap.set(false));
    effect(() => {
      if (this.visible()) this.shown.set(true);
    });
    // Another record of the parent (a reload) moves the pins to its children.
    effect(() => {
      this.positions();
      untracked(() => this.drawMarkers());
    });
  }

  /** The map view has loaded. */
  initMap(view: MapHost): void {
    this.view = view;
    this.drawMarkers();
  }

  /** The child's page, handed the child (no load) and this address to return to. */
  async openProject(child: Project): Promise<void> {
    const parent = this.project();
    if (parent) child.parentProject = parent;
    try {
      const opened = await this.nav.navigateForward(['projects', child.slug, 'updates'], {
        state: { project: child, back: this.router.url },
      });
      if (opened) void this.analytics.logEvent('project_view', {}, ['Home'], child);
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /**
   * The follow modal for the child. It marks the child (and this parent) followed once the
   * server accepted the follow; the child then counts one follower more.
   */
  async followChildProject(child: Project): Promise<void> {
    if (this.following || !this.timers.alive) return;
    this.following = true;
    const wasStarred = child.starred === true;
    try {
      const { ProjectStarPage } = await import('../follow/project-star.page');
      const modal = await this.modalCtrl.create({
        component: ProjectStarPage,
        componentProps: {
          project: child,
          parent: this.project(),
          showClose: true,
          defaultValuePush: true,
        },
      });
      await modal.present();
      await modal.onWillDismiss();
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      this.following = false;
      if (!wasStarred && child.starred === true) moveFollowers(child, 1);
      this.changed();
    }
  }

  /**
   * Unfollows the child. Once the server has accepted it the child shows as not followed, with
   * one follower less; keeping the device's count in step can only be logged when it fails. A
   * refusal leaves the child followed and offers a retry.
   */
  async unfollowChildProject(child: Project): Promise<void> {
    if (this.unstarring) return;
    this.unstarring = true;
    try {
      try {
        await this.projects.unstarProject(child);
      } catch (error) {
        console.error('Could not unfollow the child project', describeError(error, []));
        if (this.timers.alive) {
          void this.toast.showRetry('errors.unstar', () => this.unfollowChildProject(child));
        }
        return;
      }
      child.starred = false;
      moveFollowers(child, -1);
      this.changed();
      this.projects.lowerAmountOfStarredProjects().catch((error: unknown) => {
        console.warn('Could not update the count of followed projects', error);
      });
    } finally {
      this.unstarring = false;
    }
  }

  private changed(): void {
    if (this.timers.alive) this.revision.update((value) => value + 1);
  }

  private drawMarkers(): void {
    const view = this.view;
    if (!view) return;
    for (const marker of this.markers) marker.remove();
    this.markers = this.positions().flatMap((position) => {
      const marker = this.mapbox.drawMarker(view, position);
      return marker ? [marker] : [];
    });
  }
}
