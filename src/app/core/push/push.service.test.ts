/*
 * Drives `PushService` through fakes of the push platform, the settings and the API, on a fake
 * clock, so its two repeating checks run only when a test moves time. `setup` builds a fresh set
 * for each test, with the real `ApiInitService` as the gate in front of the recorded uploads. A
 * test adjusts the fakes' fields, starts the service, advances the clock or calls `settle`, then
 * reads the recorded calls, saves and uploads.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, defer, from, of, switchMap, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInitService } from '../api/api-init.service';
import { ApiService } from '../api/api.service';
import { DeepLinkService } from '../deep-links/deep-link.service';
import { PwaService } from '../pwa/pwa.service';
import { DeviceSettingsError, SettingsService } from '../settings/settings.service';
import { StorageService } from '../storage/storage.service';
import { PUSH_PLATFORM } from './push-platform';
import { FakePushPlatform } from './push-platform.fake';
import { ASKED_FOR_PUSH_KEY, CHECK_PUSH_ENABLED_INTERVAL, PushService } from './push.service';

// Holds characters that must not leave their path segment.
const SECRET = 'srv/?#secret';
/**
 * `SECRET` percent-encoded: `/` becomes `%2F`, `?` becomes `%3F` and `#` becomes `%23`, so the
 * value stays one path segment.
 */
const INFO_PATH = '/api/v2/devices/srv%2F%3F%23secret/info';

/** Identified PUTs as `ApiService` sends them: each waits for the gate, then is recorded. */
class FakeApi {
  readonly puts: { path: string; body: unknown }[] = [];
  /**
   * Called once per upload that passes the gate, so a test can replace it to make uploads fail.
   */
  answer: () => Observable<unknown> = () => of({});
  constructor(private readonly gate: ApiInitService) {}
  async getServerSecret(): Promise<string> {
    return SECRET;
  }
  identifiedPut<T>(path: string, body: unknown): Observable<T> {
    // Recording happens inside the `switchMap`, after the gate has answered: while the gate is
    // shut `puts` stays empty, and a result nobody subscribes to records nothing.
    return from(this.gate.waitForInit()).pipe(
      switchMap(() =>
        defer(() => {
          // Recorded before `answer` is called, so a failing upload is listed too.
          this.puts.push({ path, body });
          return this.answer() as Observable<T>;
        }),
      ),
    );
  }
}

/** The stored push choice and what was saved; `saveAnswer` / `saveError` decide saves. */
class FakeSettings {
  pushEnabled: boolean | null = null;
  /**
   * Cleared by a successful save of push as on; saving it as off leaves it as it was.
   */
  force = false;
  os = true;
  saveAnswer = true;
  saveError: unknown = null;
  readonly saves: boolean[] = [];
  readonly calls: string[] = [];
  async getPushEnabled(): Promise<boolean | null> {
    return this.pushEnabled;
  }
  async osPushEnabled(): Promise<boolean> {
    this.calls.push('osPushEnabled');
    return this.os;
  }
  async isForceDisabled(): Promise<boolean> {
    return this.force;
  }
  async initPushEnabled(): Promise<void> {
    this.calls.push('initPushEnabled');
  }
  /**
   * Notes the attempt first, so `saves` also lists attempts that throw or are refused. `saveError`
   * takes precedence over `saveAnswer`, and in both failing cases the stored choice and `force`
   * stay unchanged, which lets a later pass try again.
   */
  async savePushEnabled(enabled: boolean): Promise<boolean> {
    this.saves.push(enabled);
    this.calls.push(`save ${enabled}`);
    if (this.saveError) throw this.saveError;
    if (!this.saveAnswer) return false;
    this.pushEnabled = enabled;
    if (enabled) this.force = false;
    return true;
  }
}

/**
 * The defaults describe a phone whose device is already registered. With `gateOpen: false` the
 * test has to open the returned `gate` itself before any upload is recorded.
 */
function setup(options: { web?: boolean; gateOpen?: boolean } = {}) {
  const platform = new FakePushPlatform();
  const settings = new FakeSettings();
  const checkLink = vi.fn(async () => undefined);
  const setLocalText = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: PwaService, useValue: { isPwa: () => options.web ?? false } },
      { provide: PUSH_PLATFORM, useValue: platform },
      { provide: SettingsService, useValue: settings },
      { provide: DeepLinkService, useValue: { checkLink } },
      { provide: StorageService, useValue: { setLocalText } },
      { provide: ApiService, useFactory: () => new FakeApi(TestBed.inject(ApiInitService)) },
    ],
  });
  const gate = TestBed.inject(ApiInitService);
  // Done before the API and the service are created, so by default they find the gate already
  // open.
  if (options.gateOpen ?? true) gate.setInitialized(true);
  const api = TestBed.inject(ApiService) as unknown as FakeApi;
  const push = TestBed.inject(PushService);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Counts from the start of the test; to see the requests of one phase, a test subtracts an
  // earlier count.
  const tokenRequests = () => platform.calls.filter((call) => call === 'getToken').length;
  return { push, platform, settings, api, gate, checkLink, setLocalText, warn, tokenRequests };
}

/** Lets every pending promise settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Must come before the service starts its checks: timers created on the real clock would not move
// with `advanceTimersByTimeAsync`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Returning to the real clock drops timers still pending on the fake one, so a check that never
  // ended cannot run on into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('PushService in web mode', () => {
  it('sets nothing up, listens to nothing and switches nothing on', async () => {
    const h = setup({ web: true });
    expect(h.push.isPushNotificationsSupported).toBe(false);
    await h.push.setupFirebaseListeners();
    h.push.checkDeepLinks();
    // `undefined` rather than the `false` of a refusal or failure, so a caller can tell that push
    // does not apply here.
    expect(await h.push.enablePushNotifications()).toBeUndefined();
    // Ten intervals, so that a repeating check started in web mode would show up in the recorded
    // calls.
    await vi.advanceTimersByTimeAsync(10 * CHECK_PUSH_ENABLED_INTERVAL);
    expect(h.platform.calls).toEqual([]);
    expect(h.settings.calls).toEqual([]);
    expect(h.api.puts).toEqual([]);
  });
});

describe('PushService.setupFirebaseListeners', () => {
  it('uploads the token with the device details, then aligns the setting with the OS', async () => {
    const h = setup();
    await h.push.setupFirebaseListeners();
    await settle();
    expect(h.settings.calls).toContain('initPushEnabled');
    expect(h.platform.calls).toContain('addRegistrationListener');
    // No interval has passed yet, so this is the start-up upload alone. Its texts are joined from
    // the fake device: "ios" and "18.2" give "ios 18.2", "Apple" and "iPhone16,1" give "Apple
    // iPhone16,1".
    expect(h.api.puts).toEqual([
      {
        path: INFO_PATH,
        body: {
          pushId: 'fcm-token',
          deviceUuid: 'device-id-1',
          deviceSoftware: 'ios 18.2',
          deviceType: 'Apple iPhone16,1',
        },
      },
    ]);
  });

  it('holds every upload until the device is registered', async () => {
    const h = setup({ gateOpen: false });
    await h.push.setupFirebaseListeners();
    // The token check gets its token at its first pass and stops, so three intervals leave one
    // more upload waiting at the gate, not three.
    await vi.advanceTimersByTimeAsync(3 * CHECK_PUSH_ENABLED_INTERVAL);
    expect(h.api.puts).toEqual([]);
    h.gate.setInitialized(true);
    await settle();
    // The first upload and the token check's.
    expect(h.api.puts.map((put) => put.path)).toEqual([INFO_PATH, INFO_PATH]);
  });

  // The columns are the title, the platform, the token that must be uploaded and the number of
  // extra `getToken` calls. The event carries "native-token" while `getToken` answers "fcm-token",
  // so the uploaded value tells which source was used.
  it.each([
    ['Android uploads the token the event carries', 'android', 'native-token', 0],
    ['iOS fetches the messaging token instead', 'ios', 'fcm-token', 1],
  ])('registration event: %s', async (_name, platform, uploaded, fetches) => {
    const h = setup();
    h.platform.device = { ...h.platform.device, platform };
    await h.push.setupFirebaseListeners();
    await settle();
    // Empties the array in place, as `puts` is readonly, so that only the upload caused by the
    // event is compared.
    h.api.puts.length = 0;
    const before = h.tokenRequests();
    h.platform.emitRegistration('native-token');
    await settle();
    expect(h.api.puts.map((put) => (put.body as { pushId: string }).pushId)).toEqual([uploaded]);
    expect(h.tokenRequests() - before).toBe(fetches);
  });

  it('logs a failed upload as a fixed text with the status, never the address', async () => {
    const h = setup();
    // The error holds the secret twice, encoded in `url` and raw in `error`, as a failed request
    // could.
    h.api.answer = () =>
      throwError(
        () =>
          new HttpErrorResponse({
            status: 503,
            url: `https://api.test${INFO_PATH}`,
            error: SECRET,
          }),
      );
    await h.push.setupFirebaseListeners();
    await settle();
    expect(h.warn).toHaveBeenCalledWith('Could not send the push token (HTTP 503)');
    const logged = JSON.stringify(h.warn.mock.calls);
    // Both the raw and the encoded secret begin with "srv", so this one check catches either form
    // in any warning.
    expect(logged).not.toContain('srv');
  });

  it('catches a failing one-off token request and registration listener', async () => {
    const h = setup();
    h.platform.fail.add('getToken');
    // Has to resolve although `getToken` rejects; an error passed on to the caller would end the
    // test here.
    await h.push.setupFirebaseListeners();
    await vi.advanceTimersByTimeAsync(5 * CHECK_PUSH_ENABLED_INTERVAL);
    expect(h.warn).toHaveBeenCalledWith('Could not fetch the push token (Error)');
    expect(h.api.puts).toEqual([]);
  });
});

describe('the token check', () => {
  it('asks every 2 s until a token comes, uploads it once and stops', async () => {
    const h = setup();
    await h.push.setupFirebaseListeners();
    await settle();
    // The one-off request and the first upload's own fetch came without a token.
    h.platform.answerTokens(null, undefined, 'late-token');
    h.api.puts.length = 0;
    const start = h.tokenRequests();
    // One request per interval: the first pass gets null, the second an answer without a `token`
    // field (the fake turns undefined into `{}`), the third "late-token".
    for (const expected of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(CHECK_PUSH_ENABLED_INTERVAL);
      expect(h.tokenRequests() - start).toBe(expected);
    }
    await vi.advanceTimersByTimeAsync(5 * CHECK_PUSH_ENABLED_INTERVAL);
    // Five more intervals add nothing, so the token ended the check.
    expect(h.tokenRequests() - start).toBe(3);
    expect(h.api.puts.map((put) => (put.body as { pushId: string }).pushId)).toEqual([
      'late-token',
    ]);
  });

  it('ends when a token request fails', async () => {
    const h = setup();
    // A single null repeats for every request, so no token can end the check; only the failure set
    // after start-up can.
    h.platform.answerTokens(null);
    await h.push.setupFirebaseListeners();
    await settle();
    h.platform.fail.add('getToken');
    const start = h.tokenRequests();
    await vi.advanceTimersByTimeAsync(5 * CHECK_PUSH_ENABLED_INTERVAL);
    // The fake records a call before throwing, so the failing request is the one counted; the four
    // intervals after it add none.
    expect(h.tokenRequests() - start).toBe(1);
  });
});

describe('the push-enabled check', () => {
  // Counts a pass by its question to the OS. A pass that finds push stored as on ends before
  // asking, and so counts as 0.
  const passes = (h: ReturnType<typeof setup>) =>
    h.settings.calls.filter((call) => call === 'osPushEnabled').length;

  it('stops after its first pass when push is stored as on', async () => {
    const h = setup();
    h.settings.pushEnabled = true;
    await h.push.setupFirebaseListeners();
    await vi.advanceTimersByTimeAsync(5 * CHECK_PUSH_ENABLED_INTERVAL);
    expect(passes(h)).toBe(0);
  });

  it('keeps checking every 2 s while push is off, not forced', async () => {
    const h = setup();
    h.settings.pushEnabled = false;
    await h.push.setupFirebaseListeners();
    await vi.advanceTimersByTimeAsync(3 * CHECK_PUSH_ENABLED_INTERVAL);
    expect(passes(h)).toBe(3);
    // The OS allows push here, yet nothing is saved: a switch-off that was not forced is left
    // alone.
    expect(h.settings.saves).toEqual([]);
  });

  it('switches a forced switch-off back on once the OS allows push, then stops', async () => {
    const h = setup();
    Object.assign(h.settings, { pushEnabled: false, force: true, os: false });
    await h.push.setupFirebaseListeners();
    await vi.advanceTimersByTimeAsync(2 * CHECK_PUSH_ENABLED_INTERVAL);
    expect(h.settings.saves).toEqual([]);
    h.settings.os = true;
    await vi.advanceTimersByTimeAsync(5 * CHECK_PUSH_ENABLED_INTERVAL);
    expect(h.settings.saves).toEqual([true]);
    // Passes one and two found the OS refusing, and the third saved. The four intervals left ask
    // nothing more, because the save stored push as on.
    expect(passes(h)).toBe(3);
  });

  it('tries a failed switching-on again at the next pass', async () => {
    const h = setup();
    Object.assign(h.settings, { pushEnabled: false, force: true });
    h.settings.saveError = new DeviceSettingsError('Saving the device settings failed', 500);
    await h.push.setupFirebaseListeners();
    await vi.advanceTimersByTimeAsync(2 * CHECK_PUSH_ENABLED_INTERVAL);
    // Two passes, two attempts: the failed save left push off and still forced, so the second pass
    // met the same state as the first.
    expect(h.settings.saves).toEqual([true, true]);
    expect(h.warn).toHaveBeenCalledWith('Could not switch push back on (HTTP 500)');
    h.settings.saveError = null;
    await vi.advanceTimersByTimeAsync(5 * CHECK_PUSH_ENABLED_INTERVAL);
    // Five more intervals add a single save, since the first one to succeed ends the check.
    expect(h.settings.saves).toEqual([true, true, true]);
  });
});

describe('switching push on and off', () => {
  it('registers, asks for the permission, then stores push as on', async () => {
    const h = setup();
    expect(await h.push.enablePushNotifications()).toBe(true);
    // The exact list: registration comes before the permission request, and no token is fetched on
    // this path.
    expect(h.platform.calls).toEqual(['register', 'requestPermissions']);
    expect(h.settings.saves).toEqual([true]);
  });

  it('answers false when the switching-on is refused', async () => {
    const h = setup();
    // A refusal answers false without throwing, unlike the failures in the table below.
    h.settings.saveAnswer = false;
    expect(await h.push.enablePushNotifications()).toBe(false);
  });

  // Each row names the step, breaks it on a fresh setup and gives the detail expected in the
  // warning: the HTTP status where the error carries one, otherwise the kind of error.
  it.each([
    ['registering', (h: ReturnType<typeof setup>) => h.platform.fail.add('register'), '(Error)'],
    [
      'asking for the permission',
      (h: ReturnType<typeof setup>) => h.platform.fail.add('requestPermissions'),
      '(Error)',
    ],
    [
      'saving',
      (h: ReturnType<typeof setup>) =>
        (h.settings.saveError = new DeviceSettingsError('Saving failed', 502)),
      '(HTTP 502)',
    ],
  ])('answers false, with a warning, when %s throws', async (_name, breakIt, detail) => {
    const h = setup();
    breakIt(h);
    expect(await h.push.enablePushNotifications()).toBe(false);
    expect(h.warn).toHaveBeenCalledWith(`Switching push on failed ${detail}`);
  });

  it('stores push as off, and answers false when saving fails', async () => {
    const h = setup();
    expect(await h.push.disablePushNotifications()).toBe(true);
    expect(h.settings.saves).toEqual([false]);
    h.settings.saveError = new DeviceSettingsError('Saving failed', 500);
    expect(await h.push.disablePushNotifications()).toBe(false);
    expect(h.warn).toHaveBeenCalledWith('Switching push off failed (HTTP 500)');
  });

  it('asks for push while it is not on, and notes each invitation', async () => {
    const h = setup();
    // Only a stored `true` stops the question; no choice yet (null) and switched off (false) both
    // lead to asking. `as const` keeps each pair a tuple, so `ask` is typed as a boolean.
    for (const [stored, ask] of [
      [null, true],
      [false, true],
      [true, false],
    ] as const) {
      h.settings.pushEnabled = stored;
      expect(await h.push.shouldAskForPush()).toBe(ask);
    }
    h.push.didAskForPush();
    expect(h.setLocalText).toHaveBeenCalledWith(ASKED_FOR_PUSH_KEY, '1');
  });
});

describe('tapped notifications', () => {
  it('hands the link and the shown texts to the deep links', async () => {
    const h = setup();
    h.push.checkDeepLinks();
    // `checkDeepLinks` is not awaited. Settling makes sure its listener is registered before the
    // tap, since the fake keeps no tap for listeners added later.
    await settle();
    h.platform.tap({
      title: 'Road closed',
      body: 'From Monday',
      data: { deepLink: 'prolvia://messages/7', title: 'data title', body: 'data body' },
    });
    // The data holds a title and body of its own with different values, so this shows that the
    // texts the system displayed are the ones passed on.
    expect(h.checkLink).toHaveBeenCalledWith('prolvia://messages/7', {
      title: 'Road closed',
      body: 'From Monday',
    });
    expect(console.log).toHaveBeenCalledWith('Deeplink found', 'prolvia://messages/7');
  });

  it('passes a tap without data on as no link', async () => {
    const h = setup();
    h.push.checkDeepLinks();
    await settle();
    h.platform.tap({ title: 'Hello' });
    // Missing data must not throw: `checkLink` is still called, with undefined for the link and
    // for the body the tap lacked.
    expect(h.checkLink).toHaveBeenCalledWith(undefined, { title: 'Hello', body: undefined });
  });

  it('ignores a listener that cannot be registered', async () => {
    const h = setup();
    h.platform.fail.add('addTapListener');
    // The service has to handle the rejection itself, as nothing here could catch it; left
    // unhandled, it would fail the test run.
    h.push.checkDeepLinks();
    await settle();
    expect(h.checkLink).not.toHaveBeenCalled();
  });
});
