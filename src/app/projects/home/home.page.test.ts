/*
 * Runs HomePage behind a real router and checks that address, pager, tab bar and analytics stay in
 * step. Each test calls open, which mounts the page at an address with faked services and four
 * stub pages, then acts through a tab, a gesture or the router, and lets settle bring the chain of
 * navigation and rendering to rest before it checks. The fakes are shared variables renewed before
 * each test, and open reads them when it runs. Behaviour that hangs on a delay needs a wait of its
 * own, because settle uses only zero-length timers.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouteReuseStrategy, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { StartupState } from '../../core/root/startup-state';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { MessagesComponent } from '../../participation/messages/messages.component';
import { LINK_OPENER } from '../../shared/content/link-opener';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { SwipeGestureFactory } from '../../shared/swipe/swipe-gesture';
import { FakeSwipeGestures } from '../../shared/swipe/swipe-gesture.fake';
import { SWIPE_ANIMATION_MS } from '../../shared/swipe/swipe-pager';
import { AboutComponent } from '../about/about.component';
import { FavouritesComponent } from '../favourites/favourites.component';
import { ProjectsComponent } from '../project-list/projects.component';
import { ATTACH_LISTENERS_DELAY_MS, HomePage } from './home.page';
import { routes } from './home.routes';

/**
 * The stubs keep the selectors of the real pages, so the home template creates them unchanged and
 * the tests can tell by tag name which pages are built.
 */
@Component({ selector: 'app-projects', template: 'projects' })
class ProjectsStub {}
@Component({ selector: 'app-favourites', template: 'favourites' })
class FavouritesStub {}
@Component({ selector: 'app-messages', template: 'messages' })
class MessagesStub {}
@Component({ selector: 'app-about', template: 'about' })
class AboutStub {}

interface AppData {
  /**
   * The default in open counts only when the whole object is left out: an object without this
   * field means no company text, hence three pages instead of four.
   */
  companyText?: string | null;
  /**
   * Left out, every field reads as null and there is no information tab.
   */
  applicationData?: Record<string, unknown>;
}

/** A modal whose closing the test starts. */
function fakeModal() {
  // A promise runs its executor synchronously, so this is assigned before the return below; the
  // exclamation mark tells the type checker so.
  let willDismiss!: () => void;
  const closing = new Promise<void>((resolve) => (willDismiss = resolve));
  return { present: vi.fn(async () => undefined), onWillDismiss: () => closing, willDismiss };
}

describe('HomePage', () => {
  let analytics: { logEvent: ReturnType<typeof vi.fn> };
  let openWeb: ReturnType<typeof vi.fn>;
  let modal: ReturnType<typeof fakeModal>;
  let createModal: ReturnType<typeof vi.fn>;
  let gestures: FakeSwipeGestures;

  // Mounts the home page at the address and waits for it to settle. Gestures, modals and analytics
  // go to the fakes of the current test, while the pager and the router are real.
  async function open(url: string, app: AppData = { companyText: '<p>About us</p>' }) {
    const data = app.applicationData ?? {};
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'home', children: routes }]),
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideTranslateService(),
        {
          provide: CurrentAppService,
          useValue: {
            getCompanyText: () => app.companyText ?? null,
            getApplicationDataField: (key: string) => data[key] ?? null,
          },
        },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ModalCtrl, useValue: { create: createModal } },
        { provide: LINK_OPENER, useValue: { openWeb, openSystem: vi.fn() } },
        { provide: SwipeGestureFactory, useValue: gestures },
        {
          provide: NavController,
          useValue: {
            // Goes through the same router the tests read, so such a navigation shows up in
            // router.url.
            navigateForward: (url: string) => TestBed.inject(Router).navigateByUrl(url),
          },
        },
      ],
    });
    // Must come before the harness creates the page. The real pages have to leave the imports,
    // since two components matching one selector on an element are an error in Angular.
    TestBed.overrideComponent(HomePage, {
      remove: {
        imports: [ProjectsComponent, FavouritesComponent, MessagesComponent, AboutComponent],
      },
      add: { imports: [ProjectsStub, FavouritesStub, MessagesStub, AboutStub] },
    });
    const harness = await RouterTestingHarness.create(url);
    await settle(harness);
    const page = harness.routeDebugElement!.componentInstance as HomePage;
    const router = TestBed.inject(Router);
    const root = harness.routeNativeElement!;
    // Recording starts after the first settle, so the moves made while opening are not in the list
    // and moves[0] is the first one the test itself causes.
    const moves: [string, number][] = [];
    // Bound before the spy is installed; calling page.swipe.move inside the mock would call the
    // mock again without end.
    const move = page.swipe.move.bind(page.swipe);
    vi.spyOn(page.swipe, 'move').mockImplementation((index, showAll) => {
      moves.push(['move', index]);
      move(index, showAll);
    });
    // Carries the move out with the original move function, so the pager really arrives, and the
    // call is listed once as "still" and not also as "move".
    vi.spyOn(page.swipe, 'moveWithoutAnimation').mockImplementation((index) => {
      moves.push(['still', index]);
      move(index);
    });
    return { harness, page, router, root, moves };
  }

  async function settle(harness: RouterTestingHarness): Promise<void> {
    // One round is not enough: a navigation ends, the page renders, the pager reports its page,
    // and that may start another navigation. Each round lets pending promises and zero-length
    // timers run, then renders.
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      harness.detectChanges();
    }
    await harness.fixture.whenStable();
  }

  const tabs = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('app-tab')].map((tab) => ({
      id: tab.getAttribute('identifier'),
      active: !!tab.querySelector('.tab__header__item--active'),
    }));
  // Gives null for a tab that is not drawn, despite the exclamation mark; the tests for missing
  // tabs rely on that.
  const tab = (root: HTMLElement, id: string) =>
    root.querySelector<HTMLElement>(`app-tab[identifier="${id}"]`)!;
  // The parameters of the tab changes alone, in order, so other logged events do not disturb the
  // comparisons.
  const switches = () =>
    analytics.logEvent.mock.calls.filter(([name]) => name === 'switch_tab').map(([, p]) => p);

  // The modal must be new each time: its closing promise resolves only once, and a resolved one
  // would end the next settings modal at once.
  beforeEach(() => {
    analytics = { logEvent: vi.fn(async () => undefined) };
    openWeb = vi.fn();
    modal = fakeModal();
    createModal = vi.fn(async () => modal);
    gestures = new FakeSwipeGestures();
  });

  afterEach(() => vi.restoreAllMocks());

  // Page 0 logs nothing because currentIndex starts at 0. For favourites, the first
  // makePathVisible sees 1 against 0 and logs; the second call after the first rendering sees 1
  // against 1 and does not.
  it.each([
    ['/home', 0, '/home/projects', []],
    ['/home/projects', 0, '/home/projects', []],
    ['/home/favourites', 1, '/home/favourites', [{ switched_to: 'favourites' }]],
    ['/home/messages', 2, '/home/messages', [{ switched_to: 'messages' }]],
    ['/home/about', 3, '/home/about', [{ switched_to: 'about' }]],
  ])('%s shows page %i', async (url, index, address, logged) => {
    const { page, router, root } = await open(url);
    expect(router.url).toBe(address);
    expect(page.currentIndex).toBe(index);
    expect(page.swipe.currentIndex).toBe(index);
    expect(page.swipe.childCount).toBe(4);
    expect(switches()).toEqual(logged);
    // Four elements although only the addressed page has content: the empty frames count as pages
    // for the pager.
    expect(root.querySelectorAll('.swipe__main-content > .swipe__content__item')).toHaveLength(4);
    const active = tabs(root)
      .filter((t) => t.active)
      .map((t) => t.id);
    expect(active).toEqual([address.split('/')[2]]);
  });

  it.each([null, '', '   '])(
    'without a company text (%o) there is no about page, and "/home/about" ends on the messages',
    async (companyText) => {
      // With three pages, "about" at index 3 is cut to min(3, 2) = 2. As 3 differs from 2, the
      // page marks the address for replacement, and the pager's report of page 2 then navigates to
      // the messages. That second address finds currentIndex already at 2, so one change is
      // logged.
      const { page, router, root } = await open('/home/about', { companyText });
      expect(page.hasAbout).toBe(false);
      expect(page.swipe.childCount).toBe(3);
      expect(root.querySelector('app-about')).toBeNull();
      expect(tab(root, 'about')).toBeNull();
      expect(page.currentIndex).toBe(2);
      expect(router.url).toBe('/home/messages');
      expect(switches()).toEqual([{ switched_to: 'messages' }]);
      expect(tabs(root).find((t) => t.id === 'messages')?.active).toBe(true);
    },
  );

  it('following the address, the pager navigates nowhere: the router runs once for the page', async () => {
    // Spied on the prototype because the router does not exist before open. The harness itself
    // uses navigateByUrl, so a call seen here would come from the page.
    const navigate = vi.spyOn(Router.prototype, 'navigate');
    const { router } = await open('/home/favourites');
    expect(router.url).toBe('/home/favourites');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a tapped tab changes the address and moves the pager without animation', async () => {
    const { harness, page, router, root, moves } = await open('/home/projects');
    const instance = page;
    tab(root, 'favourites').click();
    await settle(harness);
    expect(router.url).toBe('/home/favourites');
    // "still" comes from the skipEvent branch of makePathVisible: a move without animation.
    expect(moves[0]).toEqual(['still', 1]);
    expect(switches()).toEqual([{ switched_to: 'favourites' }]);
    // One home page for every page address: the pages keep their state.
    expect(harness.routeDebugElement!.componentInstance).toBe(instance);

    // The tab of the page shown: nothing moves, nothing is logged.
    moves.length = 0;
    tab(root, 'favourites').click();
    await settle(harness);
    expect(switches()).toHaveLength(1);
    expect(page.currentIndex).toBe(1);
  });

  it('a swipe navigates to the page swiped to', async () => {
    const { harness, page, router } = await open('/home/projects');
    // The pager takes gestures only after this delay, counted from the first rendering; an earlier
    // drag would reach no listener.
    await new Promise((resolve) => setTimeout(resolve, ATTACH_LISTENERS_DELAY_MS + 20));
    gestures.start({ deltaX: 0 });
    gestures.move(-window.innerWidth / 2);
    gestures.end({ deltaX: -window.innerWidth / 2 });
    await settle(harness);
    expect(router.url).toBe('/home/favourites');
    expect(page.currentIndex).toBe(1);
    expect(switches()).toEqual([{ switched_to: 'favourites' }]);
  });

  describe('pages not addressed are built later', () => {
    let idle: (() => void)[];
    beforeEach(() => {
      idle = [];
      // Collects the callbacks instead of running them, so the test decides when the browser is
      // idle. The new array length that push returns serves as the numeric handle.
      vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
      vi.stubGlobal('cancelIdleCallback', vi.fn());
    });
    afterEach(() => {
      // The page cancels its idle callback when destroyed, which needs the stub.
      TestBed.resetTestingModule();
      // Restoring mocks does not bring back stubbed globals, so they need this call.
      vi.unstubAllGlobals();
    });

    // The tag names in page order; "div" is the empty frame of a page not built yet.
    const built = (root: HTMLElement) =>
      [...root.querySelectorAll('.swipe__main-content > .swipe__content__item')].map((page) =>
        page.tagName.toLowerCase(),
      );

    it('first the addressed page, then, once the start-up has ended, the nearest one at each idle moment', async () => {
      const { harness, root } = await open('/home/messages');
      expect(built(root)).toEqual(['div', 'div', 'app-messages', 'div']);
      // The pager has hidden the pages not shown; a page built later is hidden alike.
      await new Promise((resolve) => setTimeout(resolve, SWIPE_ANIMATION_MS + 20));
      // Nothing is queued yet, since the page asks for idle time only once the start-up has ended.
      expect(idle).toEqual([]);
      TestBed.inject(StartupState).markStartupDone();
      await settle(harness);
      const order: string[][] = [];
      // Ends by itself: each callback builds one page and queues another only while a page is
      // missing.
      while (idle.length) {
        idle.shift()!();
        await settle(harness);
        order.push(built(root));
      }
      // From page 2, pages 1 and 3 are both one step away; only a strictly smaller distance
      // replaces the candidate, so the lower index goes first. Page 0, two steps away, comes last.
      expect(order).toEqual([
        ['div', 'app-favourites', 'app-messages', 'div'],
        ['div', 'app-favourites', 'app-messages', 'app-about'],
        ['app-projects', 'app-favourites', 'app-messages', 'app-about'],
      ]);
      const hidden = [...root.querySelectorAll('.swipe__main-content > *')].map((page) => [
        page.getAttribute('aria-hidden'),
        page.hasAttribute('inert'),
      ]);
      // Only the messages stay reachable. A built page is a new element without its frame's
      // attributes, so pageBuilt has to set them again.
      expect(hidden).toEqual([
        ['true', true],
        ['true', true],
        [null, false],
        ['true', true],
      ]);
    });

    it('a tapped tab builds its page at once', async () => {
      const { harness, root, router } = await open('/home/projects');
      expect(built(root)).toEqual(['app-projects', 'div', 'div', 'div']);
      tab(root, 'about').click();
      await settle(harness);
      expect(router.url).toBe('/home/about');
      // The pages between stay empty: the tap builds its target alone, and no idle callback is run
      // here.
      expect(built(root)).toEqual(['app-projects', 'div', 'div', 'app-about']);
    });

    it('a drag builds the neighbours of the page shown', async () => {
      const { harness, root } = await open('/home/favourites');
      await new Promise((resolve) => setTimeout(resolve, ATTACH_LISTENERS_DELAY_MS + 20));
      gestures.start({ deltaX: 0 });
      gestures.move(-10);
      await settle(harness);
      // Checked before the drag ends, so the progress alone builds pages 0 and 2 around page 1;
      // page 3 is no neighbour and stays a frame.
      expect(built(root)).toEqual(['app-projects', 'app-favourites', 'app-messages', 'div']);
      gestures.end({ deltaX: -10 });
    });
  });

  it('an address that names no page changes nothing', async () => {
    const { harness, page, router } = await open('/home/projects');
    // The name has no index, so makePathVisible returns before it logs, changes currentIndex or
    // moves the pager.
    await router.navigateByUrl('/home/elsewhere');
    await settle(harness);
    expect(page.currentIndex).toBe(0);
    expect(switches()).toEqual([]);
  });

  it('the settings tab is the active one while the settings modal is open', async () => {
    const { harness, root } = await open('/home/favourites');
    tab(root, 'settings').click();
    // The settings page loads on demand.
    await vi.waitFor(() => expect(createModal).toHaveBeenCalledTimes(1));
    await settle(harness);
    expect(modal.present).toHaveBeenCalled();
    expect(
      tabs(root)
        .filter((t) => t.active)
        .map((t) => t.id),
    ).toEqual(['settings']);

    // A second tap while the modal is open returns early in openSettings, so the count of created
    // modals stays at one.
    tab(root, 'settings').click();
    await settle(harness);
    expect(createModal).toHaveBeenCalledTimes(1);

    // Resolves the promise openSettings is waiting for; its final step clears the settings state,
    // and the tab of the unchanged address is active again.
    modal.willDismiss();
    await settle(harness);
    expect(
      tabs(root)
        .filter((t) => t.active)
        .map((t) => t.id),
    ).toEqual(['favourites']);
  });

  it.each([
    ['no information tab without "infoIcon"', {}, false, null],
    [
      'the link opens in the in-app browser',
      { infoIcon: true, infoIconLink: 'https://x.test/i' },
      true,
      'https://x.test/i',
    ],
    ['without a link the tab does nothing', { infoIcon: true }, true, null],
    [
      'a link that is no web address does nothing',
      { infoIcon: true, infoIconLink: 'javascript:alert(1)' },
      true,
      null,
    ],
  ])('%s', async (_case, applicationData, present, opened) => {
    // The company text is given because this object replaces the default one entirely.
    const { harness, root, router } = await open('/home/projects', {
      companyText: 'About',
      applicationData,
    });
    const info = tab(root, 'information');
    expect(!!info).toBe(present);
    // The case without the tab ends here, as there is nothing to tap.
    if (!info) return;
    info.click();
    await settle(harness);
    if (opened) expect(openWeb).toHaveBeenCalledWith(opened);
    else expect(openWeb).not.toHaveBeenCalled();
    expect(router.url).toBe('/home/projects');
  });
});
