import type { Attachment } from '../../shared/attachments/attachment';

/** The kinds of announcement, as the server names them. */
export const ANNOUNCEMENT_TYPES = [
  'ATTENTION',
  'HIGHLIGHT',
  'PEAK',
  'DETOUR',
  'REROUTE',
  'ANNOUNCEMENT',
  'INFORMATION',
  'ROADBLOCK',
  'OBSTACLE',
  'WARNING',
  'NUISANCE',
] as const;

export type AnnouncementType = (typeof ANNOUNCEMENT_TYPES)[number];

export function isAnnouncementType(value: unknown): value is AnnouncementType {
  return typeof value === 'string' && (ANNOUNCEMENT_TYPES as readonly string[]).includes(value);
}

/** Translation key of the kind's label; null for a kind this app does not know. */
export function announcementTypeLabelKey(type: unknown): string | null {
  return isAnnouncementType(type) ? `planning.announcement.type.${type}` : null;
}

/**
 * Icon of the kind; null for a kind this app does not know, so that no server text ever becomes
 * part of an address.
 */
export function announcementTypeIcon(type: unknown): string | null {
  return isAnnouncementType(type) ? `/assets/icons/message-${type}.svg` : null;
}

/** The fields of an announcement, answered or mapped alike. */
export interface AnnouncementFields {
  '@id'?: string;
  id: number;
  title: string;
  /** HTML. */
  content: string;
  type: AnnouncementType;
  /** How precisely the start is known (a date type such as "EXACT_DATE"). */
  startType?: string | null;
  endType?: string | null;
  attachments: Attachment[];
  [field: string]: unknown;
}

/** An announcement as it arrives, and as phases carry it: dates are texts. */
export interface AnnouncementAnswer extends AnnouncementFields {
  startDate: string | Date | null;
  endDate?: string | Date | null;
}

/** A notice within a planning phase, after `mapAnnouncement`. */
export interface Announcement extends AnnouncementFields {
  /** Null only when the server sent no readable date. */
  startDate: Date | null;
  /** Null when there is no end. */
  endDate: Date | null;
}
