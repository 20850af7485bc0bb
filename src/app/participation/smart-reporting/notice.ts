/** Where a notice stands. */
export const NoticeStatus = {
  CLOSED: 'closed',
  IN_PROGRESS: 'in_progress',
  OPEN: 'open',
  DELETED: 'deleted',
} as const;
export type NoticeStatus = (typeof NoticeStatus)[keyof typeof NoticeStatus];

/** A category of notices, defined per customer. */
export interface SmartReportingTheme {
  '@id'?: string;
  id: number;
  title: string;
  /** The expected response time for notices of this theme, in days. */
  responseTimeDays: number;
  [field: string]: unknown;
}

/** The member of the project team who wrote a response. */
export interface NoticeProjectUser {
  firstName?: string | null;
  lastName?: string | null;
  [field: string]: unknown;
}

/** A response on a notice (`isResponse` false), or a reply to a response (`isResponse` true). */
export interface NoticeResponse {
  id: number;
  '@id': string;
  isResponse: boolean;
  /** Empty when the notice's author wrote it. */
  projectUser?: NoticeProjectUser | null;
  createdAt: string;
  /** Plain text. */
  message: string;
  /** The replies to this response. */
  responses?: NoticeResponse[];
  /** On the device only: the reply form under this response is open. */
  writingResponse?: boolean;
  [field: string]: unknown;
}

/**
 * A smart-reporting notice as the API sends it; the map adds `locationLatModified` and
 * `locationLongModified` to notices it draws apart from a neighbour.
 */
export interface Notice {
  id: number;
  '@id': string;
  status: NoticeStatus | string;
  /** This device created the notice. */
  own: boolean;
  /** This device follows the notice. */
  subscribed: boolean;
  amountOfSubscribers: number;
  createdAt: string;
  /** Plain text. */
  description: string;
  theme: SmartReportingTheme;
  /** The author's scores (1 to 5), once given. */
  feedbackSolution?: number | null;
  feedbackProcess?: number | null;
  responses?: NoticeResponse[];
  locationLat: number;
  locationLong: number;
  locationLatModified?: number;
  locationLongModified?: number;
  [field: string]: unknown;
}

/** The body that creates a notice. */
export interface NoticeCreateBody {
  /** The project's IRI. */
  project: string;
  description: string;
  /** Without leading and trailing white space. */
  email: string;
  name: string;
  phoneNumber: string | null;
  /** `THEME_IRI_PREFIX` followed by the theme's id. */
  theme: string;
  /** The `file` of the photo's upload answer; empty without a photo. */
  attachment: string | null;
  locationLat: number;
  locationLong: number;
}

/** The body of a reply to a response. */
export interface NoticeResponseBody {
  message: string;
  /** The `@id` of the response replied to. */
  responseTo: string;
  /** The notice's `@id`. */
  notice: string;
}

/** The author's two scores of a closed notice, 1 to 5 each. */
export interface NoticeFeedbackBody {
  feedbackSolution: number;
  feedbackProcess: number;
}

/** Themes in request bodies: this prefix and the id, without a version segment. */
export const THEME_IRI_PREFIX = '/api/smart-reporting-themes/';

/** A notice closed or deleted takes no more replies. */
export function isClosedForReplies(notice: Pick<Notice, 'status'>): boolean {
  return notice.status === NoticeStatus.CLOSED || notice.status === NoticeStatus.DELETED;
}

/** The theme IRI a new notice names. */
export function themeIri(theme: Pick<SmartReportingTheme, 'id'>): string {
  return THEME_IRI_PREFIX + String(theme.id);
}
