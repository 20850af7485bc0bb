/*
 * Runs the real BannerService in TestBed against a fake device, a fixed app name and the test
 * document, and checks when the banner appears, what it renders and which cookies dismissing it
 * writes. The document is the shared state: cookies, the store meta element and the body class
 * outlive a testing module. Tests therefore prepare cookies and meta elements before asking the
 * service, and the cleanup after each test undoes them by hand.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';
import { FakeNativeBridge } from '../../core/platform/native-bridge.fake';
import { PwaService } from '../../core/pwa/pwa.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import {
  BANNER_CLOSED_COOKIE,
  BANNER_SHOWN_CLASS,
  BANNER_VIEWED_COOKIE,
  BannerService,
  GOOGLE_PLAY_META,
} from './banner.service';

/**
 * The accessor from the prototype, taken before a spy covers it on the document. The spy passes
 * writes on through it; assigning document.cookie there would call the spy again without end.
 */
const cookieProperty = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie')!;

/**
 * The defaults describe the one combination that shows the banner, so a test names just what it
 * changes.
 */
function setup({ pwa = true, os = 'android', name = 'Harbour Works' } = {}) {
  const bridge = new FakeNativeBridge();
  bridge.device = { platform: 'web', operatingSystem: os };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: NATIVE_BRIDGE, useValue: bridge },
      { provide: PwaService, useValue: { isPwa: () => pwa, isDesktop: () => false } },
      { provide: CurrentAppService, useValue: { getName: () => name } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    'banner.view': 'View',
    'banner.gp': 'In Google Play',
    'banner.free': 'Free',
    'button.close': 'Close',
  });
  translate.use('en');
  const written: string[] = [];
  // Records the full cookie string, since reading document.cookie back gives names and values but
  // no max-age or path. The write still goes through, because the service reads its cookies again
  // at the next check.
  vi.spyOn(document, 'cookie', 'set').mockImplementation((value: string) => {
    written.push(value);
    cookieProperty.set!.call(document, value);
  });
  const service = TestBed.inject(BannerService);
  return {
    service,
    written,
    async check() {
      await service.check();
      // The view is attached to the application, so its texts are in the DOM after the change
      // detection that this waits for.
      await TestBed.inject(ApplicationRef).whenStable();
      // A dismissed banner stays in the page, hidden, until a timer removes it; it must not count
      // as shown.
      return document.querySelector<HTMLElement>('app-store-banner:not([hidden])');
    },
  };
}

afterEach(() => {
  // Restored first, so that the cookie writes below reach the document directly.
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
  document.querySelectorAll('app-store-banner').forEach((element) => element.remove());
  document.querySelectorAll(`meta[name="${GOOGLE_PLAY_META}"]`).forEach((meta) => meta.remove());
  document.body.classList.remove(BANNER_SHOWN_CLASS);
  // A cookie is replaced only by one with the same path, so these expire with the path they were
  // set with.
  for (const name of [BANNER_CLOSED_COOKIE, BANNER_VIEWED_COOKIE, 'other']) {
    document.cookie = `${name}=; max-age=0; path=/`;
  }
});

describe('BannerService: when the banner shows', () => {
  it.each([
    ['web mode on Android', { pwa: true, os: 'android' }, '', true],
    ['web mode on Android with an unrelated cookie', { pwa: true, os: 'android' }, 'other', true],
    ['the Android phone app', { pwa: false, os: 'android' }, '', false],
    ['web mode on iOS', { pwa: true, os: 'ios' }, '', false],
    ['web mode on a desktop', { pwa: true, os: 'unknown' }, '', false],
    ['closed within 15 days', { pwa: true, os: 'android' }, BANNER_CLOSED_COOKIE, false],
    [
      'followed to the store within 90 days',
      { pwa: true, os: 'android' },
      BANNER_VIEWED_COOKIE,
      false,
    ],
  ])('%s: %s', async (_case, options, cookie, shown) => {
    // Set before setup, so it is not among the recorded writes, and before the check, which reads
    // the cookies first.
    if (cookie) document.cookie = `${cookie}=1; path=/`;
    const ctx = setup(options);
    expect((await ctx.check()) !== null).toBe(shown);
    expect(ctx.service.shown).toBe(shown);
    expect(document.body.classList.contains(BANNER_SHOWN_CLASS)).toBe(shown);
  });

  it('shows once however often it is asked', async () => {
    const ctx = setup();
    // The two simultaneous calls share one pending promise. The later call finds that promise
    // cleared and stops at the banner already held.
    await Promise.all([ctx.service.check(), ctx.service.check()]);
    await ctx.check();
    expect(document.querySelectorAll('app-store-banner')).toHaveLength(1);
  });
});

describe('BannerService: what the banner shows', () => {
  it('the app name, the translated texts and the touch icon; named controls', async () => {
    const banner = (await setup().check())!;
    expect(banner.querySelector('aside')!.getAttribute('aria-label')).toBe('Harbour Works');
    expect(banner.querySelector('.store-banner__title')!.textContent).toBe('Harbour Works');
    expect(banner.querySelector('.store-banner__info')!.textContent).toBe('Free - In Google Play');
    expect(banner.querySelector('img')!.getAttribute('src')).toBe('/apple-touch-icon.png');
    expect(banner.querySelector('.store-banner__close')!.getAttribute('aria-label')).toBe('Close');
    expect(banner.querySelector('.store-banner__button')!.textContent!.trim()).toBe('View');
  });

  // Only an identifier shaped like a package name leads to the details page. A missing element and
  // a malformed identifier both fall back to a search for the name, where "&" becomes %26 and "?"
  // becomes %3F so that they stay inside the q parameter.
  it.each([
    [
      'app-id=org.example.resident',
      'https://play.google.com/store/apps/details?id=org.example.resident',
    ],
    [null, 'https://play.google.com/store/search?q=Harbour%20%26%20Quay%3F&c=apps'],
    [
      'app-id=javascript:alert(1)',
      'https://play.google.com/store/search?q=Harbour%20%26%20Quay%3F&c=apps',
    ],
  ])('with the store meta element %j links to %s', async (content, href) => {
    if (content !== null) {
      const meta = document.createElement('meta');
      meta.name = GOOGLE_PLAY_META;
      meta.content = content;
      document.head.append(meta);
    }
    const banner = (await setup({ name: 'Harbour & Quay?' }).check())!;
    const link = banner.querySelector<HTMLAnchorElement>('.store-banner__button')!;
    // The attribute is compared as written; the href property would give the address after URL
    // parsing.
    expect(link.getAttribute('href')).toBe(href);
    expect(link.rel).toBe('noopener noreferrer');
  });
});

describe('BannerService: what it remembers', () => {
  it.each([
    ['the close control', '.store-banner__close', BANNER_CLOSED_COOKIE, 15],
    ['the store button', '.store-banner__button', BANNER_VIEWED_COOKIE, 90],
  ])('%s hides the banner and keeps it away for its days', async (_c, control, cookie, days) => {
    const first = setup();
    const banner = (await first.check())!;
    // Keeps the click on the store link from navigating the test page; the component's own click
    // handler still runs.
    banner
      .querySelector<HTMLElement>(control)!
      .addEventListener('click', (e) => e.preventDefault());
    banner.querySelector<HTMLElement>(control)!.click();
    // For 15 days max-age is 1296000 seconds, for 90 days 7776000. The service adds "; Secure" on
    // https pages, so this exact text relies on a test page served otherwise.
    expect(first.written).toEqual([
      `${cookie}=1; max-age=${days * 24 * 60 * 60}; path=/; SameSite=Lax`,
    ]);
    expect(first.service.shown).toBe(false);
    expect(document.body.classList.contains(BANNER_SHOWN_CLASS)).toBe(false);
    // The state and the body class change during the click, but the element is destroyed in a
    // later task, hence the wait.
    await vi.waitFor(() => expect(document.querySelector('app-store-banner')).toBeNull());

    // The next launch.
    TestBed.resetTestingModule();
    // A new service instance holds no banner, so the cookie alone keeps it away here.
    const next = setup();
    expect(await next.check()).toBeNull();
  });
});
