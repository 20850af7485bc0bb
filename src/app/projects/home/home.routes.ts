import type { Routes } from '@angular/router';
import { HomePage } from './home.page';

/** The home screens: "/home/" followed by the name of the page shown. */
export const routes: Routes = [
  { path: ':type', component: HomePage },
  { path: '', redirectTo: 'projects', pathMatch: 'full' },
];
