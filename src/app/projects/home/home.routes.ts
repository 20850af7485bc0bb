import type { Routes } from '@angular/router';
import { HomePage } from './home.page';

/**
 * The home screen: "/home/" followed by the name of the page shown. One `HomePage` serves every
 * page address: the page name is a child, so that a new name changes no parameter of the route
 * that shows the home page, and the kit's outlet keeps the same page instead of stacking a new one.
 * The child draws nothing of its own (the home page has no outlet); it names the home page too,
 * as the screen that its address shows.
 */
export const routes: Routes = [
  {
    path: '',
    component: HomePage,
    children: [
      { path: ':type', component: HomePage },
      { path: '', redirectTo: 'projects', pathMatch: 'full' },
    ],
  },
];
