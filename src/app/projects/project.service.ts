import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, Subject, Subscription, debounceTime, firstValueFrom, map } from 'rxjs';
import { ApiService, type QueryParams } from '../core/api/api.service';
import { StorageService } from '../core/storage/storage.service';
import type { PagedResult } from '../shared/paginator/paginator';
import type { Project, ProjectAnswer, ProjectMapEntry } from './project';
import { type Collection, mapProject, toProjectPage } from './project-mapper';
import { pathSegment, toHttpParams } from '../core/api/api-request';

export const PROJECT_IRI_PREFIX = '/api/projects/';
export const TARGET_IRI_PREFIX = '/api/targets/';
export const PROJECT_TARGET_KEY = 'projectTarget';
export const PROJECT_STAR_COUNT_KEY = 'projectStarCount';
/** Session-storage key of the current tab's preview token, sent as the query "preview". */
export const PREVIEW_TOKEN_KEY = 'preview_token';
export const SEARCH_DEBOUNCE_MS = 500;

const PROJECTS_API = '/api/v2/projects';

/** What a follow needs of a target audience. */
export interface StarTarget {
  readonly slug: string;
}

/** Storage key of the target audience chosen when the project was last followed. */
export function projectTargetKey(projectSlug: string): string {
  return `${PROJECT_TARGET_KEY}- ${projectSlug}`;
}

export function projectIri(slug: string): string {
  return PROJECT_IRI_PREFIX + pathSegment(slug);
}

export function targetIri(slug: string): string {
  return TARGET_IRI_PREFIX + pathSegment(slug);
}

/** A stored count as a whole number of at least 0; anything else (missing included) is 0. */
export function normalizeStarCount(count: unknown): number {
  return typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
}

/** The count after a follow. */
export function raiseStarCount(count: unknown): number {
  return normalizeStarCount(count) + 1;
}

/** The count after an unfollow: never below 0, however out of step the stored count is. */
export function lowerStarCount(count: unknown): number {
  return Math.max(0, normalizeStarCount(count) - 1);
}

/**
 * The current tab's preview token, or null. Session storage can be unavailable (a sandboxed
 * embedding frame throws on access); that means no preview.
 */
export function readPreviewToken(document: Document | null | undefined): string | null {
  try {
    const token = document?.defaultView?.sessionStorage.getItem(PREVIEW_TOKEN_KEY);
    return token ? token : null;
  } catch {
    return null;
  }
}

/** The project endpoints, following and the device's count of followed projects. */
@Injectable({ providedIn: 'root' })
export class ProjectService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly document = inject(DOCUMENT, { optional: true });
  private readonly starChanged = new Subject<Project>();
  /** Count changes run one after the other, so two quick follows both count. */
  private countQueue: Promise<unknown> = Promise.resolve();

  /** Every value of the home search box. */
  readonly search = new Subject<string>();
  /** The search values, once typing pauses. */
  readonly onSearch$: Observable<string> = this.search.pipe(debounceTime(SEARCH_DEBOUNCE_MS));
  /** The project after each successful follow or unfollow, before the caller marks it. */
  readonly starChanged$: Observable<Project> = this.starChanged.asObservable();
  /** The last list request made with the cancel flag, while it runs. */
  currentRequest: Subscription | null = null;

  /**
   * One page of the project list. With `cancel`, the previous cancellable request is abandoned:
   * its promise never settles, so an older search never replaces a newer one.
   */
  getAllProjects(params?: QueryParams, cancel = false): Promise<PagedResult<Project>> {
    const request$ = this.api
      .identifiedGet<Collection<ProjectAnswer>>(PROJECTS_API, toHttpParams(params))
      .pipe(map(toProjectPage));
    if (!cancel) return firstValueFrom(request$);

    this.currentRequest?.unsubscribe();
    return new Promise((resolve, reject) => {
      const subscription: Subscription = request$.subscribe({
        next: resolve,
        error: reject,
        complete: () => reject(new Error('The project list answered nothing')),
      });
      if (!subscription.closed) {
        this.currentRequest = subscription;
        subscription.add(() => {
          if (this.currentRequest === subscription) this.currentRequest = null;
        });
      }
    });
  }

  /** Every project's position, unmapped. */
  async getMapList(): Promise<ProjectMapEntry[]> {
    const list = await firstValueFrom(
      this.api.identifiedGet<ProjectMapEntry[]>(`${PROJECTS_API}/map/all-projects`),
    );
    return Array.isArray(list) ? list : [];
  }

  /** One project; a preview token held by this tab is sent along, so concept projects open. */
  async getProject(slug: string): Promise<Project> {
    const token = readPreviewToken(this.document);
    return firstValueFrom(
      this.api
        .identifiedGet<ProjectAnswer>(
          `${PROJECTS_API}/${pathSegment(slug)}`,
          toHttpParams(token ? { preview: token } : undefined),
        )
        .pipe(map(mapProject)),
    );
  }

  /** One page of the projects this device follows. */
  getStarredProjects(params?: QueryParams): Promise<PagedResult<Project>> {
    return firstValueFrom(
      this.api
        .identifiedGet<Collection<ProjectAnswer>>(`${PROJECTS_API}/starred`, toHttpParams(params))
        .pipe(map(toProjectPage)),
    );
  }

  /**
   * Follows the project as a member of the target audience. The target is remembered before the
   * request, so it holds the choice even when the follow fails. The caller updates `starred` and
   * the count (`raiseAmountOfStarredProjects`) once this resolves.
   */
  async starProject(project: Project, target: StarTarget): Promise<unknown> {
    const body = { project: projectIri(project.slug), target: targetIri(target.slug) };
    this.storeTarget(project.slug, target.slug);
    const answer = await firstValueFrom(
      this.api.identifiedPost<unknown>(`${PROJECTS_API}/star`, body),
    );
    this.starChanged.next(project);
    return answer;
  }

  /** Unfollows the project; the caller then uses `lowerAmountOfStarredProjects`. */
  async unstarProject(project: Project): Promise<unknown> {
    const body = { project: projectIri(project.slug) };
    this.storeTarget(project.slug, null);
    const answer = await firstValueFrom(
      this.api.identifiedPost<unknown>(`${PROJECTS_API}/unstar`, body),
    );
    this.starChanged.next(project);
    return answer;
  }

  /** Projects followed on this device; 0 until the first follow. */
  async getAmountOfStarredProjects(): Promise<number> {
    return normalizeStarCount(await this.storage.get<number>(PROJECT_STAR_COUNT_KEY));
  }

  setAmountOfStarredProjects(count: number): Promise<void> {
    return this.storage.set(PROJECT_STAR_COUNT_KEY, normalizeStarCount(count));
  }

  /** After a successful follow: one more (a missing count counts as 0). Resolves to the new count. */
  raiseAmountOfStarredProjects(): Promise<number> {
    return this.changeStarCount(raiseStarCount);
  }

  /** After a successful unfollow: one fewer, never below 0. Resolves to the new count. */
  lowerAmountOfStarredProjects(): Promise<number> {
    return this.changeStarCount(lowerStarCount);
  }

  /** Slug of the target audience chosen at the project's last follow, or null. */
  async getCurrentTarget(project: Pick<Project, 'slug'>): Promise<string | null> {
    const slug = await this.storage.get<string>(projectTargetKey(project.slug));
    return typeof slug === 'string' ? slug : null;
  }

  mapProject(project: ProjectAnswer): Project {
    return mapProject(project);
  }

  private changeStarCount(change: (count: number) => number): Promise<number> {
    const next = this.countQueue.then(async () => {
      const count = change(await this.getAmountOfStarredProjects());
      await this.storage.set(PROJECT_STAR_COUNT_KEY, count);
      return count;
    });
    this.countQueue = next.catch(() => undefined);
    return next;
  }

  /** Started and not waited for; a storage failure must not fail the follow itself. */
  private storeTarget(projectSlug: string, targetSlug: string | null): void {
    this.storage.set(projectTargetKey(projectSlug), targetSlug).catch((error: unknown) => {
      console.warn('Could not store the project target', error);
    });
  }
}
