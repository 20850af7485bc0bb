import { Injectable, inject } from '@angular/core';
import { EMPTY, NEVER, type Observable, concat, defer, map, of, switchMap, tap } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { CacheService } from '../../core/storage/cache.service';
import type { Project } from '../project';
import { pathSegment } from '../../core/api/api-request';
import { recordsOf } from '../../core/api/collection';
import type { Target } from './target';

/** Cached lists are always refreshed: shown at once, then replaced by the server's. */
const TARGETS_MAX_AGE_SECONDS = 0;

export function targetsPath(project: Pick<Project, 'slug'>): string {
  return `/api/v2/projects/${pathSegment(project.slug)}/targets/all`;
}

interface CachedTargets {
  value: Target[];
  expired: boolean;
}

/** The target audiences of a project: the cached list first, then the fresh one. */
@Injectable({ providedIn: 'root' })
export class TargetService {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);

  getAllTargets(project: Pick<Project, 'slug'>): Observable<Target[]> {
    return this.getTargets(targetsPath(project));
  }

  /**
   * Starts on subscription: emits the cached list when there is one, then, unless the entry is
   * still fresh, the list fetched from the path (stored for next time) and completes. A failed
   * fetch errors the stream even after the cached list was shown.
   */
  getTargets(path: string): Observable<Target[]> {
    return defer(() => this.readCache(path)).pipe(
      switchMap((entry) => {
        const cached$ = entry ? of(entry.value) : EMPTY;
        const fresh$ = entry && !entry.expired ? NEVER : this.fetch(path);
        return concat(cached$, fresh$);
      }),
    );
  }

  private fetch(path: string): Observable<Target[]> {
    return this.api.identifiedGet<unknown>(path).pipe(
      map((answer) => {
        if (!Array.isArray(answer)) throw new Error('The target list answer is not a list');
        return recordsOf<Target>(answer);
      }),
      tap((targets) => this.cache.store(path, targets)),
    );
  }

  /**
   * The cached list, or null. An entry that cannot be read (storage failure, text that does not
   * parse, a value that is no list) counts as none: the list is fetched and the entry replaced.
   */
  private async readCache(path: string): Promise<CachedTargets | null> {
    try {
      const entry = await this.cache.get<unknown>(path, TARGETS_MAX_AGE_SECONDS);
      if (!entry || !Array.isArray(entry.value)) return null;
      return { value: entry.value as Target[], expired: entry.expired !== false };
    } catch {
      return null;
    }
  }
}
