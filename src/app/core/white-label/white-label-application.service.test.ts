/*
 * Pins down how the app record is looked up, cached, refreshed and applied to the page, and how
 * CurrentAppService reads it. Requests go to Angular's HTTP testing controller, so a test starts
 * check() without awaiting it, answers the expected request by hand, and only then awaits the
 * result. Where a second request depends on the first answer, flushMicrotasks() comes in between.
 * Services are new for each setup(), but local storage and the document outlive the injector and
 * are cleaned around every test.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { FakeNativeBridge } from '../platform/native-bridge.fake';
import { ENVIRONMENT } from '../settings/environment.token';
import { TEST_KEY, testEnvironment } from '../testing/test-env';
import { CurrentAppService } from './current-app.service';
import type { WhiteLabelApp } from './white-label-app';
import { WhiteLabelApplicationService } from './white-label-application.service';

/**
 * A full record that tests vary by spreading. Its style sheet contains a closing style tag and a
 * script, to show whether it is inserted as text or parsed as markup. Only the small icon has an
 * address.
 */
const APP: WhiteLabelApp = {
  name: 'Harbour Works',
  language: 'nl',
  apiKey: TEST_KEY,
  pwaDomain: 'localhost',
  projects: [
    { slug: 'quay', name: 'Quay' },
    { slug: 'bridge', name: 'Bridge' },
  ],
  primaryColor: '#aa5500',
  customStyleSheet: '</style><script>window.hacked = 1</script><style>',
  appIconThumbnails: {
    small: 'https://cdn.test/icon-s.png',
    medium: '',
    large: '',
    full: '',
    compressed: '',
  },
  applicationData: { showFixedLocationScreen: true },
};

/**
 * The Hydra list form of an API answer. An empty list is a successful answer that found no app,
 * which the tests keep apart from an HTTP error.
 */
const collection = (members: unknown[]) => ({
  'hydra:member': members,
  'hydra:totalItems': members.length,
});
/**
 * expectOne() compares a string with the whole address including the query, so parameter names and
 * their order are part of what is checked.
 */
const byKey = `https://api.test/api/v2/apps?identifier=${TEST_KEY}`;
const byHost = 'https://api.test/api/v2/pwa?pwaDomain=localhost&pwa=true';

/**
 * `native` chooses between phone and web behaviour. Both services come from one injector, so
 * `current` sees the record that `service` loads.
 */
function setup(native: boolean) {
  const bridge = new FakeNativeBridge();
  bridge.native = native;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NATIVE_BRIDGE, useValue: bridge },
      { provide: ENVIRONMENT, useValue: testEnvironment() },
    ],
  });
  return {
    service: TestBed.inject(WhiteLabelApplicationService),
    current: TestBed.inject(CurrentAppService),
    http: TestBed.inject(HttpTestingController),
  };
}

/** Lets pending promise callbacks run so the next request is issued. */
const flushMicrotasks = () => new Promise((resolve) => setTimeout(resolve, 0));

// Without this, a record cached by one test would be a phone's starting point in the next.
beforeEach(() => localStorage.clear());
// Style elements added by initialize() and spies on browser objects are not undone by TestBed, and
// would change later counts and reads.
afterEach(() => {
  document.head.querySelectorAll('style[data-app-style]').forEach((s) => s.remove());
  vi.restoreAllMocks();
});

describe('WhiteLabelApplicationService in web mode', () => {
  it('finds the app by host name with a plain request and caches it', async () => {
    const { service, http } = setup(false);
    // Not awaited: the promise cannot settle until the request below is answered. The request must
    // already be out when check() returns, or expectOne() fails.
    const done = service.check();
    const request = http.expectOne(byHost);
    // The lookup must carry no headers of its own.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush(collection([APP]));
    await done;
    expect(service.currentWhiteLabelApp?.name).toBe('Harbour Works');
    expect(service.ready).toBe(true);
    // A missing entry is parsed as null, so reading its name throws and the test fails.
    expect(JSON.parse(localStorage.getItem('app') ?? 'null').name).toBe('Harbour Works');
    // A missing entry counts as 0 and unreadable text as NaN, so both fail this comparison.
    expect(Number(localStorage.getItem('app_expiry'))).toBeGreaterThan(Date.now() - 5000);
  });

  // Two ways for the host lookup to give no app: a successful but empty list, and an HTTP error.
  // Both must lead to the same second request.
  it.each([
    ['an unknown host', (r: { flush: (b: unknown) => void }) => r.flush(collection([]))],
    [
      'a failing host lookup',
      (r: { flush: (b: unknown, o: object) => void }) =>
        r.flush('down', { status: 503, statusText: 'Down' }),
    ],
  ])('falls back to the build key after %s', async (_name, answer) => {
    const { service, http } = setup(false);
    const done = service.check();
    answer(http.expectOne(byHost) as never);
    // The key lookup is sent only after the first answer has passed through promise callbacks;
    // without this pause expectOne() would look too early.
    await flushMicrotasks();
    http.expectOne(byKey).flush(collection([APP]));
    await done;
    expect(service.currentWhiteLabelApp?.apiKey).toBe(TEST_KEY);
  });

  // The cached copy is valid here, so the empty result shows that web mode does not fall back to
  // it, unlike phones.
  it('ignores the cached copy and fails when the key lookup fails too', async () => {
    localStorage.setItem('app', JSON.stringify(APP));
    const { service, http } = setup(false);
    const done = service.check();
    http.expectOne(byHost).flush(collection([]));
    await flushMicrotasks();
    http.expectOne(byKey).flush('x', { status: 500, statusText: 'Error' });
    await expect(done).rejects.toBeTruthy();
    expect(service.currentWhiteLabelApp).toBeNull();
    expect(service.ready).toBe(false);
  });

  // An unknown key is not an error: check() resolves, and the missing record shows only through
  // hasApp(). A failed key lookup, as in the test before, rejects instead.
  it('ends without a record when the key is unknown', async () => {
    const { service, http, current } = setup(false);
    const done = service.check();
    http.expectOne(byHost).flush(collection([]));
    await flushMicrotasks();
    http.expectOne(byKey).flush(collection([]));
    await done;
    expect(current.hasApp()).toBe(false);
    expect(() => current.getName()).toThrow();
  });

  it('keeps a found record when local storage refuses the copy', async () => {
    // Spied on the prototype, where the storage methods live, so the write throws as it does when
    // the quota is used up.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { service, http } = setup(false);
    const done = service.check();
    http.expectOne(byHost).flush(collection([APP]));
    await done;
    expect(service.currentWhiteLabelApp?.name).toBe('Harbour Works');
  });
});

describe('WhiteLabelApplicationService.prefetch', () => {
  // The second prefetch() must share the first one's request: expectOne() fails when two match.
  // The answer is held back until check(), so neither the record in use nor local storage changes
  // before that.
  it('asks by host at once, uses nothing before check(), and serves one check only', async () => {
    const { service, http } = setup(false);
    service.prefetch();
    service.prefetch();
    http.expectOne(byHost).flush(collection([APP]));
    await flushMicrotasks();
    expect(service.currentWhiteLabelApp).toBeNull();
    expect(localStorage.getItem('app')).toBeNull();

    await service.check();
    // check() finished without a request of its own, using the answer fetched early.
    http.expectNone(byHost);
    expect(service.currentWhiteLabelApp?.name).toBe('Harbour Works');

    // The retry after a failed start asks again.
    const again = service.check();
    http.expectOne(byHost).flush(collection([APP]));
    await again;
  });

  // The early lookup fails while nothing is waiting for it. The error has to be kept without
  // becoming an unhandled rejection, then count as a failed host lookup once check() runs.
  it('passes a failed early lookup on to check(), which falls back to the build key', async () => {
    const { service, http } = setup(false);
    service.prefetch();
    http.expectOne(byHost).flush('down', { status: 503, statusText: 'Down' });
    await flushMicrotasks();
    const done = service.check();
    // Gives check() time to see the stored failure and send the key lookup.
    await flushMicrotasks();
    http.expectOne(byKey).flush(collection([APP]));
    await done;
    expect(service.currentWhiteLabelApp?.apiKey).toBe(TEST_KEY);
  });

  it('asks nothing on phones, where check() starts from the cached record', () => {
    const { service, http } = setup(true);
    service.prefetch();
    // Fails if any request is still unanswered, so it proves that none was sent.
    http.verify();
  });
});

describe('WhiteLabelApplicationService on phones', () => {
  it('looks up by key at first start and uses the cache at once the next time', async () => {
    const first = setup(true);
    const done = first.service.check();
    first.http.expectOne(byKey).flush(collection([APP]));
    await done;

    // Acts as a restart of the app: the services are made anew while local storage keeps the
    // record cached by the first run.
    TestBed.resetTestingModule();
    const second = setup(true);
    // Resolves although the refresh request is still unanswered, which shows that the start does
    // not wait for the network.
    await second.service.check();
    expect(second.service.currentWhiteLabelApp?.name).toBe('Harbour Works');
    // The background refresh replaces the record in use.
    second.http.expectOne(byKey).flush(collection([{ ...APP, name: 'Renamed' }]));
    // The refresh runs apart from check(), so there is no promise to await; the pause lets its
    // answer be taken in.
    await flushMicrotasks();
    expect(second.service.currentWhiteLabelApp?.name).toBe('Renamed');
  });

  it('keeps the cached record when the background refresh fails', async () => {
    localStorage.setItem('app', JSON.stringify(APP));
    const { service, http } = setup(true);
    await service.check();
    // Status 0 is how Angular's HTTP client reports a request that got no answer, as on a phone
    // without a connection.
    http.expectOne(byKey).flush('x', { status: 0, statusText: 'Unknown Error' });
    await flushMicrotasks();
    expect(service.currentWhiteLabelApp?.name).toBe('Harbour Works');
  });

  // The rows are broken JSON, valid JSON that is not an object, and an object without the fields
  // of a record. Parsing alone would stop only the first.
  it.each([['{broken'], ['"just text"'], ['{"unrelated": true}']])(
    'drops a cached copy that does not parse as a record (%s) and looks it up',
    async (text) => {
      localStorage.setItem('app', text);
      const { service, http } = setup(true);
      const done = service.check();
      http.expectOne(byKey).flush(collection([APP]));
      await done;
      expect(service.currentWhiteLabelApp?.name).toBe('Harbour Works');
    },
  );
});

describe('WhiteLabelApplicationService.initialize', () => {
  it('applies colours, the style sheet as text, and the icon', async () => {
    const favicon = document.createElement('link');
    favicon.id = 'favicon';
    document.head.appendChild(favicon);
    const { service, http } = setup(false);
    const done = service.check();
    http.expectOne(byHost).flush(collection([APP]));
    await done;
    service.initialize();
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--appTint')).toBe('#aa5500');
    // The record names one colour, and both properties take it.
    expect(root.style.getPropertyValue('--appSupport')).toBe('#aa5500');
    const styles = document.head.querySelectorAll('style[data-app-style]');
    expect(styles).toHaveLength(1);
    // Read back unchanged, closing tag included. Parsed as HTML, that tag would end the style
    // element and leave a script element behind, which the next check rules out.
    expect(styles[0]!.textContent).toBe(APP.customStyleSheet);
    expect(document.querySelector('script')).toBeNull();
    // The small size is the only one filled in, so the address can come from nowhere else.
    expect(favicon.getAttribute('href')).toBe('https://cdn.test/icon-s.png');
    favicon.remove();
  });

  it('adds no style element without a style sheet, and nothing without a record', async () => {
    const { service, http } = setup(false);
    // Called before any record exists: it must neither throw nor add anything.
    service.initialize();
    const done = service.check();
    // An empty string counts as no style sheet, so not even an empty element is added.
    http.expectOne(byHost).flush(collection([{ ...APP, customStyleSheet: '' }]));
    await done;
    service.initialize();
    expect(document.head.querySelectorAll('style[data-app-style]')).toHaveLength(0);
  });
});

describe('CurrentAppService', () => {
  // Loads APP with the given fields laid over it and returns the accessor service. A field given
  // as null replaces the one in APP; a field left out keeps its value.
  async function withApp(app: Partial<WhiteLabelApp>) {
    const ctx = setup(false);
    const done = ctx.service.check();
    ctx.http.expectOne(byHost).flush(collection([{ ...APP, ...app }]));
    await done;
    return ctx.current;
  }

  // Only a count of exactly one makes a project app; two projects check that having a first
  // project is not enough.
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('with %i projects isProjectApp is %s', async (count, expected) => {
    const projects = [
      { slug: 'a', name: 'A' },
      { slug: 'b', name: 'B' },
    ].slice(0, count);
    const current = await withApp({ projects });
    expect(current.isProjectApp()).toBe(expected);
    if (expected) expect(current.getProjectAppSlug()).toBe('a');
  });

  it('answers application data fields, null when the data is null', async () => {
    expect((await withApp({})).getApplicationDataField('showFixedLocationScreen')).toBe(true);
    // TestBed cannot be configured again once services have been injected, so the second withApp()
    // needs a reset first.
    TestBed.resetTestingModule();
    const current = await withApp({ applicationData: null });
    // With the data itself null, a field that APP normally sets and one it never had both give
    // null instead of throwing.
    expect(current.getApplicationDataField('showFixedLocationScreen')).toBeNull();
    expect(current.getApplicationDataField('infoIcon')).toBeNull();
  });

  // check() is never called, so there is no record: "da-DK" is cut to "da", and the key comes from
  // the test environment.
  it('falls back to the browser language and the build key without a record', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('da-DK');
    const { current } = setup(false);
    expect(current.getLanguage()).toBe('da');
    expect(current.getApiKey()).toBe(TEST_KEY);
  });
});
