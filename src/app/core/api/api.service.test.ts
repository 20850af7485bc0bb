/*
 * Drives `ApiService` through the life of a device identity, with an in-memory store, a fake
 * native bridge and the HTTP testing backend. A test seeds or omits the stored `clientSecret` and
 * `serverSecret`, starts `init()`, answers the POST to `DEVICES` by hand and then looks at the
 * gate, the store and the requests sent. Identified requests are checked before, during and after
 * registration, and again when the server answers 401. Because answers are given by hand, a call
 * that depends on one must be started first and awaited later. A relaunch is played by resetting
 * `TestBed` and passing the same store to `setup` again.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type Observable, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../analytics/analytics.service';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { FakeNativeBridge } from '../platform/native-bridge.fake';
import { ENVIRONMENT } from '../settings/environment.token';
import { DEVICE_BACKEND, WEB_BACKEND } from '../storage/key-value-backend';
import { MemoryBackend } from '../storage/memory-backend.fake';
import { TEST_KEY, testEnvironment } from '../testing/test-env';
import { ApiInitService, ApiUnavailableError } from './api-init.service';
import { ApiService } from './api.service';
import { sha256Hex } from './sha256-hex';

const DEVICES = 'https://api.test/api/v2/devices';
/**
 * Lets promise work that is already queued run before the test goes on. `expectOne` and
 * `expectNone` look at the requests at that very moment, so without this pause a request that
 * follows a storage read would not be there yet.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Whether a promise settled, and how, without letting a rejection go unhandled. */
function track<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown } = {};
  // Handlers are attached at once, so a test may look at the outcome much later. Both fields are
  // missing until the promise settles.
  promise.then(
    (value) => (state.value = value),
    (error: unknown) => (state.error = error),
  );
  return state;
}

function setup(options: { backend?: MemoryBackend; bridge?: FakeNativeBridge } = {}) {
  // One store serves as both the web and the device backend below, so `backend.data` shows the
  // writes whichever of the two is used. Passing in the store of an earlier context stands for the
  // next launch of the same device.
  const backend = options.backend ?? new MemoryBackend();
  const bridge = options.bridge ?? new FakeNativeBridge();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NATIVE_BRIDGE, useValue: bridge },
      { provide: WEB_BACKEND, useValue: backend },
      { provide: DEVICE_BACKEND, useValue: backend },
      { provide: ENVIRONMENT, useValue: testEnvironment() },
    ],
  });
  return {
    backend,
    bridge,
    api: TestBed.inject(ApiService),
    gate: TestBed.inject(ApiInitService),
    analytics: TestBed.inject(AnalyticsService),
    http: TestBed.inject(HttpTestingController),
  };
}

/** Runs init() and answers the registration with the given body (or an HTTP error). */
async function initWith(
  ctx: ReturnType<typeof setup>,
  answer: { body?: unknown; status?: number } = { body: { serverSecret: 'S3RV3R' } },
) {
  // Not awaited yet: `init()` finishes only after the registration is answered below, so awaiting
  // it here would hang.
  const done = ctx.api.init();
  await flush();
  // Throws unless exactly one registration is open, so each use of this helper also checks that
  // none was sent twice.
  const request = ctx.http.expectOne(DEVICES);
  // A `status` decides for the error answer and `body` is then ignored; without it the body is
  // sent as a success.
  if (answer.status) request.flush('failed', { status: answer.status, statusText: 'Failed' });
  else request.flush(answer.body as object);
  return { result: await done, request };
}

// Several tests silence `console` or replace methods; without this the spies on the shared
// `console` would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('ApiService.init', () => {
  it('registers a new device once and keeps both secrets', async () => {
    const ctx = setup({
      bridge: Object.assign(new FakeNativeBridge(), {
        device: { platform: 'android', operatingSystem: 'android' },
      }),
    });
    const { result, request } = await initWith(ctx);
    const clientSecret = ctx.backend.data.get('clientSecret') as string;
    // The store holds JSON text, so the quotes are part of the value. Between them is a version 4
    // UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(clientSecret).toMatch(
      /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/,
    );
    expect(request.request.method).toBe('POST');
    // The registration goes out without the identified headers, as there is no server secret to
    // build a credential from.
    expect(request.request.headers.keys()).toEqual([]);
    expect(request.request.body).toEqual({
      clientSecret: JSON.parse(clientSecret),
      os: 'Android',
      whiteLabelApplication: `/api/white-label-applications/${TEST_KEY}`,
    });
    expect(result).toBe('S3RV3R');
    expect(ctx.gate.isOpen).toBe(true);
    // Polled, because `init()` may resolve before the secret has reached the store.
    await vi.waitFor(() => expect(ctx.backend.data.get('serverSecret')).toBe('"S3RV3R"'));

    // The next launch uses the stored pair without registering.
    TestBed.resetTestingModule();
    // The new context shares nothing with the first but the store, so the secret returned by
    // `init()` must have been read from there.
    const next = setup({ backend: ctx.backend });
    expect(await next.api.init()).toBe('S3RV3R');
    next.http.expectNone(DEVICES);
    // The credential is the server secret, an underscore and the client secret, in that order.
    expect(next.api.getApiCredentials()).toBe(`S3RV3R_${JSON.parse(clientSecret)}`);
  });

  it('builds the five identified headers in order', async () => {
    const ctx = setup();
    // Values are seeded as JSON: the text `"C"` with its quotes is read back as the secret C.
    ctx.backend.data.set('clientSecret', '"C"');
    ctx.backend.data.set('serverSecret', '"S"');
    await ctx.api.init();
    const pending = firstValueFrom(ctx.api.identifiedGet('/api/v2/projects', { page: 2 }));
    const request = ctx.http.expectOne('https://api.test/api/v2/projects?page=2');
    const headers = request.request.headers;
    // Comparing arrays checks the order too: a header added, dropped or moved fails here.
    expect(headers.keys()).toEqual([
      'Device-Auth',
      'CONTENT_TYPE',
      'Accept',
      'X-App-Version',
      'X-Locale',
    ]);
    expect(headers.get('Device-Auth')).toBe('S_C');
    expect(headers.get('CONTENT_TYPE')).toBe('application/json');
    expect(headers.get('Accept')).toBe('application/ld+json');
    // No native app information in web mode: the build's version is sent.
    expect(headers.get('X-App-Version')).toBe('9.9.9');
    expect(headers.get('X-Locale')).toBe('en');
    request.flush({});
    await pending;
  });

  it('sends the native app version when the bridge reports one', async () => {
    const ctx = setup({ bridge: Object.assign(new FakeNativeBridge(), { appVersion: '4.2.0' }) });
    ctx.backend.data.set('serverSecret', '"S"');
    await ctx.api.init();
    expect(ctx.api.headers?.get('X-App-Version')).toBe('4.2.0');
  });

  it.each([
    ['the POST fails', { status: 503 }],
    ['the answer has no server secret', { body: {} }],
    ['the server secret is empty', { body: { serverSecret: '' } }],
    ['the server secret is not text', { body: { serverSecret: 42 } }],
  ])('treats it as a failed registration when %s', async (_name, answer) => {
    // Silences the expected error and keeps the calls, which are searched for the secret below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = setup();
    const { result } = await initWith(ctx, answer);
    expect(result).toBeNull();
    // A refused answer must leave no server secret behind, or the next launch would take the
    // device for registered.
    expect(ctx.backend.data.has('serverSecret')).toBe(false);
    expect(ctx.api.headers).toBeNull();
    expect(ctx.gate.state).toBe('failed');
    expect(errors).toHaveBeenCalledWith('Error while fetching secret', expect.any(String));
    const clientSecret = JSON.parse(ctx.backend.data.get('clientSecret') as string) as string;
    // Joins the arguments of every call, so the secret is found wherever it might have been
    // logged.
    const logged = errors.mock.calls.flat().join(' ');
    expect(logged).not.toContain(clientSecret);

    // The next launch registers the same client secret again.
    TestBed.resetTestingModule();
    // The client secret outlives the failure. Sending it again keeps the device the same one,
    // instead of creating another at each failed launch.
    const next = setup({ backend: ctx.backend });
    const { request } = await initWith(next);
    expect(request.request.body.clientSecret).toBe(clientSecret);
  });

  it('opens the gate whatever analytics does', async () => {
    const ctx = setup();
    // Analytics fails in two ways here: it throws at once, and further down it returns a rejected
    // promise. Each needs its own handling, since a `try` around a call that is not awaited does
    // not catch a rejection.
    vi.spyOn(ctx.analytics, 'initializeUser').mockImplementation(() => {
      throw new Error('analytics down');
    });
    ctx.backend.data.set('serverSecret', '"S"');
    ctx.backend.data.set('clientSecret', '"C"');
    await ctx.api.init();
    expect(ctx.gate.isOpen).toBe(true);

    TestBed.resetTestingModule();
    const other = setup({ backend: ctx.backend });
    vi.spyOn(other.analytics, 'initializeUser').mockRejectedValue(new Error('rejected'));
    await other.api.init();
    expect(other.gate.isOpen).toBe(true);
  });

  it('gives analytics the SHA-256 of the client secret, not the secret', async () => {
    const ctx = setup();
    ctx.backend.data.set('serverSecret', '"S"');
    ctx.backend.data.set('clientSecret', '"abc"');
    await ctx.api.init();
    // Polled, because the gate does not depend on analytics and the user id may be set after
    // `init()` has resolved.
    await vi.waitFor(() =>
      expect(ctx.analytics.userId).toBe(
        'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      ),
    );
  });
});

describe('ApiService.init with a new client secret', () => {
  /** A backend whose writes of `key` wait until the test lets them finish (or fail). */
  function holdWrites(backend: MemoryBackend, key: string) {
    // The promise executor runs synchronously, so `finish` is assigned before this function
    // returns it.
    let finish!: (error?: Error) => void;
    const held = new Promise<void>((resolve, reject) => {
      finish = (error) => (error ? reject(error) : resolve());
    });
    // Taken before the spy replaces the method, otherwise the mock would call itself.
    const set = backend.set.bind(backend);
    vi.spyOn(backend, 'set').mockImplementation(async (name, value) => {
      // Other keys are written at once. A missing `serverSecret` in these tests therefore comes
      // from the order the service keeps, not from this hold. When `finish` gets an error, the
      // await throws and the held value is never stored.
      if (name === key) await held;
      return set(name, value);
    });
    return finish;
  }

  it('registers and opens the gate while the secrets are still being written', async () => {
    const backend = new MemoryBackend();
    const finishWrite = holdWrites(backend, 'clientSecret');
    const ctx = setup({ backend });
    const done = ctx.api.init();
    await flush();
    // The registration is already out although the client secret is still unwritten: slow storage
    // does not delay the start.
    const request = ctx.http.expectOne(DEVICES);
    request.flush({ serverSecret: 'S3RV3R' });
    expect(await done).toBe('S3RV3R');
    expect(ctx.gate.isOpen).toBe(true);
    // Kept only after the client secret it belongs with.
    await flush();
    expect(ctx.backend.data.has('serverSecret')).toBe(false);

    finishWrite();
    await vi.waitFor(() => expect(ctx.backend.data.get('serverSecret')).toBe('"S3RV3R"'));
    // What was stored must be the very secret that was sent; a different one would not match the
    // server secret kept beside it.
    expect(JSON.parse(ctx.backend.data.get('clientSecret') as string)).toBe(
      (request.request.body as { clientSecret: string }).clientSecret,
    );
  });

  it('keeps no server secret when the client secret cannot be kept, and says so without secrets', async () => {
    const backend = new MemoryBackend();
    const finishWrite = holdWrites(backend, 'clientSecret');
    const ctx = setup({ backend });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = ctx.api.init();
    await flush();
    const request = ctx.http.expectOne(DEVICES);
    request.flush({ serverSecret: 'S3RV3R' });
    expect(await done).toBe('S3RV3R');
    // Fails the held write only after registration has succeeded, so the service already has a
    // working pair in memory when the store breaks.
    finishWrite(new Error('disk full'));

    // The store failed: this launch goes on in memory, and the store keeps no half pair.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('storage of this device cannot be used'),
        'Error: disk full',
      ),
    );
    // A server secret without its client secret would be useless on the next launch, so neither is
    // kept.
    expect(ctx.backend.data.has('serverSecret')).toBe(false);
    const logged = JSON.stringify(warn.mock.calls);
    expect(logged).not.toContain('S3RV3R');
    expect(logged).not.toContain((request.request.body as { clientSecret: string }).clientSecret);
  });
});

describe('ApiService.prefetchIdentity', () => {
  it('reads the stored pair ahead, once, and init() registers nothing', async () => {
    const ctx = setup();
    ctx.backend.data.set('clientSecret', '"C"');
    ctx.backend.data.set('serverSecret', '"S"');
    // Set up before the first read, so that the reads of both prefetches and of `init()` are
    // counted together.
    const get = vi.spyOn(ctx.backend, 'get');
    ctx.api.prefetchIdentity();
    ctx.api.prefetchIdentity();
    expect(await ctx.api.init()).toBe('S');
    // Two calls in total, one for each key. The keys are sorted because the order of the two reads
    // is not part of the rule.
    expect(get.mock.calls.map(([key]) => key).sort()).toEqual(['clientSecret', 'serverSecret']);
    expect(ctx.api.getApiCredentials()).toBe('S_C');
    ctx.http.expectNone(DEVICES);
  });
});

describe('ApiService.getServerSecret', () => {
  it('shares one registration between concurrent callers', async () => {
    const ctx = setup();
    ctx.backend.data.set('clientSecret', '"C"');
    // Both calls are made before either can settle. The single `expectOne` below would throw if
    // the second had started a registration of its own.
    const first = ctx.api.getServerSecret();
    const second = ctx.api.getServerSecret();
    await flush();
    ctx.http.expectOne(DEVICES).flush({ serverSecret: 'ONE' });
    expect(await Promise.all([first, second])).toEqual(['ONE', 'ONE']);
    ctx.http.verify();
  });
});

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %j to lower-case hex', (text, hex) => {
    // These are the standard SHA-256 digests of the two inputs; the one for `abc` is also what the
    // analytics test above expects.
    expect(sha256Hex(text)).toBe(hex);
  });
});

const PROJECTS = 'https://api.test/api/v2/projects';

/** A device whose pair is stored: init() opens the gate without registering. */
async function registered(ctx: ReturnType<typeof setup>, serverSecret = 'S') {
  // The client secret is fixed, so credentials in the tests below read as the server secret
  // followed by `_C`, for example `OLD_C`.
  ctx.backend.data.set('clientSecret', '"C"');
  ctx.backend.data.set('serverSecret', JSON.stringify(serverSecret));
  await ctx.api.init();
}

describe('ApiService identified requests and the API gate', () => {
  // The same gate test runs for the three identified methods, so one of them cannot skip the wait
  // unnoticed.
  const methods: [string, (api: ApiService) => Observable<unknown>, string][] = [
    ['identifiedGet', (api) => api.identifiedGet('/api/v2/projects'), 'GET'],
    ['identifiedPost', (api) => api.identifiedPost('/api/v2/projects', { a: 1 }), 'POST'],
    ['identifiedPut', (api) => api.identifiedPut('/api/v2/projects', { a: 1 }), 'PUT'],
  ];

  it.each(methods)(
    '%s waits for the registration and then sends with the credential',
    async (_, call, method) => {
      const ctx = setup();
      ctx.backend.data.set('clientSecret', '"C"');
      const done = ctx.api.init();
      // Requested while the registration is still unanswered. `track` subscribes now, which is
      // what would send the request if the gate did not hold it.
      const answer = track(firstValueFrom(call(ctx.api)));
      await flush();
      ctx.http.expectNone(PROJECTS);
      ctx.http.expectOne(DEVICES).flush({ serverSecret: 'NEW' });
      await done;
      await flush();
      const request = ctx.http.expectOne(PROJECTS);
      expect(request.request.method).toBe(method);
      // The credential must be built after the wait: the server secret NEW did not exist when the
      // request was made.
      expect(request.request.headers.get('Device-Auth')).toBe('NEW_C');
      request.flush({ ok: true });
      await vi.waitFor(() => expect(answer.value).toEqual({ ok: true }));
    },
  );

  it.each([
    {
      name: 'gate open: sent at once',
      before: async (ctx: ReturnType<typeof setup>) => registered(ctx),
      registrations: [],
      sent: true,
    },
    {
      name: 'registration fails while waiting: fails at once, nothing sent',
      before: async (ctx: ReturnType<typeof setup>) => {
        ctx.backend.data.set('clientSecret', '"C"');
        // Left running on purpose: its registration is answered in the loop below, after the two
        // requests have begun to wait.
        void ctx.api.init();
      },
      registrations: [503],
      sent: false,
    },
    {
      name: 'after a failed registration: fails at once, registers nothing, sends nothing',
      before: async (ctx: ReturnType<typeof setup>) => {
        // Waits for the failure to be complete, so the requests that follow meet a gate that is
        // already `failed`.
        await initWith(ctx, { status: 503 });
      },
      registrations: [],
      sent: false,
    },
  ])('$name', async ({ before, registrations, sent }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = setup();
    await before(ctx);
    // Two requests at once share one registration.
    const first = track(firstValueFrom(ctx.api.identifiedGet('/api/v2/projects')));
    const second = track(firstValueFrom(ctx.api.identifiedGet('/api/v2/projects')));
    // Answers exactly the registrations the case lists. With an empty list nothing is answered,
    // and an unexpected registration is caught by `verify()` at the end.
    for (const status of registrations) {
      await flush();
      const registration = ctx.http.expectOne(DEVICES);
      if (status === 201) registration.flush({ serverSecret: 'S2' });
      else registration.flush('down', { status, statusText: 'Down' });
    }
    await flush();
    if (sent) {
      // Takes both GETs: requests share a registration, but each is still sent on its own.
      for (const request of ctx.http.match(PROJECTS)) request.flush({ ok: true });
      await vi.waitFor(() =>
        expect([first.value, second.value]).toEqual([{ ok: true }, { ok: true }]),
      );
    } else {
      await vi.waitFor(() => expect(first.error).toBeInstanceOf(ApiUnavailableError));
      expect(second.error).toBeInstanceOf(ApiUnavailableError);
      ctx.http.expectNone(PROJECTS);
    }
    ctx.http.verify();
  });

  it('a retry after a failed registration registers once for all callers, then requests go out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = setup();
    await initWith(ctx, { status: 503 });
    // Started together, so the second call meets a registration that is already running and must
    // join it.
    const retries = [ctx.api.retryRegistration(), ctx.api.retryRegistration()];
    await flush();
    const registration = ctx.http.expectOne(DEVICES);
    expect(registration.request.body.clientSecret).toBe(
      JSON.parse(ctx.backend.data.get('clientSecret') as string),
    );
    registration.flush({ serverSecret: 'S2' });
    expect(await Promise.all(retries)).toEqual([true, true]);
    // Once open, a retry registers nothing.
    expect(await ctx.api.retryRegistration()).toBe(true);
    const answer = track(firstValueFrom(ctx.api.identifiedGet('/api/v2/projects')));
    // No pause is needed before this check: with the gate open the request is sent as soon as it
    // is subscribed to.
    ctx.http.expectOne(PROJECTS).flush([]);
    await vi.waitFor(() => expect(answer.value).toEqual([]));
    ctx.http.verify();
  });

  it('a retry whose registration fails again answers false', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = setup();
    await initWith(ctx, { status: 503 });
    const retry = ctx.api.retryRegistration();
    await flush();
    ctx.http.expectOne(DEVICES).flush('down', { status: 503, statusText: 'Down' });
    // Failure is reported by the value false, not by a rejection, so a caller needs no `catch` for
    // it.
    expect(await retry).toBe(false);
    expect(ctx.gate.state).toBe('failed');
  });

  it('sends nothing for a request given up while it waits', async () => {
    const ctx = setup();
    ctx.backend.data.set('clientSecret', '"C"');
    const done = ctx.api.init();
    const subscription = ctx.api.identifiedGet('/api/v2/projects').subscribe();
    await flush();
    // Unsubscribed before the registration is answered. The gate then opens normally, and the
    // request must not go out late.
    subscription.unsubscribe();
    ctx.http.expectOne(DEVICES).flush({ serverSecret: 'S' });
    await done;
    await flush();
    ctx.http.expectNone(PROJECTS);
  });
});

describe('ApiService after a 401', () => {
  const unknownDevice = { status: 401, statusText: 'Unauthorized' };

  it('registers again with the same client secret, keeps the new secret and repeats once', async () => {
    const ctx = setup();
    await registered(ctx, 'OLD');
    const answer = track(firstValueFrom(ctx.api.identifiedGet('/api/v2/projects')));
    // The stored credential is refused. The expected path is one registration with C, the answer
    // NEW, and the same GET again with `NEW_C`; the caller sees only the final answer.
    ctx.http.expectOne(PROJECTS).flush({ message: 'Device not authenticated' }, unknownDevice);
    await flush();
    const registration = ctx.http.expectOne(DEVICES);
    expect(registration.request.body.clientSecret).toBe('C');
    registration.flush({ serverSecret: 'NEW' });
    await flush();
    const repeat = ctx.http.expectOne(PROJECTS);
    expect(repeat.request.headers.get('Device-Auth')).toBe('NEW_C');
    repeat.flush({ ok: true });
    await vi.waitFor(() => expect(answer.value).toEqual({ ok: true }));
    // The new secret must replace OLD in the store as well, or the next launch would begin with a
    // refused credential.
    await vi.waitFor(() => expect(ctx.backend.data.get('serverSecret')).toBe('"NEW"'));
    expect(ctx.api.getApiCredentials()).toBe('NEW_C');
  });

  it('fails on a second 401, and registers only once per launch', async () => {
    const ctx = setup();
    await registered(ctx, 'OLD');
    const first = track(firstValueFrom(ctx.api.identifiedGet('/api/v2/projects')));
    ctx.http.expectOne(PROJECTS).flush(null, unknownDevice);
    await flush();
    ctx.http.expectOne(DEVICES).flush({ serverSecret: 'NEW' });
    await flush();
    // The repeat is refused too, and now the 401 reaches the caller: a second round could go on
    // without end.
    ctx.http.expectOne(PROJECTS).flush(null, unknownDevice);
    await vi.waitFor(() => expect((first.error as { status?: number })?.status).toBe(401));

    const later = track(firstValueFrom(ctx.api.identifiedGet('/api/v2/projects')));
    ctx.http.expectOne(PROJECTS).flush(null, unknownDevice);
    await vi.waitFor(() => expect((later.error as { status?: number })?.status).toBe(401));
    // The one renewal of this launch is used up, so a later 401 is passed straight on without a
    // registration.
    ctx.http.expectNone(DEVICES);
    ctx.http.verify();
  });

  it('shares one registration between requests refused at once, and renews a device path', async () => {
    const ctx = setup();
    await registered(ctx, 'OLD');
    const list = track(firstValueFrom(ctx.api.identifiedGet('/api/v2/projects')));
    // This path contains the server secret itself. After the renewal the repeat must go to
    // `devices/NEW/settings`; with only the header renewed it would still address OLD.
    const settings = track(
      firstValueFrom(ctx.api.identifiedPut('/api/v2/devices/OLD/settings', { pushEnabled: true })),
    );
    ctx.http.expectOne(PROJECTS).flush(null, unknownDevice);
    ctx.http.expectOne('https://api.test/api/v2/devices/OLD/settings').flush(null, unknownDevice);
    await flush();
    // One registration answers both refusals; `expectOne` fails if each request had started its
    // own.
    ctx.http.expectOne(DEVICES).flush({ serverSecret: 'NEW' });
    await flush();
    ctx.http.expectOne(PROJECTS).flush([]);
    ctx.http.expectOne('https://api.test/api/v2/devices/NEW/settings').flush({});
    await vi.waitFor(() => expect([list.value, settings.value]).toEqual([[], {}]));
    ctx.http.verify();
  });

  it('passes the 401 on when the registration fails too', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ctx = setup();
    await registered(ctx, 'OLD');
    const answer = track(firstValueFrom(ctx.api.identifiedGet('/api/v2/projects')));
    ctx.http.expectOne(PROJECTS).flush(null, unknownDevice);
    await flush();
    ctx.http.expectOne(DEVICES).flush('down', { status: 500, statusText: 'Down' });
    // The caller gets the 401 of its own request, not the 500 of the registration it never asked
    // for.
    await vi.waitFor(() => expect((answer.error as { status?: number })?.status).toBe(401));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('OLD');
    // The old pair stays in use: a failed renewal does not erase the identity the device had.
    expect(ctx.api.getApiCredentials()).toBe('OLD_C');
  });
});

describe('ApiService with an unreadable stored identity', () => {
  // Covers text that does not parse, such as a bare S without quotes, and text that parses to
  // something other than a non-empty string, such as 42 or an object. One unreadable half is
  // enough to drop both.
  it.each([
    ['a client secret that is not JSON', { clientSecret: '{"', serverSecret: '"S"' }],
    ['a client secret that is a number', { clientSecret: '42', serverSecret: '"S"' }],
    ['an empty client secret', { clientSecret: '""', serverSecret: '"S"' }],
    ['a server secret that is not JSON', { clientSecret: '"C"', serverSecret: 'S' }],
    ['a server secret that is an object', { clientSecret: '"C"', serverSecret: '{"a":1}' }],
  ])('with %s, removes the pair and registers a new device', async (_, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ctx = setup();
    ctx.backend.data.set('clientSecret', stored.clientSecret);
    ctx.backend.data.set('serverSecret', stored.serverSecret);
    const { result, request } = await initWith(ctx, { body: { serverSecret: 'FRESH' } });
    const clientSecret = (request.request.body as { clientSecret: string }).clientSecret;
    // Thirty-six characters of a new UUID: the readable C in the last two cases is not used again
    // either.
    expect(clientSecret).toMatch(/^[0-9a-f-]{36}$/);
    expect(result).toBe('FRESH');
    expect(ctx.gate.isOpen).toBe(true);
    await vi.waitFor(() => expect(ctx.backend.data.get('serverSecret')).toBe('"FRESH"'));
    // Both entries end up overwritten with the new pair, so the next launch does not meet the
    // unreadable values again.
    expect(ctx.backend.data.get('clientSecret')).toBe(JSON.stringify(clientSecret));
    expect(ctx.api.getApiCredentials()).toBe(`FRESH_${clientSecret}`);
  });
});
