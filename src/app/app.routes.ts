import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { WhiteLabelApplicationService } from './core/white-label/white-label-application.service';

const whiteLabelReady = () => inject(WhiteLabelApplicationService).waitUntilReady();

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [whiteLabelReady],
    loadComponent: () => import('./projects/home/home.page').then((m) => m.HomePage),
  },
  { path: '**', redirectTo: 'home' },
];
