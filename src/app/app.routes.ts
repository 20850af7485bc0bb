import type { Routes } from '@angular/router';
import { projectAppGuard } from './core/routes/project-app.guard';

// Every page is its own chunk, preloaded after the first navigation, so the first screen
// downloads only what it shows.
const projectDetail = () =>
  import('./projects/project-detail/project-detail.page').then((m) => m.ProjectDetailPage);

/**
 * Every screen has an address, in the phone apps too, so that links, deep links and the address
 * bar lead to the same screens. The first route that matches the whole address wins.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [projectAppGuard],
    loadChildren: () => import('./projects/home/home.routes').then((m) => m.routes),
  },
  // Arguments travel in the navigation state.
  { path: 'project-detail', loadComponent: projectDetail },
  {
    // The page belongs to the project, its tab to a route below it: a change of tab keeps the
    // same page (the kit's stack knows it by "/projects/<slug>"), whatever tab it shows.
    path: 'projects/:slug',
    loadComponent: projectDetail,
    children: [
      // Relative, so that the query of the address survives the redirect.
      { path: '', redirectTo: 'updates', pathMatch: 'full' },
      { path: ':type', children: [] },
    ],
  },
  {
    path: 'projects/:slug/survey/:id',
    loadComponent: () =>
      import('./participation/surveys/project-survey.page').then((m) => m.ProjectSurveyPage),
  },
  {
    // For other web pages to frame: no guard, no project-app redirect.
    path: 'embed/:slug',
    loadComponent: () =>
      import('./projects/embed/project-embed.page').then((m) => m.ProjectEmbedPage),
  },
  {
    path: 'messages/:id',
    loadComponent: () =>
      import('./participation/messages/message-detail.page').then((m) => m.MessageDetailPage),
  },
  {
    path: 'conversations/:id',
    loadComponent: () =>
      import('./participation/conversations/conversation.page').then((m) => m.ConversationPage),
  },
  {
    path: 'announcements/:id',
    loadComponent: () =>
      import('./projects/planning-detail/announcement-detail.page').then(
        (m) => m.AnnouncementDetailPage,
      ),
  },
  {
    path: 'phases/:id',
    loadComponent: () =>
      import('./projects/planning-detail/phase-detail.page').then((m) => m.PhaseDetailPage),
  },
  {
    path: 'deeplink',
    loadChildren: () => import('./shell/deep-links/deeplink-wrapper.routes').then((m) => m.routes),
  },
  {
    path: '**',
    loadChildren: () => import('./shell/not-found/not-found.routes').then((m) => m.routes),
  },
];
