/*
 * Maps the empty path to MessageDetailPage, so the page renders wherever these routes are mounted.
 */
import type { Routes } from '@angular/router';
import { MessageDetailPage } from './message-detail.page';

export const routes: Routes = [{ path: '', component: MessageDetailPage }];
