// Every platform route of the fake API. Add a route to a group (or a new group) and list it here.
import type { Route } from '../router.ts';
import { appRoutes } from './apps.ts';
import { deviceRoutes } from './devices.ts';
import { documentRoutes } from './documents.ts';
import { newsRoutes } from './news.ts';
import { planningRoutes } from './planning.ts';
import { pollRoutes } from './polls.ts';
import { projectRoutes } from './projects.ts';
import { ratingRoutes } from './ratings.ts';
import { statisticsRoutes } from './statistics.ts';
import { surveyRoutes } from './surveys.ts';
import { smartReportingRoutes } from './smart-reporting.ts';
import { ticketRoutes } from './tickets.ts';
import { translateRoutes } from './translate.ts';
import { updateRoutes } from './updates.ts';
import { uploadRoutes } from './uploads.ts';

/**
 * The spreads copy each group once, when this module loads, so a route pushed onto a group's array
 * later would not appear here. Groups keep the order written here and routes the order within
 * their group, which fixes the relative position of two patterns that could fit the same path.
 */
export const apiRoutes: readonly Route[] = [
  ...deviceRoutes,
  ...appRoutes,
  ...projectRoutes,
  ...updateRoutes,
  ...pollRoutes,
  ...planningRoutes,
  ...documentRoutes,
  ...translateRoutes,
  ...uploadRoutes,
  ...statisticsRoutes,
  ...surveyRoutes,
  ...ratingRoutes,
  ...ticketRoutes,
  ...smartReportingRoutes,
  ...newsRoutes,
];
