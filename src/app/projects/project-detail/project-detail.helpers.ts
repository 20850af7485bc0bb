import { appAddress } from '../../core/navigation/app-address';
import { webAddress } from '../../core/net/web-address';
import type { Project } from '../project';

/** Storage key of a project app's last loaded project (its offline copy). */
export const PROJECT_APP_KEY = 'projectAppData';
/** Storage key of the number of project-page openings. */
export const PROJECTS_OPENED_KEY = 'projects_opened';
/** Local-storage key: "1" once a project app asked the user to follow its project. */
export const PROJECT_APP_MODAL_KEY = 'projectAppModal';
/** Session-storage key of the preview token (read by the project and update requests). */
export const PREVIEW_TOKEN_SESSION_KEY = 'preview_token';
/** Where `close` leads when nothing better is known. */
export const DEFAULT_BACK = '/home/projects';
/** The opening at which the store review is asked for (the fourth, counting from 0). */
export const REVIEW_AT_OPENING = 3;

/** A live camera stream of a project. */
export interface LiveStream {
  url: string;
  /** Show `url` in an inline frame instead of playing it. */
  iframe?: boolean;
  name?: string;
  approved?: boolean;
}

/** The dimming layer that an open like-type picker of the updates tab asks for. */
export type { BackdropState } from '../updates/backdrop-state';

/** How the page gets its project. */
export type ProjectFetch =
  | { kind: 'project-app' }
  | { kind: 'slug'; slug: string }
  | { kind: 'loader'; loader: PromiseLike<Project> }
  | { kind: 'given'; project: Project }
  | { kind: 'none' };

export interface FetchArguments {
  dataLoader?: unknown;
  project?: unknown;
  slug?: unknown;
  isProjectApp: boolean;
  /** The white-label app's single project, in project-app mode. */
  projectAppSlug?: string | null;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function isPromiseLike(value: unknown): value is PromiseLike<Project> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function isProject(value: unknown): value is Project {
  return typeof value === 'object' && value !== null && typeof (value as Project).slug === 'string';
}

/**
 * A load is needed with a pending project, in project-app mode, or with only a slug. A slug wins
 * over a pending project. The project app's own loader (with its offline copy) serves only the
 * app's own project: another project's address loads that project like any other.
 */
export function determineProjectFetch(args: FetchArguments): ProjectFetch {
  const slug = text(args.slug);
  const loader = isPromiseLike(args.dataLoader) ? args.dataLoader : null;
  const given = isProject(args.project) ? args.project : null;
  if (args.isProjectApp && (slug === null || slug === args.projectAppSlug)) {
    return { kind: 'project-app' };
  }
  if (slug !== null && (loader !== null || given === null || args.isProjectApp)) {
    return { kind: 'slug', slug };
  }
  if (loader !== null) return { kind: 'loader', loader };
  if (given !== null) return { kind: 'given', project: given };
  return { kind: 'none' };
}

/**
 * Where `close` leads: a child project (that is no parent itself) back to its parent's children
 * tab, otherwise to `back` or the project list. Only a project that loaded is consulted.
 */
export function closeTarget(project: Project | null | undefined, back: unknown): string | string[] {
  const parentSlug = text(project?.parentProject?.slug);
  if (project && parentSlug !== null && !project.isParentProject) {
    return ['/projects', parentSlug, 'children'];
  }
  return appAddress(back) ?? DEFAULT_BACK;
}

/**
 * The cover picture: the large thumbnail when the project has thumbnails; with the app-banner look
 * and no thumbnails, none.
 */
export function coverImageAddress(project: Project | null | undefined): string | null {
  const thumbnails = project?.coverImageThumbnails;
  if (!thumbnails) return null;
  return webAddress(thumbnails.large);
}

/** Removes the unpublished children and recounts the rest; missing lists count as empty. */
export function checkChildProjects(project: Project): void {
  const children = Array.isArray(project.childrenProjects) ? project.childrenProjects : [];
  project.childrenProjects = children.filter((child) => child?.status === 'PUBLISHED');
  project.childrenProjectsCount = project.childrenProjects.length;
}

/** The approved streams, in the project's order, with a usable address. */
export function approvedLiveStreams(project: Project | null | undefined): LiveStream[] {
  const streams = Array.isArray(project?.liveStreams) ? project.liveStreams : [];
  return streams.filter(
    (stream): stream is Record<string, unknown> & LiveStream =>
      typeof stream === 'object' &&
      stream !== null &&
      stream['approved'] === true &&
      typeof stream['url'] === 'string',
  );
}

/** The count of project-page openings after this one, and whether to ask for a review now. */
export function countOpening(stored: unknown): { next: number; askReview: boolean } {
  const opened =
    typeof stored === 'number' && Number.isFinite(stored) ? stored : Number(stored ?? 0) || 0;
  return { next: opened + 1, askReview: opened === REVIEW_AT_OPENING };
}

/**
 * The 3D viewer pages of four customer projects, under the viewer's address (a build setting;
 * the fake API serves stand-ins). Every page carries `language=EN`; three name a model.
 */
export const AR_MODELS: Readonly<Record<string, string>> = {
  'riverside-quay-apartments': 'view.html?language=EN&model=riverside-quay',
  'millbrook-bridge-renewal': 'view.html?language=EN&model=millbrook-bridge',
  'harbour-lido-restoration': 'view.html?language=EN&model=harbour-lido',
  'northgate-school-extension': 'tour.html?language=EN',
};

/** The project's 3D viewer address: only an http(s) one, none for a project without a model. */
export function getArModel(slug: string | null | undefined, viewerURL: string): string | null {
  if (!slug || !Object.hasOwn(AR_MODELS, slug)) return null;
  return webAddress(`${viewerURL.replace(/\/+$/, '')}/${AR_MODELS[slug]!}`);
}
