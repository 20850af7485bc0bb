import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';
import { ApiService, type QueryParams } from '../../core/api/api.service';
import { pathSegment, toHttpParams } from '../../core/api/api-request';
import { StorageService } from '../../core/storage/storage.service';
import type { Project } from '../../projects/project';
import { type Collection, requireRecord, toPage } from '../../core/api/collection';
import type { PagedResult } from '../../shared/paginator/paginator';
import type { NewTicket, Ticket, TicketMessage, TicketStatus } from './ticket';

const API = '/api/v2';

/** Projects in request bodies: this prefix and the slug, without a version segment. */
export const PROJECT_IRI_PREFIX = '/api/projects/';
export const TICKET_IRI_PREFIX = '/api/tickets/';

export const NAME_STORAGE_KEY = 'ticketName';
export const PHONE_NUMBER_STORAGE_KEY = 'ticketPhoneNumber';
export const EMAIL_STORAGE_KEY = 'ticketEmail';

export const DEFAULT_MESSAGE_PAGE_SIZE = 10;

/**
 * Which messages a page asks for: the newest ("all"), those older than a reference ("before"),
 * or those newer than it ("after", in the server's own page size).
 */
export type MessageMode = 'all' | 'before' | 'after';
export type MessageOrder = 'asc' | 'desc';

const pad = (value: number) => String(Math.trunc(Math.abs(value))).padStart(2, '0');

/**
 * The reference of a date filter as the API reads it: local date and time to the second with the
 * offset from UTC, its "+" written as "%2B" ("2024-03-05T14:05:09%2B01:00").
 */
export function formatReferenceDate(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '%2B' : '-';
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/**
 * The filter's reference to the whole second. "after" drops the fraction, so its answer may hold
 * the reference message again; "before" moves to the next whole second, so messages written in
 * the reference's own second are not skipped. The page drops the messages it already holds.
 */
export function referenceSecond(date: Date, mode: 'before' | 'after'): Date {
  const second = Math.floor(date.getTime() / 1000) * 1000;
  return new Date(mode === 'before' ? second + 1000 : second);
}

/** The path and query of one message page; the date filter is written into the path as it is. */
export function messagesRequest(
  ticket: Pick<Ticket, 'id'>,
  mode: MessageMode,
  reference: Date | null = null,
  pageSize = DEFAULT_MESSAGE_PAGE_SIZE,
  order: MessageOrder = 'desc',
): { path: string; params: QueryParams } {
  let path = `${API}/tickets/${pathSegment(ticket.id)}/messages`;
  const params: QueryParams = { 'order[createdAt]': order, page: '1' };
  if (mode !== 'all' && reference) {
    const key = mode === 'before' ? 'createdAt[strictly_before]' : 'createdAt[strictly_after]';
    path += `?${key}=${formatReferenceDate(referenceSecond(reference, mode))}`;
  }
  if (mode !== 'after') params['perPage'] = String(pageSize);
  return { path, params };
}

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A ticket as received, `createdAt` a date. */
export function mapTicket(answer: Ticket): Ticket {
  answer.createdAt = toDate(answer.createdAt);
  return answer;
}

export function mapTicketMessage(answer: TicketMessage): TicketMessage {
  // A message without a readable date sorts as the oldest rather than breaking the page.
  answer.createdAt = toDate(answer.createdAt) ?? new Date(0);
  return answer;
}

/** Conversations with project teams, their messages, and the sender details the device keeps. */
@Injectable({ providedIn: 'root' })
export class TicketService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);

  /** Every ticket of this device, or only those with `project`. */
  getAllTickets(
    params: QueryParams = {},
    project?: Pick<Project, 'slug'> | null,
  ): Promise<PagedResult<Ticket>> {
    const path = project
      ? `${API}/projects/${pathSegment(project.slug)}/tickets`
      : `${API}/tickets`;
    return firstValueFrom(
      this.api
        .identifiedGet<Collection<Ticket>>(path, toHttpParams(params))
        .pipe(map((answer) => toPage(answer, mapTicket))),
    );
  }

  getTicket(id: number | string): Promise<Ticket> {
    return firstValueFrom(
      this.api
        .identifiedGet<unknown>(`${API}/tickets/${pathSegment(id)}`)
        .pipe(map((answer) => mapTicket(requireRecord<Ticket>(answer, 'ticket')))),
    );
  }

  getMessages(
    ticket: Pick<Ticket, 'id'>,
    mode: MessageMode,
    reference: Date | null = null,
    pageSize = DEFAULT_MESSAGE_PAGE_SIZE,
    order: MessageOrder = 'desc',
  ): Promise<PagedResult<TicketMessage>> {
    const { path, params } = messagesRequest(ticket, mode, reference, pageSize, order);
    return firstValueFrom(
      this.api
        .identifiedGet<Collection<TicketMessage>>(path, toHttpParams(params))
        .pipe(map((answer) => toPage(answer, mapTicketMessage))),
    );
  }

  /** Sends only the first message and names the project by its slug. */
  createTicket(ticket: NewTicket): Promise<Ticket> {
    const first = ticket.messages[0];
    const body = {
      project: PROJECT_IRI_PREFIX + pathSegment(ticket.project.slug),
      messages: [{ content: first?.content ?? '', attachment: first?.attachment ?? null }],
      name: ticket.name,
      subject: ticket.subject,
      locationLat: ticket.locationLat ?? null,
      locationLong: ticket.locationLong ?? null,
    };
    return firstValueFrom(this.api.identifiedPost<Ticket>(`${API}/tickets`, body));
  }

  replyTicket(
    ticket: Pick<Ticket, 'id'>,
    message: Pick<TicketMessage, 'content' | 'attachment'>,
  ): Promise<TicketMessage> {
    const body = {
      ticket: TICKET_IRI_PREFIX + pathSegment(ticket.id),
      content: message.content,
      attachment: message.attachment ?? null,
    };
    return firstValueFrom(this.api.identifiedPost<TicketMessage>(`${API}/ticket-messages`, body));
  }

  async provideFeedback(ticket: Pick<Ticket, 'id'>, feedback: number): Promise<void> {
    await firstValueFrom(
      this.api.identifiedPut<unknown>(`${API}/tickets/${pathSegment(ticket.id)}/provide-feedback`, {
        feedback,
      }),
    );
  }

  fetchStatus(ticket: Pick<Ticket, 'id'>): Promise<TicketStatus> {
    return firstValueFrom(
      this.api
        .identifiedGet<unknown>(`${API}/tickets/${pathSegment(ticket.id)}/status`)
        .pipe(map((answer) => requireRecord<TicketStatus>(answer, 'ticket status'))),
    );
  }

  saveName(name: string): Promise<void> {
    return this.storage.set(NAME_STORAGE_KEY, name);
  }

  savePhoneNumber(phoneNumber: string): Promise<void> {
    return this.storage.set(PHONE_NUMBER_STORAGE_KEY, phoneNumber);
  }

  saveEmail(email: string): Promise<void> {
    return this.storage.set(EMAIL_STORAGE_KEY, email);
  }

  getSavedName(): Promise<string> {
    return this.savedText(NAME_STORAGE_KEY);
  }

  getSavedPhoneNumber(): Promise<string> {
    return this.savedText(PHONE_NUMBER_STORAGE_KEY);
  }

  getSavedEmail(): Promise<string> {
    return this.savedText(EMAIL_STORAGE_KEY);
  }

  /** The stored text as typed; "" when nothing (or no text) is stored. */
  private async savedText(key: string): Promise<string> {
    const value = await this.storage.get<unknown>(key);
    return typeof value === 'string' ? value : '';
  }
}
