// Shapes of the records the fake API keeps. Fields beyond the typed ones pass through untouched,
// because tests patch records freely through the control API.
import type { FileThumbnails } from './images.ts';

export type { FileThumbnails };
export type JsonObject = { [key: string]: unknown };

export interface CustomerRecord {
  '@id': string;
  id: number;
  name: string;
  logo: string | null;
  logoThumbnails: FileThumbnails | null;
  [key: string]: unknown;
}

export type DateType = 'Q1' | 'Q2' | 'Q3' | 'Q4' | 'MONTH' | 'YEAR' | 'EXACT_DATE';
export type ProjectModule = 'smart_reporting' | 'survey' | 'child_projects' | 'wfs';

export interface ProjectRecord {
  '@id': string;
  '@type': 'Project';
  id: number;
  slug: string;
  name: string;
  status: 'PUBLISHED' | 'CONCEPT';
  participants: string;
  description: string;
  language: string;
  createdAt: string;
  startDate: string | null;
  endDate: string | null;
  startType: DateType | null;
  endType: DateType | null;
  coverImage: string | null;
  coverImageThumbnails: FileThumbnails | null;
  /** null for a project without a place of its own (a route-wide part of a programme, say). */
  locationLat: number | null;
  locationLong: number | null;
  locationCity: string;
  locationShapeFileData: string | null;
  customer: CustomerRecord;
  enabledModules: ProjectModule[];
  planning: boolean;
  activeSurvey: JsonObject | null;
  ratingThemes: JsonObject[];
  ratingPushedAt: string | null;
  isParentProject: boolean;
  hasParentProject: boolean;
  parentProject: JsonObject | null;
  childrenProjects: JsonObject[];
  childrenProjectsCount: number;
  starred: boolean;
  starredBy: number;
  amountOfFollowers: number;
  updatesUnreadCount: number;
  updatesLastReadAt: string | null;
  liveStreams: JsonObject[];
  chatEnabled: boolean;
  chatPlaceholderName: string;
  chatPlaceholderFunction: string;
  chatPlaceholderPhoneNumber: string;
  chatPlaceholderAvatar: string | null;
  chatPlaceholderAvatarThumbnails: FileThumbnails | null;
  chatDescription: string;
  [key: string]: unknown;
}

export interface WhiteLabelAppRecord {
  '@id': string;
  '@type': 'WhiteLabelApplication';
  id: number;
  name: string;
  language: string;
  apiKey: string;
  pwaDomain: string;
  primaryColor: string;
  customStyleSheet: string;
  companyText: string | null;
  mainCustomer: CustomerRecord;
  appIconThumbnails: FileThumbnails | null;
  applicationData: JsonObject | null;
  projects: JsonObject[];
  [key: string]: unknown;
}

/** Everything a fixture set supplies; the server adds devices, the log, faults and delays. */
export interface FixtureData {
  apps: WhiteLabelAppRecord[];
  projects: ProjectRecord[];
}

export interface FixtureContext {
  /** Origin of this server ("http://127.0.0.1:3000"), for absolute file addresses. */
  baseUrl: string;
}

export type Fixture = (context: FixtureContext) => FixtureData;

export const appIri = (key: string): string => `/api/white-label-applications/${key}`;
export const projectIri = (slug: string): string => `/api/projects/${slug}`;
