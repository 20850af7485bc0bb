// Conversations (tickets) and their messages as the fake API keeps them, and the builder the
// fixture sets describe their conversations with.
import type { FileThumbnails } from '../images.ts';
import { generatedThumbnails } from '../images.ts';
import type { ProjectRecord } from '../records.ts';

export const TICKET_IRI_PREFIX = '/api/tickets/';
export const PROJECT_IRI_PREFIX = '/api/projects/';

export interface ProjectUserRecord {
  firstName: string;
  lastName: string;
}

export interface TicketMessageRecord {
  '@id': string;
  '@type': 'TicketMessage';
  id: number;
  content: string;
  /** ISO text with milliseconds, as the platform keeps them. */
  createdAt: string;
  /** null for a message of the device. */
  projectUser: ProjectUserRecord | null;
  name: string | null;
  attachment: string | null;
  attachmentThumbnails: FileThumbnails | null;
}

export interface TicketRecord {
  '@id': string;
  '@type': 'Ticket';
  id: number;
  subject: string;
  name: string;
  status: 'OPEN' | 'CLOSED' | string;
  requestedFeedback: boolean;
  feedback: number | null;
  createdAt: string;
  lastInteractionDate: string;
  /** A summary of the project: what the lists show. */
  project: { '@id': string; slug: string; name: string; [key: string]: unknown };
  locationLat: number | null;
  locationLong: number | null;
}

/** A conversation with who may see it: null for the fixture's, which every device sees. */
export interface StoredTicket {
  owner: string | null;
  ticket: TicketRecord;
  messages: TicketMessageRecord[];
}

/** One message of a fixture conversation; `team` names the project-team author. */
export interface MessageSeed {
  id: number;
  content: string;
  createdAt: string;
  team?: ProjectUserRecord;
  name?: string;
  /** A generated photo in this colour. */
  photo?: string;
}

export interface ConversationSeed {
  id: number;
  project: string;
  subject: string;
  name: string;
  status?: 'OPEN' | 'CLOSED';
  requestedFeedback?: boolean;
  feedback?: number | null;
  messages: MessageSeed[];
}

export type ConversationFixture = (context: { baseUrl: string }) => ConversationSeed[];

export function projectSummary(project: ProjectRecord): TicketRecord['project'] {
  return {
    '@id': project['@id'],
    id: project.id,
    slug: project.slug,
    name: project.name,
    coverImageThumbnails: project['coverImageThumbnails'] ?? null,
  };
}

/** Thumbnails of an uploaded file: the generated sizes of a generated picture, else the file. */
export function thumbnailsOf(address: string | null): FileThumbnails | null {
  if (!address) return null;
  const generated = /^(.*\/files\/generated\/[a-z]+-[0-9a-f]{6}-\d+)-[a-z]+\.png$/.exec(address);
  const size = (name: string) => (generated ? `${generated[1]}-${name}.png` : address);
  return {
    small: size('small'),
    medium: size('medium'),
    large: size('large'),
    full: size('full'),
    compressed: size('compressed'),
  };
}

export function messageRecord(
  id: number,
  fields: Omit<TicketMessageRecord, '@id' | '@type' | 'id' | 'attachmentThumbnails'>,
): TicketMessageRecord {
  return {
    '@id': `/api/ticket-messages/${id}`,
    '@type': 'TicketMessage',
    id,
    ...fields,
    attachmentThumbnails: thumbnailsOf(fields.attachment),
  };
}

/** The fixture's conversations as stored records; seeds naming no project of the set are left out. */
export function buildConversations(
  baseUrl: string,
  seeds: ConversationSeed[],
  projects: ProjectRecord[],
): StoredTicket[] {
  const stored: StoredTicket[] = [];
  for (const seed of seeds) {
    const project = projects.find((p) => p.slug === seed.project);
    if (!project) continue;
    const messages = seed.messages
      .map((m) =>
        messageRecord(m.id, {
          content: m.content,
          createdAt: new Date(m.createdAt).toISOString(),
          projectUser: m.team ?? null,
          name: m.name ?? null,
          attachment: m.photo
            ? generatedThumbnails(baseUrl, 'cover', m.photo, m.id % 1000).full
            : null,
        }),
      )
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt) || a.id - b.id);
    const first = messages[0]?.createdAt ?? new Date(0).toISOString();
    const last = messages.at(-1)?.createdAt ?? first;
    stored.push({
      owner: null,
      messages,
      ticket: {
        '@id': TICKET_IRI_PREFIX + seed.id,
        '@type': 'Ticket',
        id: seed.id,
        subject: seed.subject,
        name: seed.name,
        status: seed.status ?? 'OPEN',
        requestedFeedback: seed.requestedFeedback ?? false,
        feedback: seed.feedback ?? null,
        createdAt: first,
        lastInteractionDate: last,
        project: projectSummary(project),
        locationLat: null,
        locationLong: null,
      },
    });
  }
  return stored;
}
