/*
 * Drives the postcode page through a stubbed module and checks what reaches the geocoder, the
 * location service, the toast and the modal. Tests pass their differences to setup, which builds
 * the page, waits until it is stable and hands back the stubs along with a submit helper.
 * Application data and the geocoder have to be given before creation, because the page reads its
 * image and starts loading the geocoder while it is constructed. A table of its own covers the
 * postcode pattern.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { ToastService } from '../../core/toast/toast.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { DEMO_FAILING_POSTCODE, DemoGeocoder } from '../../core/location/geocoder.demo';
import { toFixedLocation } from '../../core/location/geo-position';
import { GEOCODER, type Geocoder } from '../../core/location/geocoder';
import { LocationService } from '../../core/location/location.service';
import { SetFixedLocationPage, ZIP_CODE_PATTERN } from './set-fixed-location.page';

interface Options {
  applicationData?: Record<string, unknown>;
  geocoder?: Geocoder;
  /**
   * Makes the stubbed setFixedLocation reject, as a failing storage would.
   */
  saveFails?: boolean;
}

/**
 * Builds one page per call; a test that needs a second page must reset the testing module before
 * calling again.
 */
async function setup({
  applicationData = {},
  geocoder = new DemoGeocoder(),
  saveFails,
}: Options = {}) {
  // Being async, the stub turns the throw into a rejected promise, which is what the page's catch
  // on the unawaited save expects.
  const setFixedLocation = vi.fn(async () => {
    if (saveFails) throw new Error('storage failure');
  });
  const show = vi.fn(async (_key: string) => undefined);
  // Reached only because the ModalCtrl stub's getTop answers with an object: close() skips the
  // dismissal when there is no top modal.
  const dismiss = vi.fn(async () => true);
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: GEOCODER, useValue: geocoder },
      { provide: LocationService, useValue: { setFixedLocation } },
      {
        provide: CurrentAppService,
        useValue: {
          hasApp: () => true,
          // A key that the test left out reads as null, the same value the page uses when there is
          // no app.
          getApplicationDataField: (key: string) => applicationData[key] ?? null,
        },
      },
      { provide: ToastService, useValue: { show } },
      { provide: ModalCtrl, useValue: { dismiss, getTop: async () => ({}) } },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const fixture = TestBed.createComponent(SetFixedLocationPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Calls the page's submit directly instead of through the form's event, so a test can await the
  // lookup and the closing before it looks at the stubs.
  const submit = async (zipCode: string) => {
    page.form.controls.zipCode.setValue(zipCode);
    await page.submit();
    await fixture.whenStable();
  };
  return { fixture, page, element, geocoder, setFixedLocation, show, dismiss, errors, submit };
}

// Puts console.error back after the tests that silence it, so that later tests report errors
// again.
afterEach(() => vi.restoreAllMocks());

// The near misses mark the edges of the pattern: "1234  AB" fails because at most one blank is
// allowed, "12345AB" because a fifth digit stands where a letter must, and " 1234 AB" because the
// match is anchored at the start. A tab counts as the blank.
describe('ZIP_CODE_PATTERN', () => {
  it.each([
    ['1234 AB', true],
    ['1234ab', true],
    ['1234 ab', true],
    ['1234 aB', true],
    ['9999\tZZ', true],
    ['0123 AB', false],
    ['12345 AB', false],
    ['12345AB', false],
    ['1234 A', false],
    ['1234  AB', false],
    ['1234 ABC', false],
    ['1234-AB', false],
    [' 1234 AB', false],
    ['', false],
  ])('%j matches: %j', (zipCode, matches) => {
    expect(ZIP_CODE_PATTERN.test(zipCode)).toBe(matches);
  });
});

describe('SetFixedLocationPage', () => {
  it('loads the geocoder when it is created and shows the page', async () => {
    const { element, geocoder } = await setup();
    // The constructor starts the load, so one load is counted before anything has been submitted.
    expect((geocoder as DemoGeocoder).loads).toBe(1);
    expect(element.querySelector('.fixate-location')).not.toBeNull();
    // No translations are loaded, so the translate pipe renders the keys themselves and the test
    // can compare with them.
    expect(element.querySelector('h1')?.textContent).toContain('fixed-location.title');
    expect(element.querySelector('input')?.getAttribute('aria-label')).toBe(
      'fixed-location.zip-code.placeholder',
    );
    expect(element.querySelector('.fixate-location__image')).toBeNull();
  });

  it('shows an http(s) image with an empty text alternative and leaves other addresses out', async () => {
    const shown = await setup({
      applicationData: { fixedLocationScreenImage: 'https://cdn.example.test/map.png' },
    });
    const image = shown.element.querySelector<HTMLImageElement>('.fixate-location__image');
    expect(image?.getAttribute('src')).toBe('https://cdn.example.test/map.png');
    // An empty alt marks the image as decoration, which screen readers skip.
    expect(image?.getAttribute('alt')).toBe('');

    // The module cannot be configured again once a component has been created from it, so it is
    // reset before the second page.
    TestBed.resetTestingModule();
    const hidden = await setup({
      applicationData: { fixedLocationScreenImage: 'javascript:alert(1)' },
    });
    // Looks for any img element, not just the styled one, so the address must not end up in an
    // image under another class either.
    expect(hidden.element.querySelector('img')).toBeNull();
  });

  it('keeps the first match as the fixed location and closes', async () => {
    const { submit, geocoder, setFixedLocation, show, dismiss } = await setup({
      applicationData: { fixedLocationScreenCountry: 'NL' },
    });
    await submit('1234ab');
    // The postcode goes out as typed: "1234ab" is neither spaced nor put in capitals first.
    expect((geocoder as DemoGeocoder).requests).toEqual([{ address: '1234ab', country: 'NL' }]);
    expect(setFixedLocation).toHaveBeenCalledWith(toFixedLocation(52, 5));
    expect(show).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // Text is trimmed before use, so " NL " becomes "NL" while "" and blanks leave nothing and give
  // null. A value that is not text, such as 31, gives null too, and null means no restriction.
  it.each([
    ['a code', 'NL', 'NL'],
    ['a padded code', ' NL ', 'NL'],
    ['an empty text', '', null],
    ['blanks', '   ', null],
    ['a number', 31, null],
    ['no field', undefined, null],
  ])('with %s as country restricts the lookup to %j', async (_name, country, sent) => {
    const applicationData = country === undefined ? {} : { fixedLocationScreenCountry: country };
    const { submit, geocoder } = await setup({ applicationData });
    await submit('1234 AB');
    // Without a request the optional chain gives undefined, which is not null, so the rows that
    // expect null still fail if no lookup was made.
    expect((geocoder as DemoGeocoder).requests[0]?.country).toBe(sent);
  });

  // Both postcodes must fit the pattern, or submit would return before the lookup. The first
  // resolves to an empty list and takes the page's else branch; the second rejects and lands in
  // its catch. The user sees the same toast, and just the rejection is logged.
  it.each([
    ['finds nothing', '1000 AA', false],
    ['fails', DEMO_FAILING_POSTCODE, true],
  ])('shows the error toast and closes when the geocoder %s', async (_name, zipCode, logged) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { submit, setFixedLocation, show, dismiss } = await setup();
    await submit(zipCode);
    expect(setFixedLocation).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith('fixed-location.error');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls.length > 0).toBe(logged);
  });

  it('catches a failed save and still closes', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { submit, dismiss, errors } = await setup({ saveFails: true });
    await submit('1234 AB');
    // The page does not wait for the save, so its catch may run after submit has resolved; the
    // check is therefore repeated until the log entry appears.
    await vi.waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith(
        'Could not store the fixed location',
        expect.any(Error),
      ),
    );
    expect(dismiss).toHaveBeenCalledTimes(1);
    // A failed save ends in the console; the error handler is meant for a failing dismissal or
    // submit.
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  it('does nothing but mark the field for an invalid postcode', async () => {
    const { submit, page, geocoder, dismiss, element } = await setup();
    // The leading 0 breaks the pattern, so submit marks the field and returns before it sets busy
    // or calls the geocoder.
    await submit('0123 AB');
    expect((geocoder as DemoGeocoder).requests).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(page.form.controls.zipCode.touched && page.form.controls.zipCode.dirty).toBe(true);
    expect(element.querySelector('.form-group--error')).not.toBeNull();
  });

  it('looks a postcode up once however often it is submitted', async () => {
    let answer!: () => void;
    const geocode = vi.fn(
      () =>
        new Promise<[]>((resolve) => {
          // Kept so that the test decides when the lookup ends. The promise executor runs as soon
          // as geocode is called, so answer is set once the first submit has returned its promise.
          answer = () => resolve([]);
        }),
    );
    const geocoder: Geocoder = { load: async () => undefined, geocode, reverseGeocode: vi.fn() };
    const { page, dismiss } = await setup({ geocoder });
    page.form.controls.zipCode.setValue('1234 AB');
    // Not awaited: it runs up to the open lookup with busy already set. The second submit then
    // returns at the busy check, which is why awaiting that one does not hang.
    const first = page.submit();
    await page.submit();
    expect(geocode).toHaveBeenCalledTimes(1);
    // Ends the lookup with no match, which leads through the toast to the single dismissal
    // expected below.
    answer();
    await first;
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes on cancel without a lookup', async () => {
    const { element, geocoder, dismiss } = await setup();
    element.querySelector<HTMLElement>('.fixate-location__cancel')?.click();
    // The click returns before close() has awaited getTop, so the dismissal comes a little later.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    expect((geocoder as DemoGeocoder).requests).toEqual([]);
  });

  it('reports a failure to load the geocoder without failing the page', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const geocoder = new DemoGeocoder();
    // Replaced before setup, because the constructor calls load at once.
    geocoder.load = () => Promise.reject(new Error('script blocked'));
    await setup({ geocoder });
    await vi.waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith('Could not load the geocoder', expect.any(Error)),
    );
  });
});
