import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';
import { ApiService, type QueryParams } from '../../core/api/api.service';
import { pathSegment, toHttpParams } from '../../core/api/api-request';
import { type Collection, requireRecord, toPage } from '../../core/api/collection';
import type { PagedResult } from '../../shared/paginator/paginator';
import type { Message } from './message';

const API = '/api/v2';

/** A listed message, `createdAt` a date (kept as received when it does not read as one). */
export function mapMessage(answer: Message): Message {
  const date = new Date(answer.createdAt);
  if (!Number.isNaN(date.getTime())) answer.createdAt = date;
  return answer;
}

/** The app's news messages. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly api = inject(ApiService);

  /** A page of news, always newest first. */
  getAllMessages(params: QueryParams = {}): Promise<PagedResult<Message>> {
    const query: QueryParams = { ...params, 'order[createdAt]': 'desc' };
    return firstValueFrom(
      this.api
        .identifiedGet<Collection<Message>>(`${API}/messages`, toHttpParams(query))
        .pipe(map((answer) => toPage(answer, mapMessage))),
    );
  }

  /** One message as received: its `createdAt` stays text. */
  getMessage(id: number | string): Promise<Message> {
    return firstValueFrom(
      this.api
        .identifiedGet<unknown>(`${API}/messages/${pathSegment(id)}`)
        .pipe(map((answer) => requireRecord<Message>(answer, 'message'))),
    );
  }
}
