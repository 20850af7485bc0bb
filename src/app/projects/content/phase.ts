import type { Attachment } from '../../shared/attachments/attachment';
import type { AnnouncementAnswer } from './announcement';

/** The fields of a planning phase, answered or mapped alike. */
export interface PhaseFields {
  '@id'?: string;
  id: number;
  name: string;
  /** HTML, or null. */
  text: string | null;
  /** How precisely the start is known (a date type such as "EXACT_DATE"). */
  startType?: string | null;
  endType?: string | null;
  attachments: Attachment[];
  /** The phase's announcements; their dates stay texts. */
  announcements: AnnouncementAnswer[];
  /** Device only: the phase starts before the previous one ends. */
  isStacked?: boolean;
  [field: string]: unknown;
}

/** A phase as it arrives, and as the single-phase read returns it: dates are texts. */
export interface PhaseAnswer extends PhaseFields {
  startDate: string | Date | null;
  endDate?: string | Date | null;
}

/** A phase of the phase list: dates are dates, announcements ordered by start. */
export interface Phase extends PhaseFields {
  /** Null only when the server sent no readable date. */
  startDate: Date | null;
  /** Null when the phase has no end. */
  endDate: Date | null;
}
