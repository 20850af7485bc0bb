/*
 * Runs SettingsService against in-memory fakes and checks the distance unit, the push choice and
 * the handling of the OS permission. Each test calls `setup`, which seeds one backend, registers
 * the fakes and only then creates the service, so stored values and options are in place from the
 * start. The test then acts through the service and looks at the traces left behind: PUTs in the
 * fake API, raw values in the backend, shown alerts, opened settings screens and emitted push
 * values. A refused or failed change is proved by what is absent from those traces.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, defer, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { ApiInitService } from '../api/api-init.service';
import { ApiService } from '../api/api.service';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { FakeNativeBridge } from '../platform/native-bridge.fake';
import { DEVICE_BACKEND, WEB_BACKEND } from '../storage/key-value-backend';
import { MemoryBackend } from '../storage/memory-backend.fake';
import { CurrentAppService } from '../white-label/current-app.service';
import { DistanceType } from './distance-type';
import { PUSH_PERMISSIONS, type PushPermissionState } from './push-permissions';
import { FakePushPermissions } from './push-permissions.fake';
import {
  DeviceSettingsError,
  SETTING_DISTANCE_TYPE,
  SETTING_PUSH_ENABLED,
  SETTING_PUSH_ENABLED_ASKED,
  SETTING_PUSH_ENABLED_FORCE,
  SettingsService,
} from './settings.service';
import { SYSTEM_ALERT } from './system-alert';
import { FakeSystemAlert } from './system-alert.fake';
import { SYSTEM_SETTINGS } from './system-settings';
import { FakeSystemSettings } from './system-settings.fake';

// Holds characters that must not leave their path segment.
const SECRET = 'srv/?#secret';
/**
 * SECRET after `encodeURIComponent`: "/" becomes %2F, "?" becomes %3F and "#" becomes %23, so the
 * whole secret stays one path segment.
 */
const SETTINGS_PATH = '/api/v2/devices/srv%2F%3F%23secret/settings';
/**
 * A zero timeout runs after the promise callbacks already queued, so work the service started
 * without awaiting gets its turn before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records identified PUTs when they are subscribed to; `answer` decides the outcome. */
class FakeApi {
  /**
   * Read by the service when it masks a failure; the failed PUT test checks that this text does
   * not show up in the error.
   */
  clientSecret = 'client-secret';
  readonly puts: { path: string; body: unknown }[] = [];
  answer: () => Observable<unknown> = () => of({});
  async getServerSecret(): Promise<string> {
    return SECRET;
  }
  identifiedPut<T>(path: string, body: unknown): Observable<T> {
    // Deferred so that a request which is built but not subscribed to leaves `puts` empty.
    // `answer` is also read at that moment, so a test may replace it after `setup`.
    return defer(() => {
      this.puts.push({ path, body });
      return this.answer() as Observable<T>;
    });
  }
}

interface Options {
  /** Raw stored values (web mode keeps JSON text). */
  stored?: Record<string, unknown>;
  /**
   * Defaults to "ios", where the permission decides; "android" skips the permission check.
   */
  platform?: string;
  receive?: PushPermissionState;
  /**
   * The app language, "en" by default. The browser language is separate and is mocked on
   * `navigator`.
   */
  language?: string;
  gateOpen?: boolean;
}

function setup(options: Options = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    // Encoding keeps types apart: a stored true becomes the text true, while the string "true"
    // keeps its quotes and is read back as a string.
    backend.data.set(key, JSON.stringify(value));
  }
  // `osPushEnabled` looks at `platform` alone, so the operating system can stay "ios" in the
  // Android and web cases too.
  const bridge = Object.assign(new FakeNativeBridge(), {
    device: { platform: options.platform ?? 'ios', operatingSystem: 'ios' },
  });
  const permissions = new FakePushPermissions();
  permissions.receive = options.receive ?? 'granted';
  const api = new FakeApi();
  const alert = new FakeSystemAlert();
  const systemSettings = new FakeSystemSettings();
  // Both backend tokens get the same object, so a test finds the written values whichever of the
  // two the storage uses.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ApiService, useValue: api },
      { provide: NATIVE_BRIDGE, useValue: bridge },
      { provide: WEB_BACKEND, useValue: backend },
      { provide: DEVICE_BACKEND, useValue: backend },
      { provide: CurrentAppService, useValue: { getLanguage: () => options.language ?? 'en' } },
      { provide: PUSH_PERMISSIONS, useValue: permissions },
      { provide: SYSTEM_ALERT, useValue: alert },
      { provide: SYSTEM_SETTINGS, useValue: systemSettings },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Loads the real English texts, so the alert can be compared with the entry in en.json instead
  // of a copied sentence.
  translate.setTranslation('en', en);
  translate.use('en').subscribe();
  const gate = TestBed.inject(ApiInitService);
  if (options.gateOpen ?? true) gate.setInitialized(true);
  const settings = TestBed.inject(SettingsService);
  const emitted: boolean[] = [];
  // The service holds its push value in a BehaviorSubject, which emits on subscribing. The list
  // therefore starts with false, and [false] alone means no choice was saved.
  settings.pushEnabledValue$.subscribe((value) => emitted.push(value));
  // Reads past the service, straight from the backend. Undefined means the key is absent, which
  // differs from a stored false.
  const stored = (key: string): unknown => {
    const raw = backend.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw as string);
  };
  return { settings, api, alert, systemSettings, permissions, gate, backend, stored, emitted };
}

// The console and `navigator` are shared by the tests, so a spy left in place would change the
// next one.
afterEach(() => vi.restoreAllMocks());

describe('SettingsService.getDistanceType', () => {
  // Miles need both conditions: app language "en" and a browser language that lowercases to
  // "en-us". "EN-us" passes, while "en" without a region and "en-GB" fall to kilometres.
  it.each<[string, string, string, DistanceType]>([
    ['en', 'en-US', 'an English app in a US browser', DistanceType.MILES],
    ['en', 'EN-us', 'the browser language in any case', DistanceType.MILES],
    ['en', 'en-GB', 'a British browser', DistanceType.KM],
    ['en', 'en', 'a browser without region', DistanceType.KM],
    ['nl', 'en-US', 'a Dutch app', DistanceType.KM],
    ['da', 'en-US', 'a Danish app', DistanceType.KM],
  ])('defaults for app %j and browser %j (%s)', async (language, browser, _case, unit) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser);
    const { settings } = setup({ language });
    expect(await settings.getDistanceType()).toBe(unit);
  });

  it('keeps the unit the user chose over the default, and ignores an unknown stored value', async () => {
    // With this browser the default is miles, so the kilometres read at the end can only come from
    // the stored choice.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    const { settings, stored } = setup({ stored: { [SETTING_DISTANCE_TYPE]: 'yards' } });
    expect(await settings.getDistanceType()).toBe(DistanceType.MILES);
    await settings.saveDistanceType(DistanceType.KM);
    expect(stored(SETTING_DISTANCE_TYPE)).toBe('km');
    expect(await settings.getDistanceType()).toBe(DistanceType.KM);
  });

  it('answers callers that ask at the same time with one read, and reads again afterwards', async () => {
    const { settings, backend } = setup({ stored: { [SETTING_DISTANCE_TYPE]: 'mi' } });
    const get = vi.spyOn(backend, 'get');
    // The three calls start in one synchronous pass: the first sets the shared promise and the
    // other two receive it, hence a single backend read.
    const units = await Promise.all([1, 2, 3].map(() => settings.getDistanceType()));
    expect(units).toEqual([DistanceType.MILES, DistanceType.MILES, DistanceType.MILES]);
    expect(get).toHaveBeenCalledTimes(1);

    await settings.saveDistanceType(DistanceType.KM);
    expect(await settings.getDistanceType()).toBe(DistanceType.KM);
    // Saving only writes. The second read comes from the question after it, because the shared
    // promise was cleared when the first read finished.
    expect(get).toHaveBeenCalledTimes(2);
  });
});

describe('SettingsService flags', () => {
  // The comparison is strict, so truthy values such as "true" and 1 do not count as forced off.
  it.each<[unknown, boolean]>([
    [true, true],
    [undefined, false],
    [false, false],
    ['true', false],
    [1, false],
  ])('isForceDisabled is true only for a stored true (stored %j)', async (value, forced) => {
    // Undefined stands for an absent key, so it is left out of the seed;
    // `JSON.stringify(undefined)` would not yield a text.
    const { settings } = setup({
      stored: value === undefined ? {} : { [SETTING_PUSH_ENABLED_FORCE]: value },
    });
    expect(await settings.isForceDisabled()).toBe(forced);
  });

  // Anything but a boolean counts as no choice, so "yes" gives null just as a missing key does.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    [undefined, null],
    ['yes', null],
  ])('getPushEnabled of a stored %j is %j', async (value, choice) => {
    const { settings } = setup({
      stored: value === undefined ? {} : { [SETTING_PUSH_ENABLED]: value },
    });
    expect(await settings.getPushEnabled()).toBe(choice);
  });

  it.each(['{not json', 'tru', '"'])(
    'counts an unreadable stored push choice (%s) as never made',
    async (text) => {
      const { settings, backend } = setup();
      // Written directly to the backend, since `setup` would encode the text into valid JSON and
      // the read would succeed.
      backend.data.set(SETTING_PUSH_ENABLED, text);
      expect(await settings.getPushEnabled()).toBeNull();
    },
  );
});

describe('SettingsService.savePushEnabled', () => {
  it('switches on the first time without asking the OS, and marks it asked', async () => {
    const ctx = setup({ receive: 'denied' });
    expect(await ctx.settings.savePushEnabled(true)).toBe(true);
    // Without the asked flag the service skips the permission check entirely, so the denied
    // permission is not even looked at.
    expect(ctx.permissions.checks).toBe(0);
    expect(ctx.api.puts).toEqual([{ path: SETTINGS_PATH, body: { pushEnabled: true } }]);
    expect(ctx.stored(SETTING_PUSH_ENABLED)).toBe(true);
    expect(ctx.stored(SETTING_PUSH_ENABLED_ASKED)).toBe(true);
    expect(ctx.emitted).toEqual([false, true]);
  });

  it('refuses a later switching-on without the OS permission: alert, system settings, nothing saved', async () => {
    const ctx = setup({
      receive: 'denied',
      stored: { [SETTING_PUSH_ENABLED_ASKED]: true, [SETTING_PUSH_ENABLED]: false },
    });
    expect(await ctx.settings.savePushEnabled(true)).toBe(false);
    expect(ctx.alert.shown).toEqual([en['settings.push.enable_in_settings']]);
    // The service answers false without waiting for the settings screen to open.
    await flush();
    expect(ctx.systemSettings.opened).toEqual([
      { optionAndroid: 'application_details', optionIOS: 'app' },
    ]);
    expect(ctx.api.puts).toEqual([]);
    expect(ctx.stored(SETTING_PUSH_ENABLED)).toBe(false);
    expect(ctx.emitted).toEqual([false]);
  });

  it('refuses silently while start-up runs', async () => {
    // The permission is denied here as well, but a non-null `app_initializing` makes the service
    // return before the alert.
    const ctx = setup({
      receive: 'denied',
      stored: { [SETTING_PUSH_ENABLED_ASKED]: true, app_initializing: true },
    });
    expect(await ctx.settings.savePushEnabled(true)).toBe(false);
    // Waits before checking for absence, so a late alert or opening would still be noticed.
    await flush();
    expect(ctx.alert.shown).toEqual([]);
    expect(ctx.systemSettings.opened).toEqual([]);
    expect(ctx.api.puts).toEqual([]);
  });

  it('does not send the user to the system settings when the alert cannot be shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ctx = setup({ receive: 'denied', stored: { [SETTING_PUSH_ENABLED_ASKED]: true } });
    // The alert now rejects. The service catches that, logs the warning silenced above and returns
    // before the step that opens the settings.
    ctx.alert.fail = true;
    expect(await ctx.settings.savePushEnabled(true)).toBe(false);
    await flush();
    expect(ctx.systemSettings.opened).toEqual([]);
  });

  it('switches a forced-off push back on once the OS allows it, clearing the force flag', async () => {
    const ctx = setup({
      stored: {
        [SETTING_PUSH_ENABLED_ASKED]: true,
        [SETTING_PUSH_ENABLED_FORCE]: true,
        [SETTING_PUSH_ENABLED]: false,
      },
    });
    expect(await ctx.settings.savePushEnabled(true)).toBe(true);
    expect(ctx.alert.shown).toEqual([]);
    // Undefined shows that the key was removed, not set to false.
    expect(ctx.stored(SETTING_PUSH_ENABLED_FORCE)).toBeUndefined();
    expect(ctx.stored(SETTING_PUSH_ENABLED)).toBe(true);
  });

  it('keeps the force flag and the stored choice when the PUT fails, and leaks no secret', async () => {
    const logs = [
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'error'),
    ].map((spy) => spy.mockImplementation(() => undefined));
    const ctx = setup({
      stored: {
        [SETTING_PUSH_ENABLED_ASKED]: true,
        [SETTING_PUSH_ENABLED_FORCE]: true,
        [SETTING_PUSH_ENABLED]: false,
      },
    });
    // Angular puts the URL into the message of an HttpErrorResponse, so passing this error on
    // unchanged would reveal the encoded secret.
    ctx.api.answer = () =>
      throwError(
        () =>
          new HttpErrorResponse({
            status: 503,
            statusText: 'Unavailable',
            url: `https://api.test${SETTINGS_PATH}`,
          }),
      );
    // Turns the rejection into a value to inspect. If the save resolved instead, `failure` would
    // be true and the instance check would fail.
    const failure = await ctx.settings.savePushEnabled(true).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DeviceSettingsError);
    expect((failure as DeviceSettingsError).status).toBe(503);
    const text = `${String(failure)} ${JSON.stringify(failure)} ${(failure as Error).stack}`;
    // Both the raw and the encoded secret begin with "srv", so one check covers the two forms.
    expect(text).not.toContain('srv');
    expect(text).not.toContain(ctx.api.clientSecret);
    // The PUT comes before the removal of the flag and the write of the choice, so its failure
    // leaves both as they were.
    expect(ctx.stored(SETTING_PUSH_ENABLED_FORCE)).toBe(true);
    expect(ctx.stored(SETTING_PUSH_ENABLED)).toBe(false);
    expect(ctx.emitted).toEqual([false]);
    expect(logs.flatMap((spy) => spy.mock.calls)).toEqual([]);
  });
});

describe('SettingsService.osPushEnabled', () => {
  it.each<[string, PushPermissionState, boolean]>([
    ['android', 'denied', true],
    ['ios', 'granted', true],
    ['ios', 'prompt', false],
    ['ios', 'denied', false],
    ['web', 'granted', true],
  ])('on %s with the permission %s answers %j', async (platform, receive, allowed) => {
    const ctx = setup({ platform, receive });
    expect(await ctx.settings.osPushEnabled()).toBe(allowed);
    // Android is answered from the platform alone, before the permission is read.
    expect(ctx.permissions.checks).toBe(platform === 'android' ? 0 : 1);
  });

  it('counts a failing permission check as not allowed and logs it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ctx = setup();
    ctx.permissions.fail = true;
    expect(await ctx.settings.osPushEnabled()).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('SettingsService.initPushEnabled', () => {
  // Switching off needs no permission check: the service sends and stores false first, and sets
  // the force flag after that.
  it('switches a stored true off as forced when the OS no longer allows push', async () => {
    const ctx = setup({ receive: 'denied', stored: { [SETTING_PUSH_ENABLED]: true } });
    await ctx.settings.initPushEnabled();
    expect(ctx.api.puts).toEqual([{ path: SETTINGS_PATH, body: { pushEnabled: false } }]);
    expect(ctx.stored(SETTING_PUSH_ENABLED)).toBe(false);
    expect(ctx.stored(SETTING_PUSH_ENABLED_FORCE)).toBe(true);
  });

  it.each<[string, Options]>([
    ['push on and allowed', { stored: { [SETTING_PUSH_ENABLED]: true }, receive: 'granted' }],
    ['push on, on Android', { stored: { [SETTING_PUSH_ENABLED]: true }, platform: 'android' }],
    ['push off', { stored: { [SETTING_PUSH_ENABLED]: false }, receive: 'denied' }],
    ['never chosen', { receive: 'denied' }],
  ])('does nothing with %s', async (_case, options) => {
    const ctx = setup(options);
    // A copy is needed because `data` is the live map; comparing it with itself would pass
    // whatever was written.
    const before = new Map(ctx.backend.data);
    await ctx.settings.initPushEnabled();
    expect(ctx.api.puts).toEqual([]);
    expect(ctx.backend.data).toEqual(before);
  });

  it('does not mark push as forced off when the API did not take the change', async () => {
    const ctx = setup({ receive: 'denied', stored: { [SETTING_PUSH_ENABLED]: true } });
    // The rejected save ends `initPushEnabled` before the flag is written. The stored true
    // survives, so a later call can try again.
    ctx.api.answer = () => throwError(() => new HttpErrorResponse({ status: 500 }));
    await expect(ctx.settings.initPushEnabled()).rejects.toBeInstanceOf(DeviceSettingsError);
    expect(ctx.stored(SETTING_PUSH_ENABLED)).toBe(true);
    expect(ctx.stored(SETTING_PUSH_ENABLED_FORCE)).toBeUndefined();
  });
});
