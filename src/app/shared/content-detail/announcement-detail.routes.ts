/*
 * Maps the empty path to the announcement page, without guards.
 */
import type { Routes } from '@angular/router';
import { AnnouncementDetailPage } from './announcement-detail.page';

export const routes: Routes = [{ path: '', component: AnnouncementDetailPage }];
