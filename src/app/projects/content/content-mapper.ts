import { keepRecordsIn, recordsOf, requireRecord } from '../../core/api/collection';
import type { Announcement, AnnouncementAnswer } from './announcement';
import type { DocumentCategory } from './document-category';
import type { Phase, PhaseAnswer } from './phase';
import type { Update, UpdateAnswer } from './update';

/**
 * A date from the API's text (or a date already mapped). Missing, empty and unreadable values
 * give null: an Invalid Date would make every date pipe that meets it throw.
 */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Instant of a start date for ordering; unreadable starts sort last. */
function startInstant(item: { startDate?: unknown }): number {
  return toDate(item.startDate)?.getTime() ?? Number.POSITIVE_INFINITY;
}

/** Earliest start first; equal starts keep the server's order. */
export function byStartDate(a: { startDate?: unknown }, b: { startDate?: unknown }): number {
  const x = startInstant(a);
  const y = startInstant(b);
  return x === y ? 0 : x < y ? -1 : 1;
}

/** The update, in place: `publicationDate` becomes a date. Not an object: a failed load. */
export function mapUpdate(answer: UpdateAnswer): Update {
  const update = keepRecordsIn(requireRecord<Update>(answer, 'update'), ['attachments']);
  update.publicationDate = toDate(answer.publicationDate);
  return update;
}

/** The announcement, in place: both dates become dates, a missing or empty end null. */
export function mapAnnouncement(answer: AnnouncementAnswer | Announcement): Announcement {
  const announcement = keepRecordsIn(requireRecord<Announcement>(answer, 'announcement'), [
    'attachments',
  ]);
  announcement.startDate = toDate(answer.startDate);
  announcement.endDate = toDate(answer.endDate);
  return announcement;
}

/**
 * A phase of the phase list, in place: both dates become dates (a missing or empty end null) and
 * its announcements are ordered by start. The announcements' own dates stay as received.
 */
export function mapPhase(answer: PhaseAnswer): Phase {
  const phase = keepRecordsIn(requireRecord<Phase>(answer, 'phase'), ['attachments']);
  phase.startDate = toDate(answer.startDate);
  phase.endDate = toDate(answer.endDate);
  if (Array.isArray(phase.announcements)) {
    phase.announcements = recordsOf<Phase['announcements'][number]>(phase.announcements).sort(
      byStartDate,
    );
  }
  return phase;
}

/** The category, in place: a document without `filePath` takes its `document` address. */
export function mapDocumentCategory(category: DocumentCategory): DocumentCategory {
  if (!Array.isArray(category.documents)) return category;
  category.documents = recordsOf(category.documents);
  for (const document of category.documents) {
    if (!document.filePath && typeof document.document === 'string') {
      document.filePath = document.document;
    }
  }
  return category;
}
