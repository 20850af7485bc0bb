/*
 * Draws the follow modal with fake services and checks what a tap on an audience sets off: the
 * follow request, the marks on the project objects, the stored count, the analytics event, and
 * then the push invitation or the closing of the modal. A Harness holds the fakes for one test.
 * create() assigns the modal properties and draws, the test then emits audience lists through a
 * subject, and follow() taps one and waits. Results are read from the mocks, from the page's
 * signals and from the drawn elements. Other tests cover failures and the ways out of the modal.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { PushService } from '../../core/push/push.service';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import type { Target } from '../content/target';
import { TargetService } from '../content/target.service';
import type { Project } from '../project';
import { ProjectService } from '../project.service';
import { ProjectStarPage } from './project-star.page';

const RESIDENTS: Target = {
  '@id': '/api/targets/residents',
  slug: 'residents',
  title: 'Residents',
};
const VISITORS: Target = { '@id': '/api/targets/visitors', slug: 'visitors', title: 'Visitors' };

/**
 * Lets pending promise callbacks run over five timer turns. It does not draw; the harness's
 * element() does that when the page is read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

class Harness {
  /**
   * A plain subject keeps no value for later subscribers, so a test emits only after create(). It
   * can emit more than once, as a cached list followed by a fresh one does.
   */
  readonly targetLists = new Subject<Target[]>();
  readonly targets = { getAllTargets: vi.fn(() => this.targetLists.asObservable()) };
  /**
   * Accepts each follow unless a test overrides the next call with a rejection or a pending
   * promise.
   */
  readonly projects = {
    starProject: vi.fn(async (_project: Project, _target: { slug: string }) => ({})),
    raiseAmountOfStarredProjects: vi.fn(async () => 1),
  };
  /**
   * Asking for push is the default here, so a successful follow ends in the invitation; the test
   * for closing by itself turns it off.
   */
  readonly push = {
    isPushNotificationsSupported: false,
    shouldAskForPush: vi.fn(async () => true),
    didAskForPush: vi.fn(),
  };
  readonly analytics = { logEvent: vi.fn(async () => undefined) };
  readonly modalCtrl = { dismiss: vi.fn(async () => true), getTop: vi.fn(async () => undefined) };
  readonly modal = { dismiss: vi.fn(async () => true) };
  /**
   * The page marks these very objects as followed, so tests read starred straight from the
   * harness. Both start as false, and each harness has its own pair, so no mark carries over to
   * another test.
   */
  readonly project: Project = { slug: 'project-one', name: 'Project One', starred: false };
  readonly parent: Project = { slug: 'parent', name: 'Parent', starred: false };
  /**
   * Set by create(); page, element() and the helpers built on them fail before that.
   */
  fixture!: ComponentFixture<ProjectStarPage>;

  get page(): ProjectStarPage {
    return this.fixture.componentInstance;
  }

  /**
   * The given properties are spread last, so they win over the defaults; parent and showClose stay
   * unset unless a test passes them.
   */
  create(props: Partial<ProjectStarPage> = {}): this {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: TargetService, useValue: this.targets },
        { provide: ProjectService, useValue: this.projects },
        { provide: PushService, useValue: this.push },
        { provide: AnalyticsService, useValue: this.analytics },
        { provide: ModalCtrl, useValue: this.modalCtrl },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
      ],
    });
    this.fixture = TestBed.createComponent(ProjectStarPage);
    // As the UI kit does: the modal properties before the first drawing.
    Object.assign(this.page, {
      project: this.project,
      modal: this.modal as unknown as HTMLIonModalElement,
      defaultValuePush: true,
      ...props,
    });
    this.fixture.detectChanges();
    return this;
  }

  /**
   * Runs change detection first, so a test that emits or calls the page directly sees the new
   * state without a step of its own. items() and closeControl() go through here for the same
   * reason.
   */
  element(): HTMLElement {
    this.fixture.detectChanges();
    return this.fixture.nativeElement as HTMLElement;
  }

  items(): string[] {
    return Array.from(this.element().querySelectorAll('.project-star__targets__item')).map(
      (item) => item.textContent?.trim() ?? '',
    );
  }

  closeControl(): Element | null {
    return this.element().querySelector('.base-content__top__close');
  }

  /**
   * Goes through the page's own method instead of a click, then waits, since the work that follows
   * a tap is asynchronous.
   */
  async follow(target: Target): Promise<void> {
    this.page.setTarget(target);
    await settle();
  }
}

describe('ProjectStarPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('lists the cached audiences, then the fresh ones, for the project', () => {
    const h = new Harness().create();
    expect(h.targets.getAllTargets).toHaveBeenCalledWith(h.project);
    expect(h.element().querySelector('.loader:not([hidden])')).not.toBeNull();
    h.targetLists.next([RESIDENTS]);
    expect(h.items()).toEqual(['Residents']);
    // The second list replaces the first: Residents is in both emissions but is expected once.
    h.targetLists.next([RESIDENTS, VISITORS]);
    expect(h.items()).toEqual(['Residents', 'Visitors']);
  });

  describe('following', () => {
    it('follows as the tapped audience: marked once, counted once, then the invitation', async () => {
      const h = new Harness();
      h.create({ parent: h.parent });
      h.targetLists.next([RESIDENTS, VISITORS]);
      await h.follow(VISITORS);

      expect(h.projects.starProject).toHaveBeenCalledExactlyOnceWith(h.project, VISITORS);
      expect(h.project.starred).toBe(true);
      // A follow with a parent marks the parent as well, while the request and the count stay at
      // one.
      expect(h.parent.starred).toBe(true);
      expect(h.projects.raiseAmountOfStarredProjects).toHaveBeenCalledTimes(1);
      expect(h.page.askPush()).toBe(true);
      expect(h.push.didAskForPush).toHaveBeenCalledTimes(1);
      // The modal has to stay open, because the invitation is drawn inside it.
      expect(h.modal.dismiss).not.toHaveBeenCalled();
      expect(h.element().querySelector('app-ask-for-push')).not.toBeNull();
      expect(h.analytics.logEvent).toHaveBeenCalledWith(
        'add_into_favourites',
        { target_audience: 'Visitors', target_audience_id: '/api/targets/visitors' },
        ['Home', 'Project One'],
        h.project,
      );
    });

    it('closes by itself once followed when push is on already', async () => {
      const h = new Harness().create();
      // Changed after create() but before the follow, whose ending depends on this answer.
      h.push.shouldAskForPush.mockResolvedValue(false);
      h.targetLists.next([RESIDENTS]);
      await h.follow(RESIDENTS);
      expect(h.project.starred).toBe(true);
      expect(h.page.askPush()).toBe(false);
      expect(h.push.didAskForPush).not.toHaveBeenCalled();
      expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
    });

    it('a refused follow marks nothing, counts nothing, and retries for the same audience', async () => {
      const h = new Harness().create({ showClose: false });
      h.targetLists.next([RESIDENTS, VISITORS]);
      // Only the next call is refused; the retry further down gets the accepting default again.
      h.projects.starProject.mockRejectedValueOnce(new Error('500'));
      await h.follow(VISITORS);

      // The marks, the count and the event depend on the server's acceptance, so a refused follow
      // leaves no trace that would have to be undone.
      expect(h.project.starred).toBe(false);
      expect(h.projects.raiseAmountOfStarredProjects).not.toHaveBeenCalled();
      expect(h.analytics.logEvent).not.toHaveBeenCalled();
      expect(h.element().textContent).toContain('errors.star');
      // The error hides the list; the user can retry or leave.
      expect(h.items()).toEqual([]);
      expect(h.closeControl()).not.toBeNull();

      // Called without an audience: the page has to remember the one from the failed tap,
      // VISITORS, for the retry to follow as the same one.
      await h.page.star();
      expect(h.projects.starProject).toHaveBeenLastCalledWith(h.project, VISITORS);
      expect(h.project.starred).toBe(true);
      // One in total over both attempts, so the refused one added nothing.
      expect(h.projects.raiseAmountOfStarredProjects).toHaveBeenCalledTimes(1);
      expect(h.element().textContent).not.toContain('errors.star');
    });

    it.each([
      ['the count cannot be stored', (h: Harness) => h.projects.raiseAmountOfStarredProjects],
      ['the push setting cannot be read', (h: Harness) => h.push.shouldAskForPush],
    ])('a follow stays done when %s: no error, no second request', async (_, failing) => {
      const h = new Harness().create();
      // Each row picks a step that comes after the accepted follow and makes it fail once. Such a
      // failure may only be logged: shown as an error, it would invite a retry and with it a
      // second request for a project already followed.
      failing(h).mockRejectedValueOnce(new Error('storage'));
      h.targetLists.next([RESIDENTS]);
      await h.follow(RESIDENTS);

      expect(h.project.starred).toBe(true);
      expect(h.page.displayStarError()).toBe(false);
      expect(h.projects.starProject).toHaveBeenCalledTimes(1);
      expect(h.analytics.logEvent).toHaveBeenCalledTimes(1);
      expect(console.warn).toHaveBeenCalled();
      // Shown the invitation, or closed: either way the user is out of the list.
      expect(h.page.askPush() || h.modal.dismiss.mock.calls.length === 1).toBe(true);
    });

    it('a second tap while a follow runs starts nothing', async () => {
      const h = new Harness().create();
      // Promise runs its callback at once, so accept is assigned while the mock is being set up.
      // The definite assignment mark tells the type checker so.
      let accept!: () => void;
      h.projects.starProject.mockReturnValueOnce(
        new Promise((resolve) => (accept = () => resolve({}))),
      );
      h.targetLists.next([RESIDENTS, VISITORS]);
      h.page.setTarget(RESIDENTS);
      // The list goes as soon as the first tap is taken, yet the next line still calls setTarget
      // directly, so the page itself has to turn the second tap down and not rely on the hidden
      // rows.
      expect(h.items()).toEqual([]);
      h.page.setTarget(VISITORS);
      // Only now does the first follow finish; the single request names RESIDENTS, so the second
      // tap neither replaced it nor was queued behind it.
      accept();
      await settle();
      expect(h.projects.starProject).toHaveBeenCalledExactlyOnceWith(h.project, RESIDENTS);
    });
  });

  describe('the target list', () => {
    it('a failed load shows a retry, also after a cached list, and the retry loads again', () => {
      const h = new Harness().create();
      h.targetLists.next([RESIDENTS]);
      // An error ends the subject for good, which is why the retry below is given a new one.
      h.targetLists.error(new Error('offline'));
      // The cached rows go as well: after the failure the modal shows the retry in place of a list
      // that may be out of date.
      expect(h.items()).toEqual([]);
      expect(h.page.displayListError()).toBe(true);

      const next = new Subject<Target[]>();
      h.targets.getAllTargets.mockReturnValueOnce(next);
      h.page.fetchTargets();
      expect(h.page.displayListError()).toBe(false);
      next.next([VISITORS]);
      expect(h.items()).toEqual(['Visitors']);
    });
  });

  describe('a way out when asked without a close control', () => {
    // The last two columns are the expected close control and "Not now". With audiences on show
    // only "Not now" is there; without any, or after a failure, only the close control. While the
    // list loads there is neither, so the two never appear together in these states.
    it.each([
      ['the audiences are shown', (h: Harness) => h.targetLists.next([RESIDENTS]), false, true],
      ['there are no audiences', (h: Harness) => h.targetLists.next([]), true, false],
      ['the list failed', (h: Harness) => h.targetLists.error(new Error('500')), true, false],
      ['the list is loading', () => undefined, false, false],
    ])('while %s: close control %s, "Not now" %s', (_, state, close, decline) => {
      const h = new Harness().create({ showClose: false });
      // Applied after the first drawing; closeControl() and element() draw again before they look.
      state(h);
      expect(h.closeControl() !== null).toBe(close);
      expect(h.element().querySelector('.project-star__decline') !== null).toBe(decline);
    });

    it('"Not now" closes the modal without a follow', async () => {
      const h = new Harness().create({ showClose: false });
      h.targetLists.next([RESIDENTS]);
      h.element().querySelector<HTMLButtonElement>('.project-star__decline')!.click();
      await settle();
      // The button dismisses the modal element handed over as a property, and the check after it
      // makes sure that declining sends no follow.
      expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
      expect(h.projects.starProject).not.toHaveBeenCalled();
    });

    it('the confirmation has the close control', async () => {
      const h = new Harness().create({ showClose: false });
      h.targetLists.next([RESIDENTS]);
      await h.follow(RESIDENTS);
      // showClose is still false, so the control comes from the followed state: with the
      // invitation on show, the user needs a way to leave it.
      expect(h.closeControl()).not.toBeNull();
    });
  });
});
