import { DOCUMENT, Injectable, inject } from '@angular/core';
import { type Observable, Subject, firstValueFrom, map } from 'rxjs';
import { ApiService, type QueryParams } from '../../core/api/api.service';
import type { PagedResult } from '../../shared/paginator/paginator';
import type { Project } from '../project';
import { type Collection, toPage } from '../../core/api/collection';
import { pathSegment, toHttpParams } from '../../core/api/api-request';
import { readPreviewToken } from '../project.service';
import { mapUpdate } from './content-mapper';
import type { LikeType } from './like-type';
import type { Update, UpdateAnswer } from './update';

/** An update's IRI is this prefix followed by its id. */
export const UPDATE_IRI_PREFIX = '/api/updates/';

const API = '/api/v2';

export function updateIri(update: Pick<Update, 'id'>): string {
  return UPDATE_IRI_PREFIX + pathSegment(update.id);
}

function updatesPath(project: Pick<Project, 'slug'>): string {
  return `${API}/projects/${pathSegment(project.slug)}/updates`;
}

function toUpdatePage(collection: Collection<UpdateAnswer> | null): PagedResult<Update> {
  return toPage(collection, mapUpdate);
}

/** A project's updates page by page, reactions to them and the mark that they were read. */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly api = inject(ApiService);
  private readonly document = inject(DOCUMENT, { optional: true });
  private readonly updateViewData = new Subject<Project>();

  /** The project whose updates were just marked read; no replay for later subscribers. */
  readonly updateViewData$: Observable<Project> = this.updateViewData.asObservable();

  /**
   * One page of the project's updates, newest first. The order is always the publication date's,
   * whatever the caller passes; this tab's preview token goes along so concept projects show.
   */
  async getAllUpdates(
    project: Pick<Project, 'slug'>,
    params?: QueryParams,
  ): Promise<PagedResult<Update>> {
    const token = readPreviewToken(this.document);
    const query: QueryParams = { ...params, 'order[publicationDate]': 'desc' };
    if (token) query['preview'] = token;
    return firstValueFrom(
      this.api
        .identifiedGet<Collection<UpdateAnswer>>(updatesPath(project), toHttpParams(query))
        .pipe(map(toUpdatePage)),
    );
  }

  /** Reacts to the update with the type; resolves with the answer as received. */
  async likeUpdate(update: Pick<Update, 'id'>, type: LikeType): Promise<unknown> {
    const body = { update: updateIri(update), type };
    return firstValueFrom(this.api.identifiedPost<unknown>(`${API}/updates/like`, body));
  }

  /** Takes back this device's reaction to the update. */
  async unlikeUpdate(update: Pick<Update, 'id'>): Promise<unknown> {
    const body = { update: updateIri(update) };
    return firstValueFrom(this.api.identifiedPost<unknown>(`${API}/updates/unlike`, body));
  }

  /**
   * Tells the server that the device has seen the project's updates; only once it agreed, the
   * project's `updatesLastReadAt` becomes now and the project is announced on `updateViewData$`.
   */
  async updateLastViewData(project: Project): Promise<void> {
    await firstValueFrom(
      this.api.identifiedPut<unknown>(`${updatesPath(project)}/view-data`, null),
    );
    project.updatesLastReadAt = new Date();
    this.updateViewData.next(project);
  }
}
