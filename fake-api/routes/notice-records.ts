// Smart-reporting notices as the fake API keeps them, and the seeds the fixture sets describe
// their themes and notices with.
import type { ProjectRecord } from '../records.ts';
import type { ProjectUserRecord } from './ticket-records.ts';

export const NOTICE_IRI_PREFIX = '/api/smart-reporting-notices/';
export const RESPONSE_IRI_PREFIX = '/api/smart-reporting-notice-responses/';
export const THEME_IRI_PREFIX = '/api/smart-reporting-themes/';

export type NoticeStatus = 'open' | 'in_progress' | 'closed' | 'deleted';
export const NOTICE_STATUSES: readonly NoticeStatus[] = [
  'open',
  'in_progress',
  'closed',
  'deleted',
];

export interface ThemeRecord {
  '@id': string;
  '@type': 'SmartReportingTheme';
  id: number;
  title: string;
  responseTimeDays: number;
}

export interface ResponseRecord {
  '@id': string;
  '@type': 'SmartReportingNoticeResponse';
  id: number;
  /** true for a reply to another response. */
  isResponse: boolean;
  /** null when the notice's author wrote it. */
  projectUser: ProjectUserRecord | null;
  createdAt: string;
  message: string;
  responses: ResponseRecord[];
}

/** A notice without the fields that depend on the device asking. */
export interface NoticeBase {
  '@id': string;
  '@type': 'SmartReportingNotice';
  id: number;
  project: string;
  status: NoticeStatus | string;
  createdAt: string;
  description: string;
  theme: ThemeRecord;
  feedbackSolution: number | null;
  feedbackProcess: number | null;
  responses: ResponseRecord[];
  locationLat: number;
  locationLong: number;
  attachment: string | null;
}

/**
 * A stored notice. `owner` is the client secret of the device that created it; null for the
 * fixture's, whose `ownForAll` makes every device their author (the demo device has notices of
 * its own). `subscribedForAll` is where every device starts; `choices` what devices chose since,
 * and `subscribers` the count as a device that chose nothing sees it.
 */
export interface StoredNotice {
  owner: string | null;
  ownForAll: boolean;
  subscribedForAll: boolean;
  choices: Map<string, boolean>;
  subscribers: number;
  notice: NoticeBase;
}

export interface ResponseSeed {
  id: number;
  message: string;
  createdAt: string;
  /** The team member who wrote it; absent: the notice's author. */
  team?: ProjectUserRecord;
  replies?: ResponseSeed[];
}

export interface NoticeSeed {
  id: number;
  project: string;
  theme: number;
  status: NoticeStatus;
  description: string;
  createdAt: string;
  locationLat: number;
  locationLong: number;
  own?: boolean;
  subscribed?: boolean;
  amountOfSubscribers?: number;
  feedbackSolution?: number;
  feedbackProcess?: number;
  responses?: ResponseSeed[];
}

export interface ThemeSeed {
  id: number;
  /** The customer's id. */
  customer: number;
  title: string;
  responseTimeDays: number;
}

export interface NoticeFixtureData {
  themes: ThemeSeed[];
  notices: NoticeSeed[];
}

export type NoticeFixture = (context: { baseUrl: string }) => NoticeFixtureData;

export function themeRecord(seed: ThemeSeed): ThemeRecord {
  return {
    '@id': THEME_IRI_PREFIX + seed.id,
    '@type': 'SmartReportingTheme',
    id: seed.id,
    title: seed.title,
    responseTimeDays: seed.responseTimeDays,
  };
}

export function responseRecord(
  id: number,
  fields: Pick<ResponseRecord, 'isResponse' | 'projectUser' | 'createdAt' | 'message'>,
): ResponseRecord {
  return {
    '@id': RESPONSE_IRI_PREFIX + id,
    '@type': 'SmartReportingNoticeResponse',
    id,
    ...fields,
    responses: [],
  };
}

function responseOf(seed: ResponseSeed, isResponse: boolean): ResponseRecord {
  const record = responseRecord(seed.id, {
    isResponse,
    projectUser: seed.team ?? null,
    createdAt: new Date(seed.createdAt).toISOString(),
    message: seed.message,
  });
  record.responses = (seed.replies ?? []).map((reply) => responseOf(reply, true));
  return record;
}

/**
 * The fixture's notices as stored records. Like the platform, a notice's own list holds its
 * responses and, after them, the replies again (flagged `isResponse`), which clients skip there.
 */
export function buildNotices(
  data: NoticeFixtureData,
  projects: ProjectRecord[],
): { themes: (ThemeRecord & { customer: number })[]; notices: StoredNotice[] } {
  const themes = data.themes.map((seed) => ({ ...themeRecord(seed), customer: seed.customer }));
  const notices: StoredNotice[] = [];
  for (const seed of data.notices) {
    const project = projects.find((p) => p.slug === seed.project);
    const theme = themes.find((t) => t.id === seed.theme);
    if (!project || !theme) continue;
    const responses = (seed.responses ?? []).map((r) => responseOf(r, false));
    notices.push({
      owner: null,
      ownForAll: seed.own ?? false,
      subscribedForAll: seed.subscribed ?? false,
      choices: new Map(),
      subscribers: Math.max(seed.amountOfSubscribers ?? 0, seed.subscribed ? 1 : 0),
      notice: {
        '@id': NOTICE_IRI_PREFIX + seed.id,
        '@type': 'SmartReportingNotice',
        id: seed.id,
        project: project['@id'],
        status: seed.status,
        createdAt: new Date(seed.createdAt).toISOString(),
        description: seed.description,
        theme: themeRecord(theme),
        feedbackSolution: seed.feedbackSolution ?? null,
        feedbackProcess: seed.feedbackProcess ?? null,
        responses: [...responses, ...responses.flatMap((r) => r.responses)],
        locationLat: seed.locationLat,
        locationLong: seed.locationLong,
        attachment: null,
      },
    });
  }
  return { themes, notices };
}
