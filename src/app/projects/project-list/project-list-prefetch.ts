import { Injectable, inject } from '@angular/core';
import type { QueryParams } from '../../core/api/api.service';
import type { GeoPosition } from '../../core/location/geo-position';
import { LocationService } from '../../core/location/location.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { DEFAULT_PER_PAGE } from '../../shared/paginator/paginator';
import { ProjectService } from '../project.service';
import { ProjectFilter, projectListParams } from './project-filter';

/** A desktop-wide screen shows three columns of rows, so a page holds three times as many. */
const DESKTOP_PAGE_FACTOR = 3;

/** Rows per page of the home project list. */
export function projectListPerPage(desktop: boolean): number {
  return DEFAULT_PER_PAGE * (desktop ? DESKTOP_PAGE_FACTOR : 1);
}

/** Addresses on which the app opens with the home screen, and so with the project list. */
export function opensOnHome(path: string): boolean {
  return path === '/' || path === '/home' || path.startsWith('/home/');
}

/**
 * The query of the list's first page as it opens: nearby, no search, ordered from the position
 * when there is one, with the paging the paginator adds.
 */
export function firstListQuery(position: GeoPosition | null, desktop: boolean): QueryParams {
  const location = position
    ? { latitude: position.coords.latitude, longitude: position.coords.longitude }
    : null;
  return {
    ...projectListParams(ProjectFilter.NEARBY, null, location),
    page: '1',
    perPage: String(projectListPerPage(desktop)),
  };
}

/**
 * Asks for the home list's first page as the app opens, so that it travels while the home screen
 * is built; the list takes the answer when it asks the same (`ProjectService.prefetchProjects`).
 */
@Injectable({ providedIn: 'root' })
export class ProjectListPrefetch {
  private readonly projects = inject(ProjectService);
  private readonly location = inject(LocationService);
  private readonly pwa = inject(PwaService);

  /**
   * For an app that opens at `path`. Nothing is asked when the app opens elsewhere, or when the
   * list's position is not known without asking the user: the list then asks for itself.
   */
  async start(path: string): Promise<void> {
    if (!opensOnHome(path)) return;
    let position: GeoPosition | null | undefined;
    try {
      position = await this.location.knownPosition();
    } catch {
      return;
    }
    if (position === undefined) return;
    this.projects.prefetchProjects(firstListQuery(position, this.pwa.isDesktop()));
  }
}
