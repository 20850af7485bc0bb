import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom, map } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { pathSegment, toHttpParams } from '../../core/api/api-request';
import { type Collection, membersOf, requireRecord } from '../../core/api/collection';
import type { Project } from '../../projects/project';
import type {
  Notice,
  NoticeCreateBody,
  NoticeFeedbackBody,
  NoticeResponse,
  NoticeResponseBody,
  SmartReportingTheme,
} from './notice';

const API = '/api/v2';

const asIs = <T>(record: T) => record;

/**
 * Smart reporting on the API: a customer's notice themes, a project's notices, new notices,
 * subscriptions, replies and feedback. Nothing is cached. It also carries the redraw request with
 * which a notice's detail page tells every notice map that the notice changed.
 */
@Injectable({ providedIn: 'root' })
export class SmartReportingService {
  private readonly api = inject(ApiService);
  private readonly redraws = new Subject<Notice | undefined>();

  /** Redraw requests, delivered synchronously; a late subscriber sees only later ones. */
  readonly requestRedraw$ = this.redraws.asObservable();

  /** Tells every notice map to redraw, putting `notice` in place of its entry with that id. */
  requestRedraw(notice?: Notice): void {
    this.redraws.next(notice);
  }

  /** The themes of the project's customer: projects of one customer share them. */
  themes(project: Pick<Project, 'customer'>): Promise<SmartReportingTheme[]> {
    const customer = project.customer?.id;
    if (customer === undefined || customer === null || customer === '') {
      return Promise.reject(new Error('The project has no customer to ask the themes of'));
    }
    return firstValueFrom(
      this.api
        .identifiedGet<Collection<SmartReportingTheme>>(
          `${API}/smart-reporting-themes`,
          toHttpParams({ customer: String(customer) }),
        )
        .pipe(map((answer) => membersOf(answer, asIs))),
    );
  }

  /** Every notice of the project, in one answer. */
  list(project: Pick<Project, 'slug'>): Promise<Notice[]> {
    return firstValueFrom(
      this.api
        .identifiedGet<Collection<Notice>>(
          `${API}/projects/${pathSegment(project.slug)}/smart-reporting-notices`,
          toHttpParams({ pagination: 'false' }),
        )
        .pipe(map((answer) => membersOf(answer, asIs))),
    );
  }

  createNotice(body: NoticeCreateBody): Promise<Notice> {
    return firstValueFrom(
      this.api
        .identifiedPost<unknown>(`${API}/smart-reporting-notices`, body)
        .pipe(map((answer) => requireRecord<Notice>(answer, 'notice'))),
    );
  }

  async subscribe(notice: Pick<Notice, '@id'>): Promise<void> {
    await firstValueFrom(
      this.api.identifiedPost<unknown>(`${API}/smart-reporting-notices/subscribe`, {
        notice: notice['@id'],
      }),
    );
  }

  async unsubscribe(notice: Pick<Notice, '@id'>): Promise<void> {
    await firstValueFrom(
      this.api.identifiedPost<unknown>(`${API}/smart-reporting-notices/unsubscribe`, {
        notice: notice['@id'],
      }),
    );
  }

  postResponse(body: NoticeResponseBody): Promise<NoticeResponse> {
    return firstValueFrom(
      this.api
        .identifiedPost<unknown>(`${API}/smart-reporting-notice-responses`, body)
        .pipe(map((answer) => requireRecord<NoticeResponse>(answer, 'notice response'))),
    );
  }

  async provideFeedback(notice: Pick<Notice, 'id'>, body: NoticeFeedbackBody): Promise<void> {
    await firstValueFrom(
      this.api.identifiedPut<unknown>(
        `${API}/smart-reporting-notices/${pathSegment(notice.id)}/provide-feedback`,
        { feedbackSolution: body.feedbackSolution, feedbackProcess: body.feedbackProcess },
      ),
    );
  }

  details(id: number | string): Promise<Notice> {
    return firstValueFrom(
      this.api
        .identifiedGet<unknown>(`${API}/smart-reporting-notices/${pathSegment(id)}`)
        .pipe(map((answer) => requireRecord<Notice>(answer, 'notice'))),
    );
  }
}
