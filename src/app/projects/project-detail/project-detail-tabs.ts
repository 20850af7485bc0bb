import { projectPath, tabViewEvent } from '../../core/analytics/analytics-events';
import type { AnalyticsService } from '../../core/analytics/analytics.service';
import type { Project } from '../project';
import { ProjectModuleHelper, ProjectModuleId } from '../project-module.helper';

/** The tabs of the project page; each id is also the last segment of the page's address. */
export const ProjectDetailTabs = {
  INFO: 'about',
  PLANNING: 'planning',
  UPDATES: 'updates',
  RATE: 'opinion',
  CONTACT: 'contact',
  CHILDREN: 'children',
  SURVEYS: 'surveys',
} as const;

export type ProjectDetailTabs = (typeof ProjectDetailTabs)[keyof typeof ProjectDetailTabs];

const TAB_IDS: ReadonlySet<string> = new Set(Object.values(ProjectDetailTabs));

export function isProjectDetailTab(value: unknown): value is ProjectDetailTabs {
  return typeof value === 'string' && TAB_IDS.has(value);
}

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The project enables the child-projects tab and has published children to show. */
export function hasChildrenTab(project: Project): boolean {
  return (
    ProjectModuleHelper.hasModule(project, ProjectModuleId.CHILD_PROJECTS) &&
    project.isParentProject === true &&
    count(project.childrenProjectsCount) > 0
  );
}

export function hasSurveysTab(project: Project): boolean {
  return ProjectModuleHelper.hasModule(project, ProjectModuleId.SURVEY) && !!project.activeSurvey;
}

/** Feedback is offered only where no survey is running: a survey takes its place. */
export function hasOpinionTab(project: Project): boolean {
  return (
    Array.isArray(project.ratingThemes) &&
    project.ratingThemes.length > 0 &&
    !hasSurveysTab(project)
  );
}

/**
 * The tab pages of a project, in page order. Without a project only updates, about and contact.
 * The children count is the one the page recounted (published children only).
 */
export function getProjectTabs(project: Project | null | undefined): ProjectDetailTabs[] {
  if (!project) {
    return [ProjectDetailTabs.UPDATES, ProjectDetailTabs.INFO, ProjectDetailTabs.CONTACT];
  }
  const tabs: ProjectDetailTabs[] = [ProjectDetailTabs.UPDATES];
  if (project.planning) tabs.push(ProjectDetailTabs.PLANNING);
  tabs.push(ProjectDetailTabs.INFO);
  if (hasChildrenTab(project)) tabs.push(ProjectDetailTabs.CHILDREN);
  if (hasSurveysTab(project)) tabs.push(ProjectDetailTabs.SURVEYS);
  if (hasOpinionTab(project)) tabs.push(ProjectDetailTabs.RATE);
  tabs.push(ProjectDetailTabs.CONTACT);
  return tabs;
}

/** How each tab header looks, in page order. */
export interface ProjectTabHeader {
  id: ProjectDetailTabs;
  /** Translation key of the title. */
  title: string;
  icon: string;
}

export const PROJECT_TAB_HEADERS: Readonly<Record<ProjectDetailTabs, ProjectTabHeader>> = {
  updates: { id: 'updates', title: 'project.detail.updates', icon: 'assets/icons/live.svg' },
  planning: { id: 'planning', title: 'project.detail.planning', icon: 'assets/icons/planning.svg' },
  about: { id: 'about', title: 'project.detail.info', icon: 'assets/icons/about.svg' },
  children: {
    id: 'children',
    title: 'project.detail.children',
    icon: 'assets/icons/location--menu.svg',
  },
  surveys: {
    id: 'surveys',
    title: 'project.detail.surveys',
    icon: 'assets/icons/smiley_outline.svg',
  },
  opinion: {
    id: 'opinion',
    title: 'project.detail.opinion',
    icon: 'assets/icons/smiley_outline.svg',
  },
  contact: { id: 'contact', title: 'project.detail.contact', icon: 'assets/icons/contact.svg' },
};

/** The project app's settings entry in the tab bar (not a tab page). */
export const SETTINGS_TAB_ICON = '/assets/icons/menu_settings_outline.svg';

/**
 * The address of a project tab. The slug goes through the router's own segment encoding when used
 * as a command; here it is encoded for an address text.
 */
export function projectTabPath(slug: string, tab: ProjectDetailTabs): string {
  return `/projects/${encodeURIComponent(slug)}/${tab}`;
}

/**
 * Logs a change of tab: "project_tab" with the old and new tab, and "<tab>_view" with its source
 * (a notification, or the app).
 */
export function logTabChange(
  analytics: AnalyticsService,
  project: Project,
  tab: ProjectDetailTabs,
  old: ProjectDetailTabs | '',
  fromNotification: boolean,
): void {
  const source = fromNotification ? 'notification' : 'app';
  const change = { tab_location_old: old, tab_location_new: tab };
  void analytics.logEvent('project_tab', change, projectPath(project), project);
  void analytics.logEvent(tabViewEvent(tab), { source }, projectPath(project, source), project);
}
