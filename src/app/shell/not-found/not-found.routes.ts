/*
 * Maps the empty path below its mount point to the not-found page.
 */
import type { Routes } from '@angular/router';
import { NotFoundPage } from './not-found.page';

export const routes: Routes = [{ path: '', component: NotFoundPage }];
