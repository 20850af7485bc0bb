import type { Project } from '../../projects/project';
import type { FileThumbnails } from '../../shared/attachments/attachment';

/** "CLOSED" marks a closed conversation; every other status counts as open. */
export const TICKET_CLOSED = 'CLOSED';

/** One conversation of this device with a project team. */
export interface Ticket {
  id: number;
  subject: string;
  /** The sender name given when the conversation started. */
  name: string;
  status: string;
  requestedFeedback?: boolean;
  /** The score given, 1 to 5; empty while none is. */
  feedback?: number | null;
  createdAt?: Date | string | null;
  /** As received; shown in the ticket lists. */
  lastInteractionDate?: string | null;
  /** At least `slug` and `name`. */
  project: Project;
  [field: string]: unknown;
}

/** The author of a team message. */
export interface ProjectUser {
  firstName?: string | null;
  lastName?: string | null;
  [field: string]: unknown;
}

/** One message of a conversation. */
export interface TicketMessage {
  /** Absent while a message of this device is on its way. */
  id?: number;
  /** HTML. */
  content: string;
  createdAt: Date;
  /** The team member who wrote it; null for a message of this device as the API delivers it. */
  projectUser?: ProjectUser | null;
  /** A display name that wins over any other. */
  name?: string | null;
  /** Address of the attached image. */
  attachment?: string | null;
  attachmentThumbnails?: FileThumbnails | null;
  /** Device only: just sent here, shown with a fade-in. */
  animate?: boolean;
  /** Device only: on its way to the API. */
  loading?: boolean;
  /** Device only: the send failed; the message was not delivered. */
  failed?: boolean;
  /** Device only: the picked image as a data address, shown in place of the thumbnails. */
  attachmentPreview?: string | null;
}

/** What the status poll answers. */
export interface TicketStatus {
  status: string;
  requestedFeedback: boolean;
}

/** A ticket the contact form builds before the API knows it. */
export interface NewTicket {
  project: Pick<Project, 'slug'> & Partial<Project>;
  name: string;
  subject: string;
  messages: { content: string; attachment?: string | null }[];
  locationLat?: number | null;
  locationLong?: number | null;
}

export function isClosed(ticket: Pick<Ticket, 'status'> | null | undefined): boolean {
  return ticket?.status === TICKET_CLOSED;
}

/** A message of this device: the API sends it without a team member. */
export function isOwnMessage(message: Pick<TicketMessage, 'projectUser'>): boolean {
  return !message.projectUser;
}
