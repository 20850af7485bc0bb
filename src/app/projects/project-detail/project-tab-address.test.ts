/*
 * Navigates a real router over the app's own route table and checks what findTabAddress reads from
 * the router state it ends in.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { routerFeatures } from '../../app.config';
import { routes } from '../../app.routes';
import { findTabAddress } from './project-tab-address';

describe('findTabAddress', () => {
  // The second case names no tab, yet expects updates: the routes fill it in, as findTabAddress
  // adds no default.
  it.each([
    [
      '/projects/abc/planning',
      { slug: 'abc', tab: 'planning', params: { slug: 'abc', type: 'planning' } },
    ],
    ['/projects/abc', { slug: 'abc', tab: 'updates', params: { slug: 'abc', type: 'updates' } }],
    [
      '/projects/abc/updates;back=%2Fhome%2Ffavourites',
      {
        slug: 'abc',
        tab: 'updates',
        params: { slug: 'abc', type: 'updates', back: '/home/favourites' },
      },
    ],
    ['/projects/abc/survey/12', null],
    ['/project-detail', null],
  ])('%s gives %j', async (url, expected) => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes, ...routerFeatures)] });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    // The router's own copy of the route table.
    const page = router.config.find((route) => route.path === 'projects/:slug');
    // Routes are matched by object identity, so a page taken from the imported routes would give
    // null.
    expect(findTabAddress(router.routerState.snapshot.root, page)).toEqual(expected);
  });
});
