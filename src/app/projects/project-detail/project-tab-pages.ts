/*
 * Collects the eight components hosted by the project page into one readonly tuple and passes four
 * of the classes on by name.
 */
import { LiveStreamComponent } from '../live-stream/live-stream.component';
import { ProjectChildrenComponent } from '../children/project-children.component';
import { ProjectContactComponent } from '../../participation/contact/project-contact.component';
import { ProjectInfoComponent } from '../project-info/project-info.component';
import { ProjectOpinionComponent } from '../../participation/opinion/project-opinion.component';
import { ProjectPlanningComponent } from '../planning/project-planning.component';
import { ProjectSurveyListComponent } from '../../participation/surveys/project-survey-list.component';
import { ProjectUpdatesComponent } from '../updates/feed/project-updates.component';

/**
 * These are the same class objects as in the tuple, so a query by class finds the instances made
 * through it. The info, children, survey list and opinion components are in the tuple only.
 */
export {
  LiveStreamComponent,
  ProjectContactComponent,
  ProjectPlanningComponent,
  ProjectUpdatesComponent,
};

/** The components the project page hosts: its tab pages, in page order, and the live player. */
export const PROJECT_TAB_PAGES = [
  ProjectUpdatesComponent,
  ProjectPlanningComponent,
  ProjectInfoComponent,
  ProjectChildrenComponent,
  ProjectSurveyListComponent,
  ProjectOpinionComponent,
  ProjectContactComponent,
  LiveStreamComponent,
] as const;
