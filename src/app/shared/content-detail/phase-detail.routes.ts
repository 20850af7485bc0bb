/*
 * Maps the empty path to PhaseDetailPage, so the page renders wherever these routes are mounted.
 */
import type { Routes } from '@angular/router';
import { PhaseDetailPage } from './phase-detail.page';

export const routes: Routes = [{ path: '', component: PhaseDetailPage }];
