/*
 * Checks where DeviceLinkOpener sends an address, with a fake bridge deciding between phone and
 * web mode. The document is replaced by a plain object and the browser plugin by a mock, so
 * nothing really opens and each route can be observed.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';
import { FakeNativeBridge } from '../../core/platform/native-bridge.fake';
import { DeviceLinkOpener } from './link-opener';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses must be created through
 * vi.hoisted to exist in time.
 */
const browserOpen = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));

describe('DeviceLinkOpener', () => {
  let bridge: FakeNativeBridge;
  let page: { defaultView: { open: ReturnType<typeof vi.fn> }; location: { href: string } };

  beforeEach(() => {
    // This mock is shared by the whole module; without clearing, calls from one test would count
    // in the next.
    browserOpen.mockClear();
    bridge = new FakeNativeBridge();
    page = { defaultView: { open: vi.fn() }, location: { href: 'https://app.test/' } };
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_BRIDGE, useValue: bridge },
        { provide: DOCUMENT, useValue: page },
      ],
    });
  });

  it('opens web addresses in a new window without access back to the app, in web mode', () => {
    TestBed.inject(DeviceLinkOpener).openWeb('https://example.com/');
    expect(page.defaultView.open).toHaveBeenCalledExactlyOnceWith(
      'https://example.com/',
      '_blank',
      'noopener,noreferrer',
    );
    expect(browserOpen).not.toHaveBeenCalled();
  });

  it('opens web addresses in the in-app browser on phones', async () => {
    bridge.native = true;
    TestBed.inject(DeviceLinkOpener).openWeb('https://example.com/');
    // The plugin is loaded with a dynamic import, so the call arrives only after openWeb has
    // returned.
    await vi.waitFor(() =>
      expect(browserOpen).toHaveBeenCalledWith({ url: 'https://example.com/' }),
    );
    expect(page.defaultView.open).not.toHaveBeenCalled();
  });

  it('hands mail and phone addresses to the system', () => {
    TestBed.inject(DeviceLinkOpener).openSystem('tel:0201234567');
    expect(page.location.href).toBe('tel:0201234567');
  });
});
