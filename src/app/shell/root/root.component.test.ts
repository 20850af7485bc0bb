/*
 * Runs the root component's start-up against stub services that write their calls into one shared
 * log, and compares that log with the expected order. setup builds the module and returns
 * controls: hold keeps a step open or lets it fail, and the setters change what the stubs answer.
 * Both have to be used before the step in question runs, since the stubs look them up at the
 * moment they are called. Creating the component sets the start going, and its startup promise
 * tells when it has ended. Further groups cover the modals, the splash screen, the screen height,
 * the first navigation and opened app addresses.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { DeepLinkService } from '../../core/deep-links/deep-link.service';
import { KeyboardService } from '../../core/device/keyboard.service';
import { NetworkService } from '../../core/device/network.service';
import { StatusBarService } from '../../core/device/status-bar.service';
import { LocationService } from '../../core/location/location.service';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';
import { FakeNativeBridge } from '../../core/platform/native-bridge.fake';
import { PushService } from '../../core/push/push.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { SettingsService } from '../../core/settings/settings.service';
import { FileService } from '../../core/storage/file.service';
import { StorageService } from '../../core/storage/storage.service';
import { TermsService } from '../../core/terms/terms.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { WhiteLabelApplicationService } from '../../core/white-label/white-label-application.service';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { TranslationService } from '../../shared/translation/translation.service';
import { ProjectService } from '../../projects/project.service';
import { ProjectListPrefetch } from '../../projects/project-list/project-list-prefetch';
import { BackButtonService } from './back-button.service';
import { BannerService } from '../banner/banner.service';
import { RootComponent } from './root.component';
import { type Deferred, deferred } from '../../core/testing/deferred';

/**
 * Gives pending promises and zero-delay timers twenty turns to finish. It needs the real clock:
 * under fake timers that nobody advances it would not return.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The start-up steps as they must be called, one name per observable call. */
const ORDER = [
  // Read as the app opens, so that a first start loads the terms page meanwhile; the modal still
  // comes at its own step.
  'terms.hasAcceptedTerms',
  'storage.set app_initializing',
  'bridge.addAppUrlOpenListener',
  'whiteLabel.check',
  'listPrefetch.start /',
  'whiteLabel.initialize',
  'title.setTitle',
  'translate.use',
  'api.init',
  'push.setupFirebaseListeners',
  'storage.init',
  'files.removeScheduledFiles',
  'network.initialize',
  'location.initialize',
  'push.checkDeepLinks',
  'statusBar.whiteTop',
  'keyboard.hideAccessoryBar',
  'currentApp.getApplicationDataField',
  'backButton.attach',
  'banner.check',
  'settings.getPushEnabled',
  'push.enablePushNotifications',
  'translation.setTranslationTitles',
  'storage.remove app_initializing',
];

/**
 * Defaults to web mode, an app that is present and no push choice made. The terms start as
 * accepted, the postcode page as switched off and the number of followed projects as 0.
 */
function setup(options: { native?: boolean; pushEnabled?: boolean | null; hasApp?: boolean } = {}) {
  const log: string[] = [];
  /** Steps the test holds open or fails; every other step completes at once. */
  const held = new Map<string, Deferred<void>>();
  // The name is logged when the step begins, not when it ends, so a held step shows up as the last
  // entry. A held step resolves with what its deferred is given, and the stub's own value is then
  // not used.
  const call = (name: string, value?: unknown) => {
    log.push(name);
    return held.get(name)?.promise ?? Promise.resolve(value);
  };
  const bridge = new FakeNativeBridge();
  bridge.native = options.native ?? false;
  let hasApp = options.hasApp ?? true;
  // onDidDismiss stays pending by default, as if the user left the modal open. Code that waits for
  // the dismissal would hang, so a test that needs one replaces this function.
  const modal = {
    present: vi.fn(async () => log.push('modal.present')),
    onDidDismiss: vi.fn(() => new Promise(() => undefined)),
  };

  const providers = [
    provideRouter([]),
    {
      provide: NATIVE_BRIDGE,
      useValue: Object.assign(bridge, {
        // Logs the call and then runs the fake's own method, so that openUrl still reaches the
        // listener. It goes through the prototype because Object.assign has put this function on
        // the instance, and calling it there would recurse.
        addAppUrlOpenListener: (l: (u: string) => void) => {
          log.push('bridge.addAppUrlOpenListener');
          return FakeNativeBridge.prototype.addAppUrlOpenListener.call(bridge, l);
        },
        lockPortrait: () => call('bridge.lockPortrait'),
      }),
    },
    { provide: PwaService, useValue: { isPwa: () => !bridge.native, isDesktop: () => false } },
    {
      provide: StorageService,
      useValue: {
        set: (key: string) => call(`storage.set ${key}`),
        remove: (key: string) => call(`storage.remove ${key}`),
        init: () => call('storage.init'),
        get: () => Promise.resolve(null),
      },
    },
    {
      provide: WhiteLabelApplicationService,
      useValue: {
        currentWhiteLabelApp: { language: 'da' },
        check: () => call('whiteLabel.check'),
        // Not logged, so this call does not show up in the comparison with ORDER; the other
        // prefetch stubs are silent in the same way.
        prefetch: () => undefined,
        initialize: () => void log.push('whiteLabel.initialize'),
      },
    },
    {
      provide: CurrentAppService,
      useValue: {
        hasApp: () => hasApp,
        getLanguage: () => 'da',
        // Throws without an app, so a start that reads the name in that state fails visibly
        // instead of carrying on with an empty value.
        getName: () => {
          if (!hasApp) throw new Error('no record');
          return 'Harbour Works';
        },
        isProjectApp: () => false,
        // Logs the same entry whichever field is asked for. ORDER holds it once, so an ordinary
        // start may read one field.
        getApplicationDataField: (key: string) => {
          log.push('currentApp.getApplicationDataField');
          return key === 'showFixedLocationScreen' ? fixedLocation : null;
        },
      },
    },
    {
      provide: ApiService,
      useValue: {
        init: () => call('api.init'),
        prefetchIdentity: () => undefined,
        clientSecret: 'client-0f3a',
        serverSecret: 'server-77c1',
      },
    },
    {
      provide: PushService,
      useValue: {
        setupFirebaseListeners: () => call('push.setupFirebaseListeners'),
        checkDeepLinks: () => void log.push('push.checkDeepLinks'),
        enablePushNotifications: () => call('push.enablePushNotifications'),
      },
    },
    {
      provide: FileService,
      useValue: { removeScheduledFiles: () => call('files.removeScheduledFiles') },
    },
    {
      provide: NetworkService,
      useValue: { initialize: () => void log.push('network.initialize') },
    },
    {
      provide: LocationService,
      useValue: {
        initialize: () => void log.push('location.initialize'),
        prefetch: () => undefined,
        hasShownFixedLocation: () => call('location.hasShownFixedLocation', false),
        setShownFixedLocation: (v: boolean) => call(`location.setShownFixedLocation ${v}`),
      },
    },
    { provide: StatusBarService, useValue: { whiteTop: () => call('statusBar.whiteTop') } },
    {
      provide: KeyboardService,
      useValue: { hideAccessoryBar: () => void log.push('keyboard.hideAccessoryBar') },
    },
    {
      provide: TermsService,
      // A real TermsService with a single method replaced, so termsStatus changes as it does in
      // the app and the tests can read it.
      useFactory: () =>
        Object.assign(new TermsService(), {
          hasAcceptedTerms: () => call('terms.hasAcceptedTerms', termsAccepted),
        }),
    },
    {
      provide: ModalCtrl,
      useValue: {
        // ORDER has no such entry, so a start with the terms already accepted must not preload the
        // modal.
        preload: () => void log.push('modalCtrl.preload'),
        create: vi.fn(async () => {
          log.push('modalCtrl.create');
          return modal;
        }),
      },
    },
    {
      provide: BackButtonService,
      useValue: { attach: () => void log.push('backButton.attach'), detach: () => undefined },
    },
    { provide: BannerService, useValue: { check: () => call('banner.check') } },
    {
      provide: SettingsService,
      useValue: {
        // False survives the ?? operator; an option left out becomes null, which stands for no
        // choice made.
        getPushEnabled: () => call('settings.getPushEnabled', options.pushEnabled ?? null),
      },
    },
    {
      provide: TranslationService,
      useValue: { setTranslationTitles: () => call('translation.setTranslationTitles') },
    },
    {
      provide: TranslateService,
      useValue: {
        setFallbackLang: () => of({}),
        // The suffix shows that a text went through the translation: "terms.title" comes back as
        // "terms.title (da)".
        get: (key: string) => of(`${key} (da)`),
        use: (l: string) => {
          log.push('translate.use');
          expect(l).toBe('da');
          return of({});
        },
      },
    },
    {
      provide: ProjectService,
      useValue: { getAmountOfStarredProjects: () => Promise.resolve(starred) },
    },
    {
      provide: ProjectListPrefetch,
      useValue: { start: (path: string) => call(`listPrefetch.start ${path}`) },
    },
    {
      provide: DeepLinkService,
      useValue: { checkLink: (link: string) => call(`deepLinks.checkLink ${link}`) },
    },
  ];
  // Declared below the stubs that use them. This works because the stubs read them when called,
  // which is after setup has finished.
  let termsAccepted = true;
  let fixedLocation: unknown = false;
  let starred = 0;
  TestBed.configureTestingModule({ providers });
  // Leaves out the template and its imports, so the tests exercise the class alone without an
  // outlet or child components.
  TestBed.overrideComponent(RootComponent, { set: { template: '', imports: [] } });
  return {
    log,
    held,
    bridge,
    modal,
    // Has to be called before the step is reached, since a step looks for its deferred once, when
    // it is called.
    hold(name: string) {
      const d = deferred<void>();
      held.set(name, d);
      return d;
    },
    setTerms: (accepted: boolean) => (termsAccepted = accepted),
    setFixedLocation: (value: unknown) => (fixedLocation = value),
    setStarred: (count: number) => (starred = count),
    setHasApp: (value: boolean) => (hasApp = value),
    // Returns the instance without waiting, so that a test can act while the start is still under
    // way.
    create() {
      const fixture = TestBed.createComponent(RootComponent);
      return fixture.componentInstance;
    },
  };
}

// The root's template loads parts of itself on demand: compiled before each test makes it.
beforeEach(async () => {
  TestBed.configureTestingModule({ imports: [RootComponent] });
  await TestBed.compileComponents();
});

afterEach(() => {
  // Fake timers left over from one test would stop settle in the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The document outlives the testing module, so a title set by one start would carry over.
  document.title = '';
});

describe('RootComponent start-up', () => {
  it('runs every step in order and ends with the router outlet shown', async () => {
    const ctx = setup();
    // The setter is replaced before creation, so that writing the title becomes an entry in the
    // log; the real title stays as it was.
    vi.spyOn(document, 'title', 'set').mockImplementation(
      () => void ctx.log.push('title.setTitle'),
    );
    const root = ctx.create();
    await root.startup;
    // Compares the whole list, so an extra or a repeated call fails just as a missing one does.
    expect(ctx.log).toEqual(ORDER);
    expect(root.ready()).toBe(true);
    expect(document.documentElement.lang).toBe('da');
  });

  it.each([
    'storage.set app_initializing',
    'whiteLabel.check',
    'api.init',
    'storage.init',
    'settings.getPushEnabled',
    'push.enablePushNotifications',
  ])('waits for %s before the next step', async (step) => {
    const ctx = setup();
    const gate = ctx.hold(step);
    const root = ctx.create();
    await settle();
    // The held step is still the last entry after settling, so the following one has not begun.
    expect(ctx.log.at(-1)).toBe(step);
    gate.resolve();
    await root.startup;
    expect(ctx.log.at(-1)).toBe('storage.remove app_initializing');
  });

  it.each([
    'push.setupFirebaseListeners',
    'files.removeScheduledFiles',
    'statusBar.whiteTop',
    'banner.check',
    'translation.setTranslationTitles',
  ])('leaves %s running in the background', async (step) => {
    const ctx = setup();
    // Not resolved in this test: if the start waited for the step, startup would stay pending and
    // the test would time out.
    ctx.hold(step);
    const root = ctx.create();
    await root.startup;
    expect(ctx.log.at(-1)).toBe('storage.remove app_initializing');
  });

  it('locks the orientation only outside web mode, without waiting', async () => {
    const web = setup();
    await web.create().startup;
    expect(web.log).not.toContain('bridge.lockPortrait');

    TestBed.resetTestingModule();
    const phone = setup({ native: true });
    phone.hold('bridge.lockPortrait');
    await phone.create().startup;
    // The two places are the listener and the lock: with app_initializing set at index 1, the
    // listener is at 2 and the lock at 3. Holding the lock open shows that the start goes on
    // without it.
    expect(phone.log.indexOf('bridge.lockPortrait')).toBe(
      phone.log.indexOf('storage.set app_initializing') + 2,
    );
  });

  it('stops at a failing awaited step and still removes app_initializing', async () => {
    const ctx = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // storage.init is awaited, so its rejection ends the sequence before the next step,
    // removeScheduledFiles. The marker is removed nevertheless.
    ctx.hold('storage.init').reject(new Error('disk'));
    await ctx.create().startup;
    expect(ctx.log).not.toContain('files.removeScheduledFiles');
    expect(ctx.log.at(-1)).toBe('storage.remove app_initializing');
    expect(errors).toHaveBeenCalledWith('Start-up stopped', 'Error: disk');
  });

  it('masks both device secrets in the log of a stopped start-up', async () => {
    const ctx = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The message carries the server value twice and the client value once, partly joined by an
    // underscore, so masking just the first occurrence would not pass.
    ctx
      .hold('storage.init')
      .reject(new Error('PUT /api/v2/devices/server-77c1/settings as server-77c1_client-0f3a'));
    await ctx.create().startup;
    expect(errors).toHaveBeenCalledWith(
      'Start-up stopped',
      'Error: PUT /api/v2/devices/***/settings as ***_***',
    );
  });

  // Push is on unless the user has refused it: null, where no choice was made, counts as yes.
  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])('with push chosen %s enables push: %s', async (choice, enabled) => {
    const ctx = setup({ pushEnabled: choice });
    await ctx.create().startup;
    expect(ctx.log.includes('push.enablePushNotifications')).toBe(enabled);
  });
});

describe('RootComponent without a white-label app', () => {
  it('shows the retry message instead of the outlet and calls no record accessor', async () => {
    const ctx = setup({ hasApp: false });
    // Starts from another language, so the value expected below must have been written by the
    // start.
    document.documentElement.lang = 'nl';
    const root = ctx.create();
    await root.startup;
    expect(root.ready()).toBe(false);
    expect(root.noApp()).toBe(true);
    // The message is in the browser's language, and the page says so.
    expect(document.documentElement.lang).toBe('da');
    // The start ends before the device is registered, yet still clears its marker.
    expect(ctx.log).not.toContain('api.init');
    expect(ctx.log.at(-1)).toBe('storage.remove app_initializing');

    // The same component tries again now that the stub reports an app. The log covers both runs,
    // so the single listener entry shows that the retry does not register a second one.
    ctx.setHasApp(true);
    await root.retry();
    expect(root.ready()).toBe(true);
    expect(root.noApp()).toBe(false);
    expect(ctx.log.filter((s) => s === 'bridge.addAppUrlOpenListener')).toHaveLength(1);
  });

  it('shows the same message when the lookup fails', async () => {
    const ctx = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected lookup and a lookup that finds no app lead to the same state.
    ctx.hold('whiteLabel.check').reject(new Error('offline'));
    const root = ctx.create();
    await root.startup;
    expect(root.noApp()).toBe(true);
    expect(ctx.log.at(-1)).toBe('storage.remove app_initializing');
  });
});

describe('RootComponent modals', () => {
  it('waits for the terms modal to be dismissed, then releases the terms', async () => {
    const ctx = setup();
    ctx.setTerms(false);
    let dismiss!: () => void;
    // Keeps the resolver, so that the test plays the user who closes the dialog.
    ctx.modal.onDidDismiss.mockImplementation(() => new Promise<void>((r) => (dismiss = r)));
    const root = ctx.create();
    // The terms page is imported on demand, which takes longer than a few ticks.
    await vi.waitFor(() => expect(ctx.log.at(-1)).toBe('modal.present'));
    const terms = TestBed.inject(TermsService);
    // False while the dialog is open and true once it is dismissed, so whatever depends on the
    // terms is held back in between.
    expect(terms.termsStatus).toBe(false);
    // The dialog is named by the page's heading.
    expect(TestBed.inject(ModalCtrl).create).toHaveBeenCalledWith(
      expect.objectContaining({ htmlAttributes: { 'aria-label': 'terms.title (da)' } }),
    );
    dismiss();
    await root.startup;
    expect(terms.termsStatus).toBe(true);
  });

  it('a first start loads the terms page while the device registers, and shows it at its step', async () => {
    const ctx = setup();
    ctx.setTerms(false);
    // Holding the registration keeps the start short of the modal step, so a page load seen now
    // must have been started ahead.
    const registration = ctx.hold('api.init');
    const root = ctx.create();
    // Installed in time although the component already exists: the loader runs after the answer to
    // hasAcceptedTerms has arrived, which takes at least one turn of the promise queue.
    const terms = vi.spyOn(root.onDemandPages, 'terms');
    await settle();
    expect(ctx.log).toContain('modalCtrl.preload');
    expect(terms).toHaveBeenCalledTimes(1);
    expect(ctx.log).not.toContain('modal.present');
    registration.resolve();
    await vi.waitFor(() => expect(ctx.log.at(-1)).toBe('modal.present'));
    // Loaded once, ahead: the terms step took the page already under way.
    expect(terms).toHaveBeenCalledTimes(1);
  });

  it.each(['terms', 'fixedLocation'] as const)(
    'goes on with the start when the %s page cannot be loaded',
    async (page) => {
      const ctx = setup();
      // Makes just the page under test due: the terms count as accepted in the postcode row, and
      // the postcode page is off in the terms row.
      ctx.setTerms(page !== 'terms');
      ctx.setFixedLocation(page === 'fixedLocation');
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Held so the page loader can be replaced before the modal steps come.
      const held = ctx.hold('storage.init');
      const root = ctx.create();
      (root.onDemandPages as Record<string, () => Promise<unknown>>)[page] = () =>
        Promise.reject(new Error('chunk load failed'));
      held.resolve();
      await root.startup;
      expect(ctx.log).not.toContain('modalCtrl.create');
      // The last three entries are those of an ordinary start, so the failure skipped the modal
      // and nothing after it.
      expect(ctx.log.slice(-3)).toEqual([
        'push.enablePushNotifications',
        'translation.setTranslationTitles',
        'storage.remove app_initializing',
      ]);
      // Released although the terms could not be shown; otherwise everything waiting for them
      // would stay blocked.
      expect(TestBed.inject(TermsService).termsStatus).toBe(true);
      // Never shown, so the postcode page is not marked as shown.
      expect(ctx.log).not.toContain('location.setShownFixedLocation true');
      expect(warn).toHaveBeenCalledOnce();
    },
  );

  it('waits for the postcode modal only until it is presented', async () => {
    const ctx = setup();
    ctx.setFixedLocation(true);
    // The dismissal stays pending here, so the start can end only if it does not wait for it.
    await ctx.create().startup;
    const presented = ctx.log.indexOf('modal.present');
    // indexOf gives -1 for a missing entry, and the comparison after this one would then pass
    // without a modal.
    expect(presented).toBeGreaterThan(-1);
    expect(ctx.log.indexOf('backButton.attach')).toBeGreaterThan(presented);
    // The modal is still open, so it does not count as shown yet.
    expect(ctx.log).not.toContain('location.setShownFixedLocation true');
  });
});

describe('RootComponent splash screen', () => {
  // Counts in the fake bridge's own list of calls, which is separate from the start-up log.
  const hides = (ctx: ReturnType<typeof setup>) =>
    ctx.bridge.calls.filter((call) => call === 'hideSplashScreen').length;

  // The last column names the step that is made to fail, or null when the start is left alone. The
  // splash must go in each case, or a phone would stay behind it.
  it.each([
    ['the start runs to its end', {}, null],
    ['no app is found', { hasApp: false }, null],
    ['the app lookup fails', {}, 'whiteLabel.check'],
    ['the registration step fails', {}, 'api.init'],
  ])('on a phone is hidden once when %s', async (_case, options, failing) => {
    const ctx = setup({ native: true, ...options });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (failing) ctx.hold(failing).reject(new Error('down'));
    await ctx.create().startup;
    // A full start hides the splash about 1000 ms later, so the wait is given 2000 ms.
    await vi.waitFor(() => expect(hides(ctx)).toBe(1), { timeout: 2000 });
    // A little more time for a second call to show up before counting again.
    await new Promise((r) => setTimeout(r, 50));
    expect(hides(ctx)).toBe(1);
  });

  it('waits 1000 ms after the device step on a full start, and is never called in web mode', async () => {
    // Fakes the timeout functions alone and leaves the rest of the clock real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const phone = setup({ native: true });
    const started = phone.create().startup;
    // Lets the start run to its end without moving the clock, so the 1000 ms still lie wholly
    // ahead: nothing is hidden after 999 ms, and one more sets it off.
    await vi.advanceTimersByTimeAsync(0);
    await started;
    await vi.advanceTimersByTimeAsync(999);
    expect(hides(phone)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(hides(phone)).toBe(1);

    TestBed.resetTestingModule();
    const web = setup({ hasApp: false });
    const webStart = web.create().startup;
    // Well past the delay, so a late call in web mode would be caught as well.
    await vi.advanceTimersByTimeAsync(2000);
    await webStart;
    expect(hides(web)).toBe(0);
  });
});

describe('RootComponent screen height', () => {
  // The test is synchronous, so the promise steps of the start-up cannot run in between and add
  // timers of their own.
  it('writes a new height at once and an unchanged one after 1000 re-checks, one chain at a time', () => {
    vi.useFakeTimers();
    const ctx = setup();
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    const root = ctx.create();
    expect(document.body.style.getPropertyValue('--screenHeight')).toBe('700px');
    // A value the component would not write itself, so that any write shows.
    document.body.style.setProperty('--screenHeight', 'marker');
    // Called twice on purpose: the second call must not leave another chain of checks running
    // beside the first.
    root.checkScreenHeight();
    root.checkScreenHeight();
    vi.advanceTimersByTime(5000);
    // The height is still 700, so nothing is written while the re-checks go on. The write falls
    // between 5000 and 11000 ms.
    expect(document.body.style.getPropertyValue('--screenHeight')).toBe('marker');
    vi.advanceTimersByTime(6000);
    expect(document.body.style.getPropertyValue('--screenHeight')).toBe('700px');
    // No timer is left, so the chain ends after its last write.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RootComponent first navigation', () => {
  // A redirect needs both a start address of "/" or the project list and at least one followed
  // project. "/home" fails here with 0 projects, and the updates page fails despite 3 because it
  // was opened on purpose.
  it.each([
    ['/', 2, true],
    ['/home/projects', 1, true],
    ['/home', 0, false],
    ['/projects/quay/updates', 3, false],
  ])('at %s with %i followed projects goes to favourites: %s', async (url, count, redirected) => {
    const ctx = setup();
    ctx.setStarred(count);
    const root = ctx.create();
    // Called directly, so that the hook has run before the events below are sent.
    root.ngOnInit();
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    // The router types its events as a plain observable; the cast reaches the subject behind it,
    // so a navigation can be announced without making one.
    (router.events as unknown as { next(e: unknown): void }).next(new NavigationEnd(1, url, url));
    // This address would qualify by itself. It must not cause a redirect, since just the first
    // navigation counts, and the last row would fail if it did.
    (router.events as unknown as { next(e: unknown): void }).next(
      new NavigationEnd(2, '/home/projects', '/home/projects'),
    );
    await settle();
    // The calls are compared as a whole, so a second redirect would fail too.
    expect(navigate.mock.calls).toEqual(redirected ? [[['home', 'favourites']]] : []);
  });
});

describe('RootComponent app-URL-open', () => {
  // A web address is reduced to its path, dropping the query and the fragment, and goes to the
  // router. An address with the app's own scheme goes whole to the deep-link service, whatever the
  // case of its letters.
  it.each([
    ['https://app.example.org/projects/quay?x=1#top', 'router /projects/quay'],
    ['prolvia://projects/quay/updates', 'deepLinks.checkLink prolvia://projects/quay/updates'],
    ['PROLVIA://tickets/4', 'deepLinks.checkLink PROLVIA://tickets/4'],
  ])('opens %s', async (url, expected) => {
    const ctx = setup();
    const root = ctx.create();
    await root.startup;
    const router = TestBed.inject(Router);
    // No routes are configured, so the navigation is recorded instead of carried out.
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (path) => {
      ctx.log.push(`router ${String(path)}`);
      return true;
    });
    // Reaches the listener that the start registered, which is why startup is awaited first.
    ctx.bridge.openUrl(url);
    await settle();
    expect(ctx.log.at(-1)).toBe(expected);
  });
});
