import type { Attachment } from '../../shared/attachments/attachment';
import type { Project } from '../project';
import { ProjectFilter } from './project-filter';

export const MARKER_ICON = '/assets/icons/marker_small.svg';
export const CLOCK_ICON = '/assets/icons/clock_small.svg';

/** Tiles of the strip; with fewer pictures than this the cover joins them. */
const COVER_BELOW = 3;
const MAX_TILES = 4;
/** From this many pictures on, the strip ends in a fade: there is more to see. */
export const FADE_FROM = 4;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The line under the participants that goes with the list's order. */
export type SortLine =
  | { kind: 'distance'; distance: number }
  /** `unit` null: the icon alone (a creation date in the future). */
  | { kind: 'age'; days: number | null; unit: string | null }
  | { kind: 'followers'; count: number };

export function sortLine(project: Project, filter: ProjectFilter | null): SortLine | null {
  switch (filter) {
    case ProjectFilter.NEARBY:
      return isNumber(project.distance) ? { kind: 'distance', distance: project.distance } : null;
    case ProjectFilter.NEW: {
      const days = project.daysSinceCreated;
      if (!isNumber(days)) return null;
      if (days < 0) return { kind: 'age', days: null, unit: null };
      if (days === 0) return { kind: 'age', days: null, unit: 'projects.time.today' };
      return { kind: 'age', days, unit: days === 1 ? 'projects.time.day' : 'projects.time.days' };
    }
    case ProjectFilter.POPULAR:
      return { kind: 'followers', count: isNumber(project.starredBy) ? project.starredBy : 0 };
    default:
      return null;
  }
}

/** The unread-updates label: the count and its unit, or null for none. */
export function unreadLabel(
  project: Project,
  showUpdates: boolean,
): { count: number; unit: string } | null {
  const count = project.updatesUnreadCount;
  if (!showUpdates || !isNumber(count) || count <= 0) return null;
  return { count, unit: count === 1 ? 'projects.update' : 'projects.updates' };
}

/**
 * The row's thumbnail strip, a list of its own (the project's pictures stay as they are): a
 * project with few pictures shows its cover after them, others their first four.
 */
export function stripImages(project: Project): Attachment[] {
  const images = project.images ?? [];
  if (images.length < COVER_BELOW && project.coverImage) {
    return [
      ...images,
      {
        filePath: project.coverImage,
        filePathThumbnails: project.coverImageThumbnails ?? null,
        type: 'cover',
      },
    ];
  }
  return images.slice(0, MAX_TILES);
}

export function hasMoreImages(project: Project): boolean {
  return (project.images?.length ?? 0) >= FADE_FROM;
}

/** Whole days from the creation moment to `now`, fractions dropped; null without a valid date. */
export function daysSince(createdAt: Date | null | undefined, now: number): number | null {
  if (!(createdAt instanceof Date)) return null;
  const elapsed = now - createdAt.getTime();
  if (!Number.isFinite(elapsed)) return null;
  // `|| 0` turns the -0 of a creation a few hours ahead into today.
  return Math.trunc(elapsed / DAY_MS) || 0;
}

/** Sets `daysSinceCreated` on every project that has a creation date. */
export function setDaysSinceCreated(projects: Project[], now = Date.now()): void {
  for (const project of projects) {
    const days = daysSince(project.createdAt, now);
    if (days !== null) project.daysSinceCreated = days;
  }
}

/** A record's key as one segment of an app address, parsed back by the router as it was. */
export function routeSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new Error(`Not a usable address segment: "${value}"`);
  }
  // Beyond encodeURIComponent: the router reads parentheses as outlets.
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The project page's address for a project opened from a list that `back` leads back to. */
export function projectAddress(slug: string, back: string): string {
  return `/projects/${routeSegment(slug)}/updates;back=${routeSegment(back)}`;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
