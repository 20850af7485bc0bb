import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';
import { pathSegment } from '../../core/api/api-request';
import { ApiService } from '../../core/api/api.service';
import { isRecord, recordsOf } from '../../core/api/collection';
import type { Project } from '../../projects/project';
import { PROJECT_IRI_PREFIX } from '../tickets/ticket.service';
import type { RatingResponse, RatingResponseItem } from './rating';

const RATING_RESPONSES_API = '/api/v2/rating-responses';

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One listed rating: `createdAt` a date, `items` only records. */
export function mapRatingResponse(record: Record<string, unknown>): RatingResponse {
  return {
    ...record,
    items: recordsOf<RatingResponseItem>(record['items']),
    createdAt: toDate(record['createdAt']),
  };
}

/** Sends this device's ratings of a project and lists its earlier ones. Nothing is cached. */
@Injectable({ providedIn: 'root' })
export class RatingService {
  private readonly api = inject(ApiService);

  /** Sends one rating; the answer is not read. A missing position is sent as null. */
  async rate(
    project: Pick<Project, 'slug'>,
    items: RatingResponseItem[],
    locationLat: number | null,
    locationLong: number | null,
  ): Promise<void> {
    await firstValueFrom(
      this.api.identifiedPost<unknown>(RATING_RESPONSES_API, {
        project: PROJECT_IRI_PREFIX + pathSegment(project.slug),
        items,
        locationLat,
        locationLong,
      }),
    );
  }

  /** This device's ratings of the project, newest first. */
  listByProject(project: Pick<Project, 'slug'>): Promise<RatingResponse[]> {
    return firstValueFrom(
      this.api
        .identifiedGet<unknown>(
          `/api/v2/projects/${pathSegment(project.slug)}/rating-responses?order[createdAt]=desc`,
        )
        .pipe(
          map((answer) =>
            recordsOf<Record<string, unknown>>(
              isRecord(answer) ? answer['hydra:member'] : undefined,
            ).map(mapRatingResponse),
          ),
        ),
    );
  }
}
