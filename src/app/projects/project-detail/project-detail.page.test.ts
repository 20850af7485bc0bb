/*
 * Runs the project detail page against faked services and checks what a user or a service would
 * notice: the project shown, the calls made, where closing leads and what is stored. A test builds
 * a `Harness` with navigation parameters, stored values or a project app, adjusts its mocks, and
 * only then calls `create()`, because the page reads its parameters while it is constructed and
 * starts loading in `ngOnInit`. `settle` then lets the pending asynchronous work finish before the
 * expectations run. Browser storage is shared by the harnesses of a test, and the follow question
 * relies on that.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../core/testing/deferred';
import type { Project } from '../project';
import { Harness, project, settle, usePageTestDefaults } from './project-detail-page.fake';
import { PROJECT_APP_KEY } from './project-detail.page';

describe('ProjectDetailPage', () => {
  usePageTestDefaults();

  describe('getting the project', () => {
    it('loads the address slug through the gate and counts the view', async () => {
      const h = new Harness().create();
      await settle(h.fixture);
      expect(h.projects.getProject).toHaveBeenCalledWith('project-one');
      expect(h.statistics.trackProjectView).toHaveBeenCalledTimes(1);
      expect(h.page.project()?.slug).toBe('project-one');
      expect(h.text()).toContain('Project One');
    });

    // The address has a slug too, but with a project given, no pending loader and no project-app
    // mode, `determineProjectFetch` picks the `given` kind. With only the slug it would load.
    it('shows a project from the navigation without loading or counting it', async () => {
      const child = project({ slug: 'child', name: 'Child' });
      const h = new Harness({
        params: { slug: 'child', type: 'updates' },
        nav: { project: child },
      }).create();
      await settle(h.fixture);
      expect(h.projects.getProject).not.toHaveBeenCalled();
      expect(h.statistics.trackProjectView).not.toHaveBeenCalled();
      // `toBe` compares identity: the page shows the very object that was handed over, not a copy.
      expect(h.page.project()).toBe(child);
      expect(h.text()).toContain('Child');
    });

    // A failed load leaves the project null, so `closeTarget` has no parent to consult and uses
    // `back`. The page closes by itself here; the test never calls `close()`.
    it('closes to the back address, never to the project that failed', async () => {
      const h = new Harness({ nav: { back: '/home/favourites' } });
      // The rejection has to be in place before `create()`, which sets off the load.
      h.projects.getProject.mockRejectedValue(new Error('500'));
      h.create();
      await settle(h.fixture);
      expect(h.page.project()).toBeNull();
      expect(h.nav.navigateBack).toHaveBeenCalledWith('/home/favourites');
      expect(h.statistics.trackProjectView).not.toHaveBeenCalled();
      // The user is told why the page went.
      expect(h.toast.show).toHaveBeenCalledExactlyOnceWith('errors.project');
    });

    it('closes a child that loaded to its parent’s children tab', async () => {
      const h = new Harness();
      h.projects.getProject.mockResolvedValue(
        project({ parentProject: project({ slug: 'parent' }), hasParentProject: true }),
      );
      h.create();
      await settle(h.fixture);
      h.page.close();
      // The array form is the parent route of `closeTarget`; a `back` address would arrive as a
      // plain string.
      expect(h.nav.navigateBack).toHaveBeenCalledWith(['/projects', 'parent', 'children']);
    });

    // Of the three children only `c` is PUBLISHED, so the list shrinks to one and the count is
    // rewritten to 1. The expected tabs also fix their order, which is what maps a pager index to
    // a tab.
    it('keeps only published children and offers their tab', async () => {
      const h = new Harness();
      h.projects.getProject.mockResolvedValue(
        project({
          enabledModules: ['child_projects'],
          isParentProject: true,
          childrenProjects: [
            project({ slug: 'a', status: 'CONCEPT' }),
            project({ slug: 'b', status: 'CONCEPT' }),
            project({ slug: 'c', status: 'PUBLISHED' }),
          ],
        }),
      );
      h.create();
      await settle(h.fixture);
      expect(h.page.project()?.childrenProjectsCount).toBe(1);
      expect(h.page.getTabs()).toEqual(['updates', 'about', 'children', 'contact']);
    });

    it('drops the answer of a load that ends after the page has gone', async () => {
      const h = new Harness();
      // A promise resolved by hand lets the test hold the load open until the page is destroyed.
      const answer = deferred<Project>();
      h.projects.getProject.mockReturnValue(answer.promise);
      h.create();
      await settle();
      h.fixture.destroy();
      expect(h.removers[0]).toHaveBeenCalled();
      expect(h.removers[1]).toHaveBeenCalled();
      // The order matters: answered before `destroy()`, the load would count as a normal view.
      answer.resolve(project());
      await settle();
      expect(h.statistics.trackProjectView).not.toHaveBeenCalled();
      expect(h.nav.navigateBack).not.toHaveBeenCalled();
    });
  });

  describe('project app', () => {
    const appProject = project({ slug: 'app-project', name: 'App Project' });

    it('loads its own project and keeps a copy for offline use', async () => {
      // Empty `params` mean no slug, which in project-app mode selects the app's own project.
      const h = new Harness({ params: {}, projectApp: appProject });
      h.projects.getProject.mockResolvedValue(project({ slug: 'app-project', name: 'Fresh' }));
      h.create();
      await settle(h.fixture);
      expect(h.projects.getProject).toHaveBeenCalledWith('app-project');
      expect((h.storage.get(PROJECT_APP_KEY) as Project).name).toBe('Fresh');
    });

    // The two names tell the sources apart: "Stored" can only come from the saved copy, "App
    // Project" only from the app's own record. The stored copy wins when both exist.
    const offline: { name: string; stored?: Project; expected: string }[] = [
      {
        name: 'the stored copy',
        stored: { ...appProject, name: 'Stored', createdAt: '2024-01-01T00:00:00Z' } as never,
        expected: 'Stored',
      },
      { name: "the app's own record when nothing is stored", expected: 'App Project' },
    ];
    for (const { name, stored, expected } of offline) {
      it(`falls back to ${name}, mapped, with the offline toast`, async () => {
        const h = new Harness({
          params: {},
          projectApp: { ...appProject, createdAt: '2024-02-02T00:00:00Z' } as never,
          stored: stored ? { [PROJECT_APP_KEY]: stored } : {},
        });
        h.online = false;
        h.projects.getProject.mockRejectedValue(new Error('offline'));
        h.create();
        await settle(h.fixture);
        expect(h.page.project()?.name).toBe(expected);
        // Both sources hold `createdAt` as a string, as JSON would, so a `Date` here proves that
        // the fallback went through the mapping.
        expect(h.page.project()?.createdAt).toBeInstanceOf(Date);
        expect(h.toast.show).toHaveBeenCalledWith('errors.noInternet');
        // Unlike a failed load with nothing to show, a fallback project keeps the page open.
        expect(h.nav.navigateBack).not.toHaveBeenCalled();
      });
    }

    it('asks once, after the terms, to follow an unfollowed project', async () => {
      const h = new Harness({ params: {}, projectApp: appProject, termsAccepted: false });
      h.projects.getProject.mockResolvedValue(project({ slug: 'app-project' }));
      h.create();
      await settle(h.fixture);
      // The project has loaded by now, so only the unaccepted terms hold the question back.
      expect(h.modalCtrl.create).not.toHaveBeenCalled();

      h.terms.next(true);
      // The follow page is imported on demand, which can take longer than a few ticks.
      await vi.waitFor(() => expect(h.modalCtrl.create).toHaveBeenCalledTimes(1));
      expect(h.modalCtrl.create.mock.calls[0]![0]).toMatchObject({
        componentProps: { showClose: false, defaultValuePush: true },
      });
      // This flag is what makes the question a one-time matter, even across restarts of the app.
      expect(localStorage.getItem('projectAppModal')).toBe('1');

      // A fresh testing module gives the second page new services, while local storage keeps the
      // flag. The project is still unfollowed, so the flag alone must stop a second question.
      TestBed.resetTestingModule();
      const again = new Harness({ params: {}, projectApp: appProject });
      again.projects.getProject.mockResolvedValue(project({ slug: 'app-project' }));
      again.create();
      await settle(again.fixture);
      expect(again.modalCtrl.create).not.toHaveBeenCalled();
    });

    it('never asks for a followed project', async () => {
      const h = new Harness({ params: {}, projectApp: appProject });
      h.projects.getProject.mockResolvedValue(project({ slug: 'app-project', starred: true }));
      h.create();
      await settle(h.fixture);
      expect(h.modalCtrl.create).not.toHaveBeenCalled();
      // No flag is written when nothing was asked.
      expect(localStorage.getItem('projectAppModal')).toBeNull();
    });
  });

  it('a tap on the cover closes the picker and takes the cover away, even when the picker went', async () => {
    const h = new Harness().create();
    await settle(h.fixture);
    // This `close` does nothing to the page's state, like a picker that is already gone;
    // `closeBackdrop` must therefore reset the layer itself.
    const close = vi.fn();
    h.page.setBackdrop({ value: true, close });
    h.page.closeBackdrop(new Event('click'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(h.page.showBackdrop().value).toBe(false);
  });

  describe('store review', () => {
    // `next` is the stored count plus one, and a missing count is taken as 0. The review is asked
    // for on equality with 3, not from 3 upwards: stored 3 gives 4 and asks, stored 4 gives 5 and
    // stays quiet.
    const cases: { stored?: number; next: number; asks: boolean }[] = [
      { next: 1, asks: false },
      { stored: 2, next: 3, asks: false },
      { stored: 3, next: 4, asks: true },
      { stored: 4, next: 5, asks: false },
    ];
    for (const { stored, next, asks } of cases) {
      it(`opened ${stored ?? 'never'} times before: stores ${next}${asks ? ' and asks' : ''}`, async () => {
        const h = new Harness({
          stored: stored === undefined ? {} : { projects_opened: stored },
        }).create();
        await settle(h.fixture);
        expect(h.storage.get('projects_opened')).toBe(next);
        expect(h.review.requestReview).toHaveBeenCalledTimes(asks ? 1 : 0);
      });
    }
  });

  describe('address', () => {
    it('stores the preview token of the address for the session', async () => {
      const h = new Harness({ query: { preview_token: 'secret-preview' } }).create();
      await settle(h.fixture);
      expect(sessionStorage.getItem('preview_token')).toBe('secret-preview');
      // Session storage outlives the fixture, so the token is removed before other tests run.
      sessionStorage.clear();
    });
  });
});
