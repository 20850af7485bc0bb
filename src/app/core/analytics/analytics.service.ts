import { Injectable, inject } from '@angular/core';
import type { Project } from '../../projects/project';
import { LocationService } from '../location/location.service';
import type {
  AnalyticsEventName,
  AnalyticsEventParams,
  AnalyticsParams,
  AnalyticsValue,
} from './analytics-events';
import { ANALYTICS_TRANSPORT } from './analytics-transport';

/** The screen path of events that name no other. */
export const DEFAULT_ANALYTICS_PATH: readonly string[] = ['Home'];
/** Joins the elements of a screen path in `app_path`. */
export const ANALYTICS_PATH_SEPARATOR = ' / ';

/** The parameters every event carries besides its caller's. */
export interface StandardAnalyticsParams {
  latitude: number;
  longitude: number;
  project: string;
  projectLat: number;
  projectLng: number;
  developer: string;
  projectSlug: string;
  developerKey: string;
  developerId: AnalyticsValue;
  app_path: string;
}

/** What an event needs of the device position: the last one known, or none. */
export interface AnalyticsPosition {
  coords: { latitude: number; longitude: number };
}

type ProjectLike = Pick<Project, 'name' | 'slug'> & Partial<Project>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A finite, non-zero coordinate; anything else (missing, 0, text that is no number) gives 0. */
function coordinate(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

function customerId(value: unknown): AnalyticsValue {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : 0;
}

/** The standard parameters of an event about `project` (or none) on the screen `path`. */
export function standardAnalyticsParams(
  path: readonly string[],
  project: ProjectLike | null | undefined,
  position: AnalyticsPosition | null | undefined,
): StandardAnalyticsParams {
  const customer = project?.customer;
  return {
    latitude: coordinate(position?.coords?.latitude),
    longitude: coordinate(position?.coords?.longitude),
    project: text(project?.name),
    projectLat: coordinate(project?.locationLat),
    projectLng: coordinate(project?.locationLong),
    developer: text(project?.participants),
    projectSlug: text(project?.slug),
    developerKey: text(customer?.name),
    developerId: customerId(customer?.id),
    app_path: path.map(text).join(ANALYTICS_PATH_SEPARATOR),
  };
}

/**
 * The parameter set sent: the standard parameters, overridden by the caller's where the names
 * meet. Caller values that are neither text nor number (say an undefined title) are left out
 * rather than sent as something the platform drops or misreads.
 */
export function analyticsParams(
  params: Readonly<Record<string, unknown>>,
  path: readonly string[],
  project: ProjectLike | null | undefined,
  position: AnalyticsPosition | null | undefined,
): AnalyticsParams {
  const all: AnalyticsParams = { ...standardAnalyticsParams(path, project, position) };
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      all[key] = value;
    }
  }
  return all;
}

/**
 * Named events for the analytics platform, each with the device position, the project concerned
 * and the screen path. Nothing here fails its caller or holds it up: callers need not wait.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly location = inject(LocationService);
  private readonly transport = inject(ANALYTICS_TRANSPORT);

  /** The analytics user id: a one-way digest made by `ApiService`, never the device's secret. */
  userId: string | null = null;

  /** Logs one event of the event list; resolves once it was handed on, or failed (warned). */
  async logEvent<N extends AnalyticsEventName>(
    name: N,
    params: AnalyticsEventParams[N],
    path: readonly string[] = DEFAULT_ANALYTICS_PATH,
    project?: ProjectLike | null,
  ): Promise<void> {
    try {
      const all = analyticsParams(
        params as Readonly<Record<string, unknown>>,
        path,
        project,
        this.location.lastPosition,
      );
      await this.transport.logEvent(name, all);
    } catch (error) {
      console.warn(`Could not log the analytics event "${name}"`, error);
    }
  }

  /** Sets the analytics user id; a failure is warned about, never passed on. */
  async initializeUser(userId: string): Promise<void> {
    this.userId = userId;
    try {
      await this.transport.setUserId(userId);
    } catch (error) {
      console.warn('Could not set the analytics user', error);
    }
  }
}
