/*
 * Exercises the project page's follow, unfollow, share and settings actions against a harness of
 * mocks. Each test prepares the mocked answers, creates the page, lets it settle, then acts
 * through a button or a page method and checks the calls, the project's state or the drawn text.
 * Modal tests hold the modal open through a promise they resolve themselves, which lets them act
 * while it is opening, open or closed.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { Harness, project, settle, usePageTestDefaults } from './project-detail-page.fake';

describe('ProjectDetailPage actions', () => {
  usePageTestDefaults();

  describe('following', () => {
    // A settled page on a followed project. The mocked answer has to be in place before create(),
    // or the page could load the default project instead.
    async function followed(): Promise<Harness> {
      const h = new Harness();
      h.projects.getProject.mockResolvedValue(project({ starred: true }));
      h.create();
      await settle(h.fixture);
      return h;
    }

    it('unfollows: one request, shown as not followed, the count lowered', async () => {
      const h = await followed();
      expect(h.button('Follow')).toBeNull();
      const unfollow = h.button('project-detail.unstar');
      unfollow!.click();
      // Nothing is awaited between the clicks, so the second arrives while the first request is
      // still under way; it must add neither a request nor a second lowering of the count.
      unfollow!.click();
      await settle(h.fixture);
      expect(h.projects.unstarProject).toHaveBeenCalledTimes(1);
      expect(h.page.project()?.starred).toBe(false);
      expect(h.projects.lowerAmountOfStarredProjects).toHaveBeenCalledTimes(1);
      expect(h.button('project.detail.star')).not.toBeNull();
      expect(h.toast.showRetry).not.toHaveBeenCalled();
    });

    it('a refused unfollow keeps the project followed and offers a retry', async () => {
      const h = await followed();
      h.projects.unstarProject.mockRejectedValueOnce(new Error('500'));
      await h.page.unstar();
      expect(h.page.project()?.starred).toBe(true);
      expect(h.projects.lowerAmountOfStarredProjects).not.toHaveBeenCalled();
      expect(h.toast.showRetry).toHaveBeenCalledWith('errors.unstar', expect.any(Function));

      // The second argument is the retry callback. The rejection was set for one call only, so
      // running it sends request number two, which succeeds.
      const retry = h.toast.showRetry.mock.calls[0]![1];
      await retry();
      expect(h.projects.unstarProject).toHaveBeenCalledTimes(2);
      expect(h.page.project()?.starred).toBe(false);
    });

    it('an accepted unfollow stays shown when the count cannot be kept', async () => {
      const h = await followed();
      // Here the request itself succeeds and only the bookkeeping after it fails, so the page
      // warns on the console instead of offering a retry.
      h.projects.lowerAmountOfStarredProjects.mockRejectedValueOnce(new Error('storage'));
      await h.page.unstar();
      expect(h.page.project()?.starred).toBe(false);
      expect(h.toast.showRetry).not.toHaveBeenCalled();
      expect(console.warn).toHaveBeenCalled();
    });

    // Gives undefined when the count is not drawn, so a missing element fails the comparison
    // instead of throwing.
    const followers = (h: Harness) =>
      (h.fixture.nativeElement as HTMLElement)
        .querySelector('.project-detail__followers')
        ?.getAttribute('aria-label');

    it('an accepted unfollow shows one follower less, never below 0, and the follow control', async () => {
      // Pairs of count before and label after: 3 drops to 2, while 0 stays 0 instead of becoming
      // -1.
      for (const [before, after] of [
        [3, '2 project-detail.followers'],
        [0, '0 project-detail.followers'],
      ] as const) {
        // Two pages are built within one test, and TestBed accepts no new providers once it has
        // been instantiated.
        TestBed.resetTestingModule();
        const h = new Harness();
        h.projects.getProject.mockResolvedValue(
          project({ starred: true, amountOfFollowers: before }),
        );
        h.create();
        await settle(h.fixture);
        await h.page.unstar();
        // unstar() was called directly, so the label is redrawn here before it is read.
        h.fixture.detectChanges();
        expect(followers(h)).toBe(after);
      }
    });

    it('a refused unfollow keeps the count', async () => {
      const h = await followed();
      h.projects.unstarProject.mockRejectedValueOnce(new Error('500'));
      await h.page.unstar();
      h.fixture.detectChanges();
      // followed() overrides only the starred flag, so the 3 is the default count of project().
      expect(followers(h)).toBe('3 project-detail.followers');
    });

    it('an accepted follow shows one follower more and the filled, named unfollow star', async () => {
      const h = new Harness().create();
      await settle(h.fixture);
      // Not awaited yet: star() finishes only after the modal closes, which this test brings about
      // further down.
      const following = h.page.star();
      await vi.waitFor(() => expect(h.modal.present).toHaveBeenCalled());
      // The follow modal marks the project once the server accepted the follow.
      h.page.project()!.starred = true;
      // The project must be marked before the modal closes, because the page then decides from it
      // whether to raise the count, here from 3 to 4.
      h.modal.closed.resolve(undefined);
      await following;
      h.fixture.detectChanges();
      expect(followers(h)).toBe('4 project-detail.followers');
      const unfollow = h.button('project-detail.unstar');
      expect(unfollow?.querySelector('ion-icon')?.getAttribute('src')).toBe(
        'assets/icons/favourite_filled.svg',
      );
      expect(h.button('project.detail.star')).toBeNull();
    });

    it('a follow modal closed without a follow keeps the count', async () => {
      const h = new Harness().create();
      await settle(h.fixture);
      const following = h.page.star();
      await vi.waitFor(() => expect(h.modal.present).toHaveBeenCalled());
      // The modal closes with the same undefined result as after a real follow; only the project's
      // unchanged starred flag tells the two cases apart.
      h.modal.closed.resolve(undefined);
      await following;
      h.fixture.detectChanges();
      expect(followers(h)).toBe('3 project-detail.followers');
      expect(h.button('project.detail.star')).not.toBeNull();
    });

    it.each(['share', 'openSettings'] as const)(
      'a second %s while its modal opens or is open does nothing',
      async (action) => {
        const h = new Harness().create();
        await settle(h.fixture);
        // Two calls overlap while the modal is being created, and a third follows once it is
        // presented; all three together may create one modal.
        void h.page[action]();
        void h.page[action]();
        await vi.waitFor(() => expect(h.modal.present).toHaveBeenCalledTimes(1));
        void h.page[action]();
        await settle(h.fixture);
        expect(h.modalCtrl.create).toHaveBeenCalledTimes(1);

        // Closed again, the next tap opens it again.
        h.modal.closed.resolve(undefined);
        // Lets the page handle the closing before the next call, which would otherwise still count
        // as a repeat.
        await settle(h.fixture);
        void h.page[action]();
        await vi.waitFor(() => expect(h.modalCtrl.create).toHaveBeenCalledTimes(2));
      },
    );

    it('a second tap on Follow while the modal opens does nothing', async () => {
      const h = new Harness().create();
      await settle(h.fixture);
      const follow = h.button('project.detail.star');
      follow!.click();
      follow!.click();
      await vi.waitFor(() => expect(h.modalCtrl.create).toHaveBeenCalledTimes(1));
      // waitFor returns at the first creation, so the count is checked again after settling to
      // catch a late second one.
      await settle(h.fixture);
      expect(h.modalCtrl.create).toHaveBeenCalledTimes(1);
      expect(h.modalCtrl.create.mock.calls[0]![0]).toMatchObject({
        componentProps: { project: h.page.project(), showClose: true, defaultValuePush: true },
      });

      // Closed again, the next tap opens it again.
      h.modal.closed.resolve(undefined);
      await settle(h.fixture);
      h.button('project.detail.star')!.click();
      await vi.waitFor(() => expect(h.modalCtrl.create).toHaveBeenCalledTimes(2));
    });
  });
});
