/*
 * Exercises the child-projects tab inside a small host, with fakes for the project service, toast,
 * modal, navigation and analytics. The tests put a parent record into the host's signals, call the
 * tab's methods directly, and then look at both the drawn page and the records. The records matter
 * because the tab changes the child objects in place, so a test can check the very object it
 * passed in. Timers are fake throughout, which puts the map's delay under the tests' control. The
 * mocks are shared by the whole suite, so their calls and default answers are put back after each
 * test.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ToastService } from '../../core/toast/toast.service';
import { FakeMarker, fakeMapHost } from '../../shared/map/map-surface.fake';
import { MaplibreLoader } from '../../shared/map/maplibre.loader';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import type { Project } from '../project';
import { ProjectService } from '../project.service';
import { childPositions } from './child-projects';
import { CHILDREN_MAP_DELAY_MS, ProjectChildrenComponent } from './project-children.component';

/**
 * An unfollowed child with three followers and a place. `fields` is spread last, so even an
 * explicit undefined or null replaces a default; the tests without a place rely on that.
 */
const child = (slug: string, fields: Partial<Project> = {}): Project => ({
  slug,
  name: slug,
  amountOfFollowers: 3,
  starred: false,
  locationLat: 51.45,
  locationLong: -2.57,
  ...fields,
});

/**
 * Wraps the given child objects without copying them, but makes a new parent record each time, as
 * a reload would.
 */
function parentOf(children: Project[]): Project {
  return { slug: 'route', name: 'Route', isParentProject: true, childrenProjects: children };
}

@Component({
  imports: [ProjectChildrenComponent],
  template: `<app-project-children
    [project]="project()"
    [visible]="visible()"
  ></app-project-children>`,
})
class Host {
  /**
   * Undefined stands for a project that has not loaded yet.
   */
  readonly project = signal<Project | undefined>(undefined);
  readonly visible = signal(false);
}

describe('childPositions', () => {
  it('keeps the children with a place, in order, as [latitude, longitude]', () => {
    // Only finite numbers count as coordinates: null, undefined and NaN each drop the child, even
    // when its other coordinate is fine. Zero is a valid coordinate, so [0, 0] stays; a check for
    // truthy values would lose it.
    expect(
      childPositions([
        child('a', { locationLat: 51.1, locationLong: -2.1 }),
        child('b', {
          locationLat: null as unknown as number,
          locationLong: null as unknown as number,
        }),
        child('c', { locationLat: undefined, locationLong: -2 }),
        child('d', { locationLat: Number.NaN, locationLong: -2 }),
        child('e', { locationLat: 0, locationLong: 0 }),
      ]),
    ).toEqual([
      [51.1, -2.1],
      [0, 0],
    ]);
    expect(childPositions(undefined)).toEqual([]);
  });
});

describe('ProjectChildrenComponent', () => {
  let fixture: ComponentFixture<Host>;
  const unstarProject = vi.fn(async (_project: Project): Promise<unknown> => ({}));
  const lowerAmountOfStarredProjects = vi.fn(async () => 0);
  const showRetry = vi.fn(async (_key: string, _retry: () => unknown) => undefined);
  const navigateForward = vi.fn(async (..._args: unknown[]) => true);
  const logEvent = vi.fn(async (..._args: unknown[]) => undefined);
  /** What the follow modal does before it closes. */
  let modalOutcome: (props: { project: Project; parent: Project }) => void = () => undefined;
  // A modal that closes at once. `modalOutcome` runs on the same records the tab passed in, before
  // the dismissal resolves, so the tab finds the child already marked when it compares its state
  // from before and after.
  const create = vi.fn(
    async (options: { componentProps: { project: Project; parent: Project } }) => ({
      present: async () => undefined,
      onWillDismiss: async () => modalOutcome(options.componentProps),
    }),
  );

  beforeEach(() => {
    // Must come before the component is created, since its constructor starts the map's delay; a
    // timer started on the real clock could not be advanced by the tests.
    vi.useFakeTimers();
    // The fake keeps every marker in one shared list, so the pins of an earlier test would be
    // counted here too.
    FakeMarker.all.length = 0;
    // Keeps the expected failures out of the test output; the spy on `warn` is also asserted on
    // below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProjectService, useValue: { unstarProject, lowerAmountOfStarredProjects } },
        { provide: ToastService, useValue: { showRetry } },
        { provide: ModalCtrl, useValue: { create } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: Router, useValue: { url: '/projects/route/children' } },
        { provide: AnalyticsService, useValue: { logEvent } },
        // The map library needs WebGL; here it never arrives.
        { provide: MaplibreLoader, useValue: { load: () => new Promise(() => undefined) } },
      ],
    });
    fixture = TestBed.createComponent(Host);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Clearing forgets the calls but keeps the implementation. The defaults are therefore set
    // again below, or a lasting `mockRejectedValue` would fail the tests that follow.
    for (const mock of [unstarProject, lowerAmountOfStarredProjects, showRetry, create]) {
      mock.mockClear();
    }
    unstarProject.mockImplementation(async () => ({}));
    lowerAmountOfStarredProjects.mockImplementation(async () => 0);
    modalOutcome = () => undefined;
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const tab = () => fixture.debugElement.children[0]!.componentInstance as ProjectChildrenComponent;
  // Hands the tab its inputs and lets the view settle. Advancing by 0 runs what is already due
  // without using up any of the map's 500 ms, so the map tests can still count the delay from
  // here.
  async function show(project: Project | undefined, visible = false): Promise<void> {
    fixture.componentInstance.project.set(project);
    fixture.componentInstance.visible.set(visible);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await fixture.whenStable();
  }
  // No translations are loaded, so the labels come out as their keys, one for each child in list
  // order.
  const controls = () =>
    [...element().querySelectorAll('.project-child__star')].map((b) => b.textContent?.trim());
  // The text is the bare key, without the number, so follower counts have to be checked on the
  // records instead.
  const followers = () =>
    [...element().querySelectorAll('.project-child__followers')].map((p) => p.textContent?.trim());

  it('shows a loader until the project is there, then each child with its followers and control', async () => {
    await show(undefined);
    expect(element().querySelector('app-loader')).not.toBeNull();
    expect(element().querySelector('.project-children__list')).toBeNull();
    await show(parentOf([child('a'), child('b', { starred: true, amountOfFollowers: 9 })]));
    expect(
      [...element().querySelectorAll('.project-child__name')].map((h) => h.textContent?.trim()),
    ).toEqual(['a', 'b']);
    expect(element().querySelector('h1')?.textContent).toContain('projects.children.title');
    expect(controls()).toEqual(['projects.children.follow', 'projects.children.unfollow']);
  });

  describe('unfollowing', () => {
    it('once accepted: shown as not followed, one follower less, the count lowered', async () => {
      const b = child('b', { starred: true, amountOfFollowers: 9 });
      await show(parentOf([b]));
      await tab().unfollowChildProject(b);
      // The tab redraws from an internal signal raised after the record changed, as the same
      // object with other field values would not count as a change by itself.
      fixture.detectChanges();
      expect(unstarProject).toHaveBeenCalledExactlyOnceWith(b);
      expect(b.starred).toBe(false);
      expect(b.amountOfFollowers).toBe(8);
      expect(controls()).toEqual(['projects.children.follow']);
      expect(lowerAmountOfStarredProjects).toHaveBeenCalledOnce();
      expect(showRetry).not.toHaveBeenCalled();
    });

    it('stays accepted when the count of followed projects cannot be kept: only logged', async () => {
      lowerAmountOfStarredProjects.mockRejectedValue(new Error('storage full'));
      const b = child('b', { starred: true });
      await show(parentOf([b]));
      await tab().unfollowChildProject(b);
      // The unfollow does not wait for the count to be stored, so the rejection may still be
      // pending when it returns. This lets the handler that logs it run.
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(b.starred).toBe(false);
      expect(controls()).toEqual(['projects.children.follow']);
      expect(showRetry).not.toHaveBeenCalled();
      expect(console.warn).toHaveBeenCalled();
    });

    it('a refusal keeps the child followed and offers a retry that unfollows the same child', async () => {
      // Rejects only once: the retry further down reaches the default answer and succeeds.
      unstarProject.mockRejectedValueOnce(new Error('500'));
      const b = child('b', { starred: true, amountOfFollowers: 9 });
      await show(parentOf([child('a'), b]));
      await tab().unfollowChildProject(b);
      fixture.detectChanges();
      expect(b.starred).toBe(true);
      expect(b.amountOfFollowers).toBe(9);
      expect(lowerAmountOfStarredProjects).not.toHaveBeenCalled();
      expect(showRetry).toHaveBeenCalledExactlyOnceWith('errors.unstar', expect.any(Function));
      // Calls the function handed to the toast, as a tap on its retry button would. It gets past
      // the guard because the refused attempt has already cleared it.
      await showRetry.mock.calls[0]![1]();
      fixture.detectChanges();
      expect(unstarProject).toHaveBeenLastCalledWith(b);
      expect(b.starred).toBe(false);
      expect(controls()).toEqual(['projects.children.follow', 'projects.children.follow']);
    });

    it('a second tap while one runs does nothing', async () => {
      let answer!: () => void;
      // Holds the first request open until `answer` is called. The tab calls the service before
      // its first await, so `answer` is set as soon as the unfollow has started.
      unstarProject.mockImplementationOnce(
        () => new Promise((resolve) => (answer = () => resolve({}))),
      );
      const [a, b] = [child('a', { starred: true }), child('b', { starred: true })];
      await show(parentOf([a, b]));
      const first = tab().unfollowChildProject(a);
      await tab().unfollowChildProject(a);
      // The guard covers the whole tab rather than one child, so another child's unfollow is
      // ignored as well.
      await tab().unfollowChildProject(b);
      expect(unstarProject).toHaveBeenCalledOnce();
      answer();
      await first;
      // With the first request finished the guard is down, and the tap on the other child now goes
      // through as the second call.
      await tab().unfollowChildProject(b);
      expect(unstarProject).toHaveBeenCalledTimes(2);
    });
  });

  describe('following', () => {
    it('opens the follow modal for the child with its parent; a follow shows "unfollow" and one follower more', async () => {
      const a = child('a');
      const parent = parentOf([a]);
      await show(parent);
      // Does what the follow page does on success: marks both the child and its parent.
      modalOutcome = ({ project, parent: shownParent }) => {
        project.starred = true;
        shownParent.starred = true;
      };
      await tab().followChildProject(a);
      fixture.detectChanges();
      expect(create).toHaveBeenCalledOnce();
      expect(create.mock.calls[0]![0].componentProps).toEqual({
        project: a,
        parent,
        showClose: true,
        defaultValuePush: true,
      });
      expect(controls()).toEqual(['projects.children.unfollow']);
      expect(followers()).toEqual(['projects.children.followers']);
      // The modal only set `starred`; the tab itself adds the follower after the dismissal,
      // because the child went from not followed to followed: 3 + 1 = 4.
      expect(a.amountOfFollowers).toBe(4);
      expect(parent.starred).toBe(true);
    });

    it('a modal closed without a follow changes nothing; a second tap while it is open does nothing', async () => {
      const a = child('a');
      await show(parentOf([a]));
      let close!: () => void;
      create.mockImplementationOnce(async () => ({
        present: async () => undefined,
        onWillDismiss: () => new Promise<void>((resolve) => (close = resolve)),
      }));
      const first = tab().followChildProject(a);
      // `close` is assigned only when the tab waits for the dismissal, after the page import, the
      // creation and the presenting. Those promises have to run before `close` can be called.
      await vi.advanceTimersByTimeAsync(0);
      await tab().followChildProject(a);
      expect(create).toHaveBeenCalledOnce();
      close();
      await first;
      fixture.detectChanges();
      expect(a.starred).toBe(false);
      // The child was unfollowed before and after the modal, so no follower is added.
      expect(a.amountOfFollowers).toBe(3);
      expect(controls()).toEqual(['projects.children.follow']);
    });
  });

  it('opens a child with the child and this address in the navigation state, the parent set', async () => {
    const a = child('a');
    const parent = parentOf([a]);
    await show(parent);
    await tab().openProject(a);
    // The very same parent object, set before the navigation so that the child's page already
    // finds it.
    expect(a.parentProject).toBe(parent);
    expect(navigateForward).toHaveBeenCalledWith(['projects', 'a', 'updates'], {
      state: { project: a, back: '/projects/route/children' },
    });
    // Logged only when the navigation reports success, which the fake does by resolving to true.
    expect(logEvent).toHaveBeenCalledWith('project_view', {}, ['Home'], a);
  });

  describe('the map', () => {
    const mapShown = () => element().querySelector('app-map-view');
    const placeholder = () => element().querySelector('.project-children__map--loading');

    it('comes only once the tab has been shown and 500 ms have passed, and stays', async () => {
      await show(parentOf([child('a')]));
      // The delay runs from the tab's creation, whether it is visible or not. Here it has passed,
      // so being hidden is all that holds the map back.
      await vi.advanceTimersByTimeAsync(CHILDREN_MAP_DELAY_MS);
      fixture.detectChanges();
      expect(mapShown()).toBeNull();
      await show(parentOf([child('a')]), true);
      expect(mapShown()).not.toBeNull();
      // Hides the tab again with the same record: having been shown once is remembered, so the map
      // is not torn down.
      await show(fixture.componentInstance.project(), false);
      expect(mapShown()).not.toBeNull();
    });

    it('shows a placeholder while deferred', async () => {
      await show(parentOf([child('a')]), true);
      expect(placeholder()).not.toBeNull();
      expect(mapShown()).toBeNull();
      await vi.advanceTimersByTimeAsync(CHILDREN_MAP_DELAY_MS);
      fixture.detectChanges();
      expect(placeholder()).toBeNull();
    });

    it('is not there when no child has a place', async () => {
      // With no position in the list the map has no centre to open on, so neither the map nor its
      // placeholder appears, though the tab is visible and the delay is over.
      const nowhere = { locationLat: null as unknown as number, locationLong: undefined };
      await show(parentOf([child('a', nowhere), child('b', nowhere)]), true);
      await vi.advanceTimersByTimeAsync(CHILDREN_MAP_DELAY_MS);
      fixture.detectChanges();
      expect(mapShown()).toBeNull();
      expect(placeholder()).toBeNull();
      expect(element().querySelectorAll('.project-child')).toHaveLength(2);
    });

    it('pins each child with a place once loaded, and moves them to a new record of the parent', async () => {
      // Keeps its default longitude, but half a place counts as none, so this child gets no pin.
      const nowhere = child('b', { locationLat: null as unknown as number });
      await show(
        parentOf([
          child('a', { locationLat: 51.1, locationLong: -2.1 }),
          nowhere,
          child('c', { locationLat: 51.2, locationLong: -2.2 }),
        ]),
        true,
      );
      await vi.advanceTimersByTimeAsync(CHILDREN_MAP_DELAY_MS);
      fixture.detectChanges();
      const view = fakeMapHost();
      // The map library never loads here, so the test reports the loaded map itself. Until then
      // the tab has nowhere to draw and skips its pins.
      tab().initMap(view);
      // Positions are [latitude, longitude] while markers hold [longitude, latitude], so 51.1,
      // -2.1 becomes [-2.1, 51.1].
      expect(FakeMarker.all.map((m) => m.lngLat)).toEqual([
        [-2.1, 51.1],
        [-2.2, 51.2],
      ]);
      await show(parentOf([child('d', { locationLat: 52, locationLong: 5 })]), true);
      // Removed markers stay in the fake's list and are filtered out. The two old pins are gone,
      // and the new child at 52, 5 has the only one left.
      expect(FakeMarker.all.filter((m) => !m.removed).map((m) => m.lngLat)).toEqual([[5, 52]]);
    });
  });
});
