import type { Routes } from '@angular/router';
import { DeeplinkWrapperPage } from './deeplink-wrapper.page';

export const routes: Routes = [
  { path: 'wrapper', component: DeeplinkWrapperPage },
  // "/deeplink" alone would otherwise match here and show an empty screen.
  {
    path: '',
    pathMatch: 'full',
    loadChildren: () => import('../not-found/not-found.routes').then((m) => m.routes),
  },
];
