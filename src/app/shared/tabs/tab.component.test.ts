/*
 * Exercises a tab through a small host component against Angular's real router, with the
 * navigation controller and the error handler replaced by recording mocks. Each test goes through
 * create(), which moves the router first and builds the host afterwards, so the tab starts out on
 * a settled address. From there the tests change the address, click, press keys or call
 * checkActive directly, then read the outcome from the host's bound signal, its recorded emissions
 * and the rendered element. Because the navigation controller is mocked, a click on the tab never
 * moves the router; only navigateByUrl does.
 */
import { Component, ErrorHandler, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter, type CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabComponent } from './tab.component';

@Component({ template: '' })
class Blank {}

/**
 * Binds active both ways, so what checkActive sets on the tab shows up in the host's own signal.
 * The click listener sits on the tab's element beside the tab's own one and counts clicks even
 * when the tab ignores them.
 */
@Component({
  imports: [TabComponent],
  template: `
    <app-tab
      title="Projects"
      [route]="route()"
      [(active)]="active"
      [forceInactive]="forceInactive()"
      (switched)="switched.push($event)"
      (click)="hostClicks = hostClicks + 1"
    ></app-tab>
  `,
})
class Host {
  readonly route = signal<string | undefined>('/home/projects');
  readonly active = signal(false);
  readonly forceInactive = signal(false);
  readonly switched: string[] = [];
  hostClicks = 0;
  /**
   * Readable only after the first rendering; a required view query throws before that.
   */
  readonly tab = viewChild.required(TabComponent);
}

/**
 * Returning false makes the router cancel the navigation: it emits NavigationCancel with the
 * refused address, and navigateByUrl resolves instead of rejecting.
 */
const refuse: CanActivateFn = () => false;

describe('TabComponent', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let errors: { handleError: ReturnType<typeof vi.fn> };
  let router: Router;

  beforeEach(() => {
    // Must return a promise, since navigate() chains catch onto the result.
    nav = { navigateForward: vi.fn(async () => true) };
    errors = { handleError: vi.fn() };
    // Order matters in the routes: the first match wins, so the catch-all stays last or it would
    // swallow "refused" and "old".
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'refused', component: Blank, canActivate: [refuse] },
          { path: 'old', redirectTo: '/home/projects/old' },
          { path: '**', component: Blank },
        ]),
        { provide: NavController, useValue: nav },
        { provide: ErrorHandler, useValue: errors },
      ],
    });
    router = TestBed.inject(Router);
  });
  // Fails any test that lets an error reach the handler; a test that expects one has to clear the
  // mock before it ends.
  afterEach(() => expect(errors.handleError).not.toHaveBeenCalled());

  async function create(
    at: string,
    setup: (host: Host) => void = () => undefined,
  ): Promise<ComponentFixture<Host>> {
    // Navigating before creation matters because ngOnInit judges router.url once and may emit
    // switched right then.
    await router.navigateByUrl(at);
    const fixture = TestBed.createComponent(Host);
    // Runs before the first rendering, so ngOnInit already sees the inputs chosen here.
    setup(fixture.componentInstance);
    await fixture.whenStable();
    return fixture;
  }
  const item = (fixture: ComponentFixture<Host>) =>
    fixture.nativeElement.querySelector('.tab__header__item') as HTMLElement;

  describe('checkActive', () => {
    // The match is a plain prefix test with no regard for segment borders: "/home/projectsarchive"
    // begins with "/home/projects" and counts, while "/home" is shorter than the route and
    // "/x/home/projects" has it in the wrong place.
    it.each([
      { route: '/home/projects', url: '/home/projects', active: true },
      { route: '/home/projects', url: '/HOME/Projects', active: true },
      { route: '/home/projects', url: '/home/projects/abc?x=1', active: true },
      { route: '/home/projects', url: '/home/projectsarchive', active: true },
      { route: '/home/projects', url: '/home/favourites', active: false },
      { route: '/home/projects', url: '/home', active: false },
      { route: '/home/projects', url: '/x/home/projects', active: false },
      // Taken literally, not as a pattern.
      { route: '/projects/a.b(c)+', url: '/projects/A.B(c)+/planning', active: true },
      { route: '/projects/a.b(c)+', url: '/projects/axbc', active: false },
      { route: '/projects/*', url: '/projects/abc', active: false },
    ])('$route at $url: $active', async ({ route, url, active }) => {
      const fixture = await create('/elsewhere', (host) => host.route.set(route));
      const tab = fixture.componentInstance.tab();
      tab.checkActive(url);
      expect(tab.active()).toBe(active);
    });

    it.each([
      { case: 'no address', route: '/home/projects', url: undefined },
      { case: 'empty address', route: '/home/projects', url: '' },
      { case: 'no route', route: undefined, url: '/home/favourites' },
    ])('leaves active as it is with $case', async ({ route, url }) => {
      const fixture = await create('/elsewhere', (host) => host.route.set(route));
      const tab = fixture.componentInstance.tab();
      // Starts from true, as the default false could not tell "left alone" from "reset".
      tab.active.set(true);
      tab.checkActive(url);
      expect(tab.active()).toBe(true);
    });
  });

  it('follows the router: ended navigations after redirects, and cancelled ones', async () => {
    const fixture = await create('/home/favourites');
    const host = fixture.componentInstance;
    expect(host.active()).toBe(false);
    expect(host.switched).toEqual([]);

    // The end event carries "/old" as its url but "/home/projects/old" after redirects; only the
    // latter starts with the route.
    await router.navigateByUrl('/old');
    // The signal changes during the navigation, but the CSS class follows with the next rendering,
    // hence the wait.
    await fixture.whenStable();
    expect(host.active()).toBe(true);
    expect(item(fixture).classList).toContain('tab__header__item--active');

    await router.navigateByUrl('/home/favourites');
    expect(host.active()).toBe(false);

    // A refused navigation leaves the old screen, but the tab judges the refused address.
    await router.navigateByUrl('/home/projects');
    await router.navigateByUrl('/refused');
    expect(host.active()).toBe(false);
    // Router events alone never emit switched.
    expect(host.switched).toEqual([]);
  });

  it('emits switched once when created active; a click navigates and emits again', async () => {
    const fixture = await create('/home/projects/detail');
    const host = fixture.componentInstance;
    expect(host.active()).toBe(true);
    // The emitted value is the tab's route, not the longer address "/home/projects/detail".
    expect(host.switched).toEqual(['/home/projects']);
    expect(nav.navigateForward).not.toHaveBeenCalled();

    (fixture.nativeElement.querySelector('app-tab') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/home/projects');
    expect(host.switched).toEqual(['/home/projects', '/home/projects']);
    expect(host.hostClicks).toBe(1);
  });

  it('forceInactive hides the active look without changing active', async () => {
    // Set before the first rendering, so the active look is suppressed from the start although the
    // address matches.
    const fixture = await create('/home/projects', (host) => host.forceInactive.set(true));
    const title = fixture.nativeElement.querySelector('[role="link"]') as HTMLElement;
    expect(fixture.componentInstance.active()).toBe(true);
    expect(item(fixture).classList).not.toContain('tab__header__item--active');
    expect(title.getAttribute('aria-current')).toBeNull();

    fixture.componentInstance.forceInactive.set(false);
    await fixture.whenStable();
    expect(item(fixture).classList).toContain('tab__header__item--active');
    expect(title.getAttribute('aria-current')).toBe('page');
  });

  it('without a route keeps the bound active and leaves the click to the host', async () => {
    const fixture = await create('/home/projects', (host) => {
      host.route.set(undefined);
      host.active.set(true);
    });
    const host = fixture.componentInstance;
    // This address would switch off a tab that has a route; here checkActive returns before
    // touching active.
    await router.navigateByUrl('/home/favourites');
    (fixture.nativeElement.querySelector('app-tab') as HTMLElement).click();

    expect(host.active()).toBe(true);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(host.switched).toEqual([]);
    expect(host.hostClicks).toBe(1);
  });

  // One accepted key press must yield one navigation, one emission and one click seen by the host,
  // so the key has to arrive as a real click on the tab. Repeats from a held key count for
  // nothing.
  it.each([
    { key: 'Enter', repeat: false, presses: 1 },
    { key: ' ', repeat: false, presses: 1 },
    { key: 'Enter', repeat: true, presses: 0 },
    { key: 'a', repeat: false, presses: 0 },
  ])('key "$key" (held: $repeat) on the link title presses the tab $presses time(s)', async (c) => {
    const fixture = await create('/home/favourites');
    const title = fixture.nativeElement.querySelector('[role="link"]') as HTMLElement;
    expect(title.tabIndex).toBe(0);

    title.dispatchEvent(
      new KeyboardEvent('keydown', { key: c.key, repeat: c.repeat, bubbles: true }),
    );
    expect(nav.navigateForward).toHaveBeenCalledTimes(c.presses);
    expect(fixture.componentInstance.switched).toHaveLength(c.presses);
    expect(fixture.componentInstance.hostClicks).toBe(c.presses);
  });

  it('stops following the router once destroyed', async () => {
    const fixture = await create('/home/favourites');
    // Taken before destruction, so the tab's signal can still be read afterwards.
    const tab = fixture.componentInstance.tab();
    fixture.destroy();
    // A subscription still alive would turn active to true here, as the address matches the route.
    await router.navigateByUrl('/home/projects');
    expect(tab.active()).toBe(false);
  });

  it('reports a failed navigation instead of leaving it unhandled', async () => {
    const fixture = await create('/home/favourites');
    const failure = new Error('navigation failed');
    // Rejects a single call; the tab's catch passes the error on only after the click has
    // returned, so the test waits before checking.
    nav.navigateForward.mockRejectedValueOnce(failure);
    (fixture.nativeElement.querySelector('app-tab') as HTMLElement).click();
    await fixture.whenStable();
    expect(errors.handleError).toHaveBeenCalledWith(failure);
    // Without this the shared afterEach check would fail on the error expected here.
    errors.handleError.mockClear();
  });
});
