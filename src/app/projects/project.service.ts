import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, Subject, Subscription, debounceTime, firstValueFrom, from, map } from 'rxjs';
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
/** How long a list page asked for ahead waits for the list to take it. */
export const PREFETCH_MAX_AGE_MS = 10_000;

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

/** The same text for the same query parameters, whatever their order. */
export function queryKey(params: QueryParams | undefined): string {
  const entries = Object.entries(params ?? {}).map(([name, value]): [string, string | string[]] => [
    name,
    Array.isArray(value) ? value.map(String) : String(value),
  ]);
  return JSON.stringify(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** A list page asked for ahead of the list, waiting to be taken. */
interface PrefetchedPage {
  key: string;
  answer: Promise<PagedResult<Project>>;
  at: number;
  failed: boolean;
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
  private prefetched: PrefetchedPage | null = null;

  /**
   * Asks for a list page before the list does (its first page, as the app opens), so that the
   * request does not wait for the home screen to be built. The next cancellable `getAllProjects`
   * takes the answer when it asks with exactly these parameters within `PREFETCH_MAX_AGE_MS`;
   * any other ask drops it. It is served once. One that failed before the list asked is not
   * served (the list asks for itself); one that fails while the list waits for it is the list's
   * own failure, so that a time-out is not waited for twice.
   */
  prefetchProjects(params: QueryParams): void {
    const prefetched: PrefetchedPage = {
      key: queryKey(params),
      answer: firstValueFrom(this.projectList$(params)),
      at: Date.now(),
      failed: false,
    };
    // Nobody's failure yet: only the list that takes it reports it.
    prefetched.answer.catch(() => (prefetched.failed = true));
    this.prefetched = prefetched;
  }

  /**
   * One page of the project list. With `cancel`, the previous cancellable request is abandoned:
   * its promise never settles, so an older search never replaces a newer one.
   */
  getAllProjects(params?: QueryParams, cancel = false): Promise<PagedResult<Project>> {
    if (!cancel) return firstValueFrom(this.projectList$(params));
    const prefetched = this.takePrefetched(params);
    const request$ = prefetched ? from(prefetched) : this.projectList$(params);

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

  private projectList$(params: QueryParams | undefined): Observable<PagedResult<Project>> {
    return this.api
      .identifiedGet<Collection<ProjectAnswer>>(PROJECTS_API, toHttpParams(params))
      .pipe(map(toProjectPage));
  }

  /**
   * The page asked for ahead, when it was for these parameters, is recent and has not failed;
   * gone either way.
   */
  private takePrefetched(params: QueryParams | undefined): Promise<PagedResult<Project>> | null {
    const prefetched = this.prefetched;
    this.prefetched = null;
    if (!prefetched || prefetched.failed || prefetched.key !== queryKey(params)) return null;
    return Date.now() - prefetched.at <= PREFETCH_MAX_AGE_MS ? prefetched.answer : null;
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
