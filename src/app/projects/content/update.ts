import type { Attachment } from '../../shared/attachments/attachment';
import type { LikeType } from './like-type';
import type { Poll } from './poll';

/** The fields of an update, answered or mapped alike. */
export interface UpdateFields {
  '@id'?: string;
  id: number;
  /** HTML. */
  content: string;
  /** "PUBLISHED" for a published update. */
  status?: string;
  /** Empty when there are none. */
  attachments: Attachment[];
  poll?: Poll | null;
  /** Reactions of each type; holds every type. */
  likesPerType: Record<LikeType, number>;
  /** This device's reaction. */
  likedType?: LikeType | null;
  /** Reactions of all types together. */
  likedBy: number;
  /** The item invites the user to rate the project; it is no news. */
  ratingMonitorPush?: boolean;
  /** Device only: published after the device last read the project's updates. */
  new?: boolean;
  /** Device only: the first already-seen update below newer ones. */
  separator?: boolean;
  /** Device only: the year to show beside the date, on the first update of each year. */
  year?: number | null;
  [field: string]: unknown;
}

/** An update as it arrives. */
export interface UpdateAnswer extends UpdateFields {
  publicationDate: string | Date | null;
}

/** A project update as the app uses it: `publicationDate` is a date (null when unreadable). */
export interface Update extends UpdateFields {
  publicationDate: Date | null;
}
