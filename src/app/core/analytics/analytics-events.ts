/**
 * Every analytics event the app logs, with the parameters its caller gives. The standard
 * parameters (position, project, screen path) come on top in `AnalyticsService.logEvent`.
 */

/** A flat parameter value: analytics platforms take texts and numbers only. */
export type AnalyticsValue = string | number;
export type AnalyticsParams = Record<string, AnalyticsValue>;

/** The ids of the project page's tabs, which are also the last segment of its address. */
export type ProjectTabId =
  'updates' | 'planning' | 'about' | 'children' | 'surveys' | 'opinion' | 'contact';

export const PROJECT_TAB_IDS: readonly ProjectTabId[] = [
  'updates',
  'planning',
  'about',
  'children',
  'surveys',
  'opinion',
  'contact',
];

/** Whether a screen was reached from a tapped notification or from inside the app. */
export type AnalyticsSource = 'notification' | 'app';

/** The event logged right after each "project_tab": the tab id followed by "_view". */
export type TabViewEventName = `${ProjectTabId}_view`;

export interface TabViewParams {
  source: AnalyticsSource;
}

/** "planning_view" as the planning tab logs it for an opened phase or announcement. */
export interface PlanningItemViewParams {
  project_phase: string;
  /** 1 for an announcement, 0 for a phase. */
  stage: 0 | 1;
  /** The announcement's title; the empty text for a phase. */
  stage_name: string;
}

/** No parameters of the caller's own. */
export type NoParams = Record<string, never>;

export interface AnalyticsEventParams {
  notification_clicked: {
    /** The link's key: a slug or a record id. */
    projectSlug: string;
    type: string;
    title: string;
    body: string;
  };
  change_settings: { push_notification_enabled: 0 | 1 };
  view_privacy: NoParams;
  project_view: NoParams;
  /** The new and the previous list filter, as numbers. */
  switch_view: { view_new: number; view_old: number };
  search: { search_term: string };
  switch_tab: { switched_to: 'projects' | 'favourites' | 'messages' | 'about' };
  image_view: {
    /** The file address, else the video id, else the empty text. */
    image_name: string;
    image_description: string;
    /** 1-based position. */
    image_number: number;
    /** See `analyticsDate`; the empty text when unknown. */
    update_date: string;
    type: 'video' | 'pdf' | 'image';
  };
  view_link: { document_name: string; text_link: string };
  contact_message: {
    name: string;
    subject: string;
    /** The attachment; on a reply without one the empty text. */
    attached_media: string;
    action: 'create' | 'reply';
  };
  poll_react: {
    update_date: string;
    poll_question: string;
    poll_response: string;
    poll_response_id: AnalyticsValue;
  };
  update_react: {
    update_date: string;
    /** The first 100 characters of the update's content (`analyticsTitle`). */
    update_title: string;
    react_type: AnalyticsValue;
    amount_of_reacts: number;
  };
  update_engage: { update_date: string; update_title: string };
  add_into_favourites: { target_audience: string; target_audience_id: string };
  scroll_update: { number_scrolled: number; source: AnalyticsSource };
  project_tab: { tab_location_old: ProjectTabId | ''; tab_location_new: ProjectTabId };
  updates_view: TabViewParams;
  /** Logged by the project page's tab switch and, with other parameters, by the planning tab. */
  planning_view: TabViewParams | PlanningItemViewParams;
  about_view: TabViewParams;
  children_view: TabViewParams;
  surveys_view: TabViewParams;
  opinion_view: TabViewParams;
  contact_view: TabViewParams;
  about_show_more: NoParams;
  feedback_rate: {
    question_name: string;
    rating: number;
    explanation: string;
    question_id: AnalyticsValue;
  };
}

export type AnalyticsEventName = keyof AnalyticsEventParams;

// A record over the names, so the compiler points out an event missing from the list.
const EVENT_NAMES: Record<AnalyticsEventName, true> = {
  notification_clicked: true,
  change_settings: true,
  view_privacy: true,
  project_view: true,
  switch_view: true,
  search: true,
  switch_tab: true,
  image_view: true,
  view_link: true,
  contact_message: true,
  poll_react: true,
  update_react: true,
  update_engage: true,
  add_into_favourites: true,
  scroll_update: true,
  project_tab: true,
  updates_view: true,
  planning_view: true,
  about_view: true,
  children_view: true,
  surveys_view: true,
  opinion_view: true,
  contact_view: true,
  about_show_more: true,
  feedback_rate: true,
};

export const ANALYTICS_EVENT_NAMES = Object.keys(EVENT_NAMES) as readonly AnalyticsEventName[];

export function isAnalyticsEventName(name: string): name is AnalyticsEventName {
  return Object.hasOwn(EVENT_NAMES, name);
}

/** The view event of a project tab ("planning" gives "planning_view"). */
export function tabViewEvent(tab: ProjectTabId): TabViewEventName {
  return `${tab}_view`;
}

/** The screen path of the events about one project: "Home" (or "Notification"), its name. */
export function projectPath(
  project: { name?: unknown } | null | undefined,
  source: AnalyticsSource = 'app',
): string[] {
  const name = typeof project?.name === 'string' ? project.name : '';
  return [source === 'notification' ? 'Notification' : 'Home', name];
}

/** How long an update's text may be as `update_title`. */
export const UPDATE_TITLE_LENGTH = 100;

/** The first characters of a text, for `update_title`; counts code points, not halves of them. */
export function analyticsTitle(text: string | null | undefined): string {
  return Array.from(text ?? '')
    .slice(0, UPDATE_TITLE_LENGTH)
    .join('');
}

const pad = (value: number) => String(Math.trunc(Math.abs(value))).padStart(2, '0');

/**
 * A date as `update_date`: ISO 8601 local date and time to the second with the offset from UTC
 * ("2024-03-05T14:07:09+01:00"); the empty text for a missing or unreadable date.
 */
export function analyticsDate(value: Date | string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}
