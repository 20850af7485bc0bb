import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../analytics/analytics.service';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { FakeNativeBridge } from '../platform/native-bridge.fake';
import { ENVIRONMENT } from '../settings/environment.token';
import { DEVICE_BACKEND, WEB_BACKEND } from '../storage/key-value-backend';
import { MemoryBackend } from '../storage/memory-backend.fake';
import { TEST_KEY, testEnvironment } from '../testing/test-env';
import { ApiInitService } from './api-init.service';
import { ApiService } from './api.service';
import { sha256Hex } from './sha256-hex';

const DEVICES = 'https://api.test/api/v2/devices';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { backend?: MemoryBackend; bridge?: FakeNativeBridge } = {}) {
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
  const done = ctx.api.init();
  await flush();
  const request = ctx.http.expectOne(DEVICES);
  if (answer.status) request.flush('failed', { status: answer.status, statusText: 'Failed' });
  else request.flush(answer.body as object);
  return { result: await done, request };
}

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
    expect(clientSecret).toMatch(
      /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/,
    );
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.keys()).toEqual([]);
    expect(request.request.body).toEqual({
      clientSecret: JSON.parse(clientSecret),
      os: 'Android',
      whiteLabelApplication: `/api/white-label-applications/${TEST_KEY}`,
    });
    expect(result).toBe('S3RV3R');
    expect(ctx.gate.initialized.value).toBe(true);
    await vi.waitFor(() => expect(ctx.backend.data.get('serverSecret')).toBe('"S3RV3R"'));

    // The next launch uses the stored pair without registering.
    TestBed.resetTestingModule();
    const next = setup({ backend: ctx.backend });
    expect(await next.api.init()).toBe('S3RV3R');
    next.http.expectNone(DEVICES);
    expect(next.api.getApiCredentials()).toBe(`S3RV3R_${JSON.parse(clientSecret)}`);
  });

  it('builds the five identified headers in order', async () => {
    const ctx = setup();
    ctx.backend.data.set('clientSecret', '"C"');
    ctx.backend.data.set('serverSecret', '"S"');
    await ctx.api.init();
    const pending = firstValueFrom(ctx.api.identifiedGet('/api/v2/projects', { page: 2 }));
    const request = ctx.http.expectOne('https://api.test/api/v2/projects?page=2');
    const headers = request.request.headers;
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
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = setup();
    const { result } = await initWith(ctx, answer);
    expect(result).toBeNull();
    expect(ctx.backend.data.has('serverSecret')).toBe(false);
    expect(ctx.api.headers).toBeNull();
    expect(ctx.gate.initialized.value).toBe(false);
    expect(errors).toHaveBeenCalledWith('Error while fetching secret', expect.any(String));
    const clientSecret = JSON.parse(ctx.backend.data.get('clientSecret') as string) as string;
    const logged = errors.mock.calls.flat().join(' ');
    expect(logged).not.toContain(clientSecret);

    // The next launch registers the same client secret again.
    TestBed.resetTestingModule();
    const next = setup({ backend: ctx.backend });
    const { request } = await initWith(next);
    expect(request.request.body.clientSecret).toBe(clientSecret);
  });

  it('opens the gate whatever analytics does', async () => {
    const ctx = setup();
    vi.spyOn(ctx.analytics, 'initializeUser').mockImplementation(() => {
      throw new Error('analytics down');
    });
    ctx.backend.data.set('serverSecret', '"S"');
    ctx.backend.data.set('clientSecret', '"C"');
    await ctx.api.init();
    expect(ctx.gate.initialized.value).toBe(true);

    TestBed.resetTestingModule();
    const other = setup({ backend: ctx.backend });
    vi.spyOn(other.analytics, 'initializeUser').mockRejectedValue(new Error('rejected'));
    await other.api.init();
    expect(other.gate.initialized.value).toBe(true);
  });

  it('gives analytics the SHA-256 of the client secret, not the secret', async () => {
    const ctx = setup();
    ctx.backend.data.set('serverSecret', '"S"');
    ctx.backend.data.set('clientSecret', '"abc"');
    await ctx.api.init();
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
    let finish!: (error?: Error) => void;
    const held = new Promise<void>((resolve, reject) => {
      finish = (error) => (error ? reject(error) : resolve());
    });
    const set = backend.set.bind(backend);
    vi.spyOn(backend, 'set').mockImplementation(async (name, value) => {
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
    const request = ctx.http.expectOne(DEVICES);
    request.flush({ serverSecret: 'S3RV3R' });
    expect(await done).toBe('S3RV3R');
    expect(ctx.gate.initialized.value).toBe(true);
    // Kept only after the client secret it belongs with.
    await flush();
    expect(ctx.backend.data.has('serverSecret')).toBe(false);

    finishWrite();
    await vi.waitFor(() => expect(ctx.backend.data.get('serverSecret')).toBe('"S3RV3R"'));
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
    finishWrite(new Error('disk full'));

    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Could not keep the device identity', expect.any(String)),
    );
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
    const get = vi.spyOn(ctx.backend, 'get');
    ctx.api.prefetchIdentity();
    ctx.api.prefetchIdentity();
    expect(await ctx.api.init()).toBe('S');
    expect(get.mock.calls.map(([key]) => key).sort()).toEqual(['clientSecret', 'serverSecret']);
    expect(ctx.api.getApiCredentials()).toBe('S_C');
    ctx.http.expectNone(DEVICES);
  });
});

describe('ApiService.getServerSecret', () => {
  it('shares one registration between concurrent callers', async () => {
    const ctx = setup();
    ctx.backend.data.set('clientSecret', '"C"');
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
    expect(sha256Hex(text)).toBe(hex);
  });
});

describe('ApiInitService', () => {
  it('runs a watched load when the gate opens, at once when already open', async () => {
    const gate = new ApiInitService();
    const order: string[] = [];
    const early = gate.watch(async () => {
      order.push('early');
      return 1;
    });
    await flush();
    expect(order).toEqual([]);
    gate.setInitialized(true);
    expect(await early).toBe(1);
    expect(await gate.watch(() => 'late')).toBe('late');
    expect(await gate.waitForInit()).toBe(true);
  });

  it('passes a failing load on to its caller', async () => {
    const gate = new ApiInitService();
    gate.setInitialized(true);
    await expect(
      gate.watch(async () => {
        throw new Error('load failed');
      }),
    ).rejects.toThrow('load failed');
  });

  it('does not resolve waitForInit while the gate is shut', async () => {
    const gate = new ApiInitService();
    let resolved = false;
    void gate.waitForInit().then(() => (resolved = true));
    await flush();
    expect(resolved).toBe(false);
  });
});
