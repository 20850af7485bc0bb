/*
 * Checks where `NavParamsService` finds a value, and in which order, by running real navigations.
 * `open` sets up the routes, stores the keys to read and navigates; `ReaderPage` reads them in its
 * constructor and leaves the results in `readAtCreation`. That detour through module variables is
 * needed because navigation state can be read only while the navigation is running. The keys must
 * therefore be set before navigating.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterOutlet, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { describe, expect, it } from 'vitest';
import { NavParamsService } from './nav-params.service';

/** What the page read while it was being created, key by key. */
let readAtCreation: Record<string, unknown> = {};
let keysToRead: string[] = [];

@Component({ template: '' })
class ReaderPage {
  constructor() {
    const params = inject(NavParamsService);
    // A key that is not found still gets its own entry, holding undefined. Looking up
    // "constructor" in the result therefore gives that undefined and not the function every object
    // inherits.
    readAtCreation = Object.fromEntries(keysToRead.map((key) => [key, params.get(key)]));
  }
}

@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class ShellPage {}

const PROJECT = { slug: 'abc', name: 'Quay' };

async function open(url: string, state: Record<string, unknown> | undefined, keys: string[]) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'projects/:slug/:type', component: ReaderPage },
        {
          path: 'nested/:id',
          component: ShellPage,
          children: [{ path: ':deep', component: ReaderPage }],
        },
      ]),
    ],
  });
  const harness = await RouterTestingHarness.create();
  keysToRead = keys;
  // Cleared so that values read in an earlier test cannot pass for this one's.
  readAtCreation = {};
  const navigated = await TestBed.inject(Router).navigateByUrl(url, { state });
  expect(navigated).toBe(true);
  // A page inside a page is created once its parent has rendered its outlet.
  await harness.fixture.whenStable();
  // The same root instance the page used, now asked after the navigation, when only query and
  // route values are left.
  return TestBed.inject(NavParamsService);
}

// For '/nested/7/x', `id` belongs to a direct child of the root and is found, while `deep` sits
// one level lower and gives undefined.
describe('NavParamsService', () => {
  it.each([
    ['state over route', '/projects/abc/updates', { project: PROJECT }, 'project', PROJECT],
    ['route parameter', '/projects/abc/updates', { project: PROJECT }, 'slug', 'abc'],
    [
      'false state falls to query text',
      '/projects/abc/updates?notification=true',
      { notification: false },
      'notification',
      'true',
    ],
    ['empty state falls to route', '/projects/abc/updates', { slug: '' }, 'slug', 'abc'],
    [
      'zero state falls to matrix parameter',
      '/projects/abc/updates;back=%2Fhome',
      { back: 0 },
      'back',
      '/home',
    ],
    ['query over route', '/projects/abc/updates?slug=other', undefined, 'slug', 'other'],
    ['empty query falls to route', '/projects/abc/updates?slug=', undefined, 'slug', 'abc'],
    [
      'query only',
      '/projects/abc/updates?backUrl=%2Fhome%2Fprojects',
      undefined,
      'backUrl',
      '/home/projects',
    ],
    ['parameter of a route below the root', '/nested/7/x', undefined, 'id', '7'],
    ['deeper routes unseen', '/nested/7/x', undefined, 'deep', undefined],
    ['absent', '/projects/abc/updates', { project: PROJECT }, 'ticket', undefined],
    ['no inherited entries', '/projects/abc/updates', {}, 'constructor', undefined],
  ])('%s: %s with state %j gives %s %j', async (_case, url, state, key, expected) => {
    await open(url, state, [key]);
    expect(readAtCreation[key]).toEqual(expected);
  });

  it('no longer sees the state once the navigation has completed', async () => {
    const params = await open(
      '/projects/abc/planning?language=nl',
      { project: PROJECT, language: 'da' },
      ['project', 'language'],
    );
    // While the page is created, the state's 'da' wins over the query's 'nl'. Afterwards
    // `language` falls back to 'nl', `type` still comes from the route, and `project`, held by the
    // state alone, is gone.
    expect(readAtCreation).toEqual({ project: PROJECT, language: 'da' });
    expect(params.get('project')).toBeUndefined();
    expect(params.get('language')).toBe('nl');
    expect(params.get('type')).toBe('planning');
  });
});
