import type { Attachment, FileThumbnails } from '../shared/attachments/attachment';

/** The customer that runs a project or owns the white-label app. */
export interface Customer {
  '@id'?: string;
  id: number | string;
  name: string;
  /** Logo file; null or empty when the customer has none. */
  logo?: string | null;
  /** `small` is the one shown. */
  logoThumbnails?: FileThumbnails | null;
}

export type ProjectStatus = 'PUBLISHED' | 'CONCEPT';

/** The part of an update that a project answer may embed: the source of the project's pictures. */
export interface ProjectUpdateSummary {
  id?: number;
  status?: string;
  attachments?: Attachment[] | null;
  [field: string]: unknown;
}

/** The survey open now on a project. */
export interface ActiveSurveySummary {
  id: number | string;
  title?: string;
  description?: string | null;
  [field: string]: unknown;
}

/** The fields of a project, answered or mapped alike. */
export interface ProjectFields {
  '@id'?: string;
  id?: number;
  slug: string;
  name: string;
  status?: ProjectStatus | string;
  /** The parties involved, in one line. */
  participants?: string;
  /** HTML. */
  description?: string;
  /** Language of the project's texts. */
  language?: string;
  startDate?: string | null;
  endDate?: string | null;
  /** How precisely the start and end are known ("Q1"…"Q4", "MONTH", "YEAR", "EXACT_DATE"). */
  startType?: string | null;
  endType?: string | null;
  coverImage?: string | null;
  /** `large` is the page cover. */
  coverImageThumbnails?: FileThumbnails | null;
  /** Present only in some answers; the source of `images`. */
  updates?: ProjectUpdateSummary[];
  /** The project's pictures: published attachments of its updates (see `mapProject`). */
  images?: Attachment[];
  locationLat?: number;
  locationLong?: number;
  locationCity?: string;
  /** A GeoJSON feature collection as JSON text; null or empty: none. */
  locationShapeFileData?: string | null;
  customer?: Customer;
  /** `ProjectModuleId` values; see `ProjectModuleHelper.hasModule`. */
  enabledModules?: string[];
  planning?: boolean;
  activeSurvey?: ActiveSurveySummary | null;
  ratingThemes?: Record<string, unknown>[];
  isParentProject?: boolean;
  hasParentProject?: boolean;
  /** The parent of a child project (at least `slug`, `name`, `enabledModules`). */
  parentProject?: Project | null;
  childrenProjects?: Project[];
  childrenProjectsCount?: number;
  /** This device follows the project. */
  starred?: boolean;
  starredBy?: number;
  amountOfFollowers?: number;
  /** Kilometres from the position of `order[location]`, when the answer carries one. */
  distance?: number;
  daysSinceCreated?: number;
  updatesUnreadCount?: number;
  updatesLastReadAt?: string | Date | null;
  liveStreams?: Record<string, unknown>[];
  chatEnabled?: boolean;
  chatPlaceholderName?: string;
  chatPlaceholderFunction?: string;
  chatPlaceholderPhoneNumber?: string;
  chatPlaceholderAvatar?: string | null;
  chatPlaceholderAvatarThumbnails?: FileThumbnails | null;
  /** HTML. */
  chatDescription?: string;
  [field: string]: unknown;
}

/**
 * A project as the app uses it: the API's record after `mapProject`, which makes dates of
 * `createdAt` and `ratingPushedAt`. `images`, `daysSinceCreated` and (after a follow) `starred`
 * are set on the device. Fields the app does not read are carried along untouched.
 */
export interface Project extends ProjectFields {
  createdAt?: Date;
  /** Last time residents were asked to rate the project. */
  ratingPushedAt?: Date | null;
}

/** A project as it arrives, before `mapProject`. */
export interface ProjectAnswer extends ProjectFields {
  createdAt?: string | Date | null;
  ratingPushedAt?: string | Date | null;
}

/** One element of the map list: a plain JSON array, not a JSON-LD collection. */
export interface ProjectMapEntry {
  slug: string;
  name: string;
  locationLat: number;
  locationLong: number;
}
