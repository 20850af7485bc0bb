import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { describeError } from '../api/redact';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { StorageService } from '../storage/storage.service';
import { CurrentAppService } from '../white-label/current-app.service';
import { DistanceType, isDistanceType } from './distance-type';
import { PUSH_PERMISSIONS } from './push-permissions';
import { SYSTEM_ALERT } from './system-alert';
import { SYSTEM_SETTINGS } from './system-settings';

export const SETTING_PREFIX = 'settings';
/** true or false; absent while the user never chose. */
export const SETTING_PUSH_ENABLED = `${SETTING_PREFIX}PushEnabled`;
/** A `DistanceType` value; absent means the default of the app and browser language. */
export const SETTING_DISTANCE_TYPE = `${SETTING_PREFIX}DistanceType`;
/** true while push is off because the OS permission went missing. */
export const SETTING_PUSH_ENABLED_FORCE = `${SETTING_PREFIX}PushEnabledForce`;
/** true once push was switched on at least once. */
export const SETTING_PUSH_ENABLED_ASKED = `${SETTING_PREFIX}PushEnabledAsked`;

/** Set by start-up while it runs; no alert interrupts it. */
const APP_INITIALIZING = 'app_initializing';
const DEVICES_PATH = '/api/v2/devices/';
const ENABLE_IN_SETTINGS = 'settings.push.enable_in_settings';

/** The body of the device settings PUT. */
export interface DeviceSettings {
  pushEnabled: boolean;
}

/**
 * Saving the push choice on the server failed. Carries the HTTP status (0 without an answer) and a
 * description with the server secret masked, never the original error, whose address holds it.
 */
export class DeviceSettingsError extends Error {
  override readonly name = 'DeviceSettingsError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * The user's own settings: the push choice (kept in line with the OS permission and told to the
 * API) and the distance unit.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(NATIVE_BRIDGE);
  private readonly permissions = inject(PUSH_PERMISSIONS);
  private readonly alert = inject(SYSTEM_ALERT);
  private readonly systemSettings = inject(SYSTEM_SETTINGS);

  private readonly pushEnabledValue = new BehaviorSubject<boolean>(false);
  private readonly settingsChanged = new Subject<void>();
  private distanceTypeRead: Promise<DistanceType> | null = null;

  /** The last push choice saved in this run; false until one is. */
  readonly pushEnabledValue$: Observable<boolean> = this.pushEnabledValue.asObservable();
  /** Fires after the user saved settings; readers of the distance unit read it again. */
  readonly settingsChanged$: Observable<void> = this.settingsChanged.asObservable();

  /** Tells the readers of settings that the user saved them. */
  notifySettingsChanged(): void {
    this.settingsChanged.next();
  }

  /**
   * Stores the push choice and tells the API. Answers false, storing and sending nothing, when
   * switching on is refused because the OS permission was withdrawn after an earlier switching-on.
   * Rejects with a `DeviceSettingsError` when the API did not take it; nothing is stored then.
   */
  async savePushEnabled(enabled: boolean): Promise<boolean> {
    if (enabled) {
      if (
        (await this.storage.get(SETTING_PUSH_ENABLED_ASKED)) === true &&
        !(await this.checkIfPushCanBeEnabled())
      ) {
        return false;
      }
      // Marks the attempt, whatever the API answers.
      await this.storage.set(SETTING_PUSH_ENABLED_ASKED, true);
    }
    await this.sendDeviceSettings({ pushEnabled: enabled });
    // Only now: a failed PUT leaves push forced off, so the background check can switch it on again.
    if (enabled) await this.storage.remove(SETTING_PUSH_ENABLED_FORCE);
    await this.storage.set(SETTING_PUSH_ENABLED, enabled);
    this.pushEnabledValue.next(enabled);
    return true;
  }

  /**
   * True when the OS allows push. Otherwise, unless start-up is running, tells the user to allow it
   * and then opens the app's page of the system settings; answers false.
   */
  async checkIfPushCanBeEnabled(): Promise<boolean> {
    if (await this.osPushEnabled()) return true;
    if ((await this.storage.get(APP_INITIALIZING)) !== null) return false;
    try {
      const text: unknown = await firstValueFrom(this.translate.get(ENABLE_IN_SETTINGS));
      await this.alert.show(typeof text === 'string' ? text : ENABLE_IN_SETTINGS);
    } catch (error) {
      // Without the explanation, sending the user to the settings app would only confuse.
      console.warn('Could not show the push permission alert', error);
      return false;
    }
    this.systemSettings
      .open({ optionAndroid: 'application_details', optionIOS: 'app' })
      .catch((error: unknown) => console.warn('Could not open the system settings', error));
    return false;
  }

  /** Switches a stored true off, marked as forced, when the OS no longer allows push. */
  async initPushEnabled(): Promise<void> {
    const [chosen, allowed] = await Promise.all([this.getPushEnabled(), this.osPushEnabled()]);
    if (chosen !== true || allowed) return;
    await this.savePushEnabled(false);
    await this.storage.set(SETTING_PUSH_ENABLED_FORCE, true);
  }

  async isForceDisabled(): Promise<boolean> {
    return (await this.storage.get(SETTING_PUSH_ENABLED_FORCE)) === true;
  }

  /** True or false once the user chose; null when never chosen. */
  async getPushEnabled(): Promise<boolean | null> {
    let value: unknown;
    try {
      value = await this.storage.get<unknown>(SETTING_PUSH_ENABLED);
    } catch {
      // An unreadable choice counts as never made.
      return null;
    }
    return typeof value === 'boolean' ? value : null;
  }

  /** Android lets the app post until the user blocks it there; elsewhere the permission decides. */
  async osPushEnabled(): Promise<boolean> {
    try {
      const { platform } = await this.bridge.getDeviceInfo();
      if (platform === 'android') return true;
      const { receive } = await this.permissions.checkPermissions();
      return receive === 'granted';
    } catch (error) {
      console.warn('Could not check the push permission', error);
      return false;
    }
  }

  async saveDistanceType(type: DistanceType): Promise<void> {
    await this.storage.set(SETTING_DISTANCE_TYPE, type);
  }

  /**
   * The stored unit; unset, miles for an English app in a US-English browser, else kilometres.
   * Callers that ask while a read is on its way share it: every row of a list asks at once.
   */
  getDistanceType(): Promise<DistanceType> {
    this.distanceTypeRead ??= this.readDistanceType().finally(() => (this.distanceTypeRead = null));
    return this.distanceTypeRead;
  }

  private async readDistanceType(): Promise<DistanceType> {
    const stored = await this.storage.get(SETTING_DISTANCE_TYPE);
    if (isDistanceType(stored)) return stored;
    const browser = typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
    return this.currentApp.getLanguage() === 'en' && browser.toLowerCase() === 'en-us'
      ? DistanceType.MILES
      : DistanceType.KM;
  }

  private async sendDeviceSettings(body: DeviceSettings): Promise<void> {
    let secret: string | null = null;
    try {
      secret = await this.api.getServerSecret();
      await firstValueFrom(
        this.api.identifiedPut<unknown>(
          `${DEVICES_PATH}${encodeURIComponent(secret)}/settings`,
          body,
        ),
      );
    } catch (error) {
      // The original error names the device path; only a masked description leaves here.
      const secrets = [secret, secret && encodeURIComponent(secret), this.api.clientSecret];
      throw new DeviceSettingsError(
        `Saving the device settings failed: ${describeError(error, secrets)}`,
        error instanceof HttpErrorResponse ? error.status : 0,
      );
    }
  }
}
