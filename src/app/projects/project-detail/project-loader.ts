import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { StatisticsService } from '../../core/analytics/statistics.service';
import { describeError } from '../../core/api/redact';
import { NetworkService } from '../../core/device/network.service';
import { NavParamsService } from '../../core/navigation/nav-params.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { StorageService } from '../../core/storage/storage.service';
import { ToastService } from '../../core/toast/toast.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import type { Project, ProjectAnswer } from '../project';
import { mapProject } from '../project-mapper';
import { PREVIEW_TOKEN_KEY, ProjectService } from '../project.service';
import {
  PROJECT_APP_KEY,
  type ProjectFetch,
  checkChildProjects,
  determineProjectFetch,
} from './project-detail.helpers';
import { ProjectTabAddress } from './project-tab-address';

/** A fetch that loads: from the project app's loader, by slug, or from a pending project. */
export type LoadingFetch = Extract<ProjectFetch, { kind: 'project-app' | 'slug' | 'loader' }>;

/** The navigation arguments that decide how the page gets its project. */
export interface FetchSource {
  dataLoader?: unknown;
  project?: unknown;
  slug?: unknown;
}

/** What the page does once the fetch has decided. */
export interface LoadHooks {
  /** The project is shown: `loaded` when it was loaded, not handed over by the navigation. */
  shown(project: Project, loaded: boolean): void;
  /** There is nothing to show (no project, or the load failed): the page closes. */
  close(): void;
}

/**
 * How the project page gets its project: the fetch decision, the load itself, the project app's
 * offline copy, and the preview token of the address. Provided by the page.
 */
@Injectable()
export class ProjectLoader {
  private readonly projects = inject(ProjectService);
  private readonly storage = inject(StorageService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly network = inject(NetworkService);
  private readonly toast = inject(ToastService);
  private readonly statistics = inject(StatisticsService);
  private readonly timers = lifetimeTimers();

  /** The project shown. */
  readonly project = signal<Project | null>(null);
  /** A load is running. */
  readonly loading = signal(false);
  readonly isProjectApp = this.currentApp.isProjectApp();
  /** The navigation arguments, read as the page is created (the state is gone afterwards). */
  private readonly source: FetchSource = this.navigationSource();

  constructor() {
    // Every address of the page with a preview token: the token holds for the browser tab.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((query) => {
        const token = query.get(PREVIEW_TOKEN_KEY);
        if (token) this.storePreviewToken(token);
      });
  }

  /**
   * Gets the project, loaded or from the navigation, and shows it with its published children
   * only. A loaded project counts a view (not waited for: the counter never holds up or fails
   * the page). A failed load shows a toast and closes the page; it is never shown, nor consulted
   * by `close`.
   */
  async determineProjectFetch(hooks: LoadHooks): Promise<void> {
    const fetch = this.decide(this.source);
    if (fetch.kind === 'none') return hooks.close();
    if (fetch.kind === 'given') {
      this.show(fetch.project);
      return hooks.shown(fetch.project, false);
    }
    this.loading.set(true);
    try {
      const project = await this.load(fetch);
      if (!this.timers.alive) return;
      this.show(project);
      void this.statistics.trackProjectView(project);
      this.loading.set(false);
      hooks.shown(project, true);
    } catch (error) {
      if (!this.timers.alive) return;
      console.error('Could not load the project', describeError(error, []));
      this.project.set(null);
      this.loading.set(false);
      void this.toast.show('errors.project');
      hooks.close();
    }
  }

  decide(source: FetchSource): ProjectFetch {
    return determineProjectFetch({
      ...source,
      isProjectApp: this.isProjectApp,
      projectAppSlug: this.isProjectApp ? this.currentApp.getProjectAppSlug() : null,
    });
  }

  load(fetch: LoadingFetch): Promise<Project> {
    switch (fetch.kind) {
      case 'project-app':
        return this.createProjectAppDataLoader();
      case 'slug':
        return this.projects.getProject(fetch.slug);
      case 'loader':
        return Promise.resolve(fetch.loader);
    }
  }

  /** The project app's own project, with its last copy (or the app's record) when offline. */
  async createProjectAppDataLoader(): Promise<Project> {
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

  private navigationSource(): FetchSource {
    const navParams = inject(NavParamsService);
    return {
      dataLoader: navParams.get('dataLoader'),
      project: navParams.get('project'),
      slug: inject(ProjectTabAddress).slug ?? navParams.get('slug'),
    };
  }

  private show(project: Project): void {
    checkChildProjects(project);
    this.project.set(project);
  }

  /** Kept for the browser tab: the project and update requests send it as `preview`. */
  storePreviewToken(token: string): void {
    // Without session storage (a sandboxed frame) there is no preview.
    this.storage.setSessionText(PREVIEW_TOKEN_KEY, token);
  }
}
