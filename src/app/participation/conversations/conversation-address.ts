import { appAddress } from '../../core/navigation/app-address';
import type { Ticket } from '../tickets/ticket';

/** Where a conversation returns to when it was opened from nowhere else. */
export const DEFAULT_BACK_URL = '/home/messages';

/** Where the back control leads. */
export function closeAddress(backUrl: unknown): string {
  return appAddress(backUrl) ?? DEFAULT_BACK_URL;
}

/**
 * Where the closed notice's link leads to start a new conversation: back to the project's contact
 * tab it came from, or to the ticket's project's contact tab when it came from the messages list.
 */
export function newChatAddress(backUrl: unknown, ticket: Pick<Ticket, 'project'>): string {
  const back = appAddress(backUrl);
  if (back && back !== DEFAULT_BACK_URL) return back;
  return `/projects/${encodeURIComponent(ticket.project.slug)}/contact`;
}

/** A ticket handed over in the navigation state; anything else (say a query text) is none. */
export function handedTicket(value: unknown): Ticket | null {
  if (typeof value !== 'object' || value === null) return null;
  const ticket = value as Partial<Ticket>;
  const project = ticket.project as { slug?: unknown } | undefined;
  return typeof ticket.id === 'number' && typeof project?.slug === 'string'
    ? (value as Ticket)
    : null;
}
