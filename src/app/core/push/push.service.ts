import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { DeepLinkService } from '../deep-links/deep-link.service';
import { lifetimeTimers } from '../lifetime/timers';
import { PwaService } from '../pwa/pwa.service';
import { DeviceSettingsError, SettingsService } from '../settings/settings.service';
import { StorageService } from '../storage/storage.service';
import { PUSH_PLATFORM, type TappedNotification } from './push-platform';

/** Local-storage marker: an invitation to switch push on was shown. */
export const ASKED_FOR_PUSH_KEY = 'askedForPush';
/** The wait before each pass of the background checks, in ms. */
export const CHECK_PUSH_ENABLED_INTERVAL = 2000;

const DEVICES_PATH = '/api/v2/devices/';

/** The push information of the device, the body of its PUT. */
export interface DevicePushInfo {
  pushId: string;
  deviceUuid: string;
  deviceSoftware: string;
  deviceType: string;
}

/**
 * A fixed text with what failed: the HTTP status, or the kind of error. Never the error itself,
 * whose address holds the device path with the server secret.
 */
export function pushFailure(text: string, error: unknown): string {
  if (error instanceof HttpErrorResponse || error instanceof DeviceSettingsError) {
    return `${text} (HTTP ${error.status})`;
  }
  return `${text} (${error instanceof Error ? error.name : typeof error})`;
}

/**
 * Push notifications on phones: registration with the push service, the push token kept on the
 * server, switching push on and off (the choice itself is `SettingsService`'s) and tapped
 * notifications handed to `DeepLinkService`. Web mode has no native push: setting up, listening
 * and switching on do nothing there.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly pwa = inject(PwaService);
  private readonly settings = inject(SettingsService);
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiService);
  private readonly platform = inject(PUSH_PLATFORM);
  private readonly deepLinks = inject(DeepLinkService);
  private readonly zone = inject(NgZone);
  private readonly timers = lifetimeTimers();

  /** Phones only; the web app invites its users to install the phone app instead. */
  get isPushNotificationsSupported(): boolean {
    return !this.pwa.isPwa();
  }

  /**
   * Starts both background checks and the token uploads, then turns a stored "on" off when the
   * OS permission has gone. Only that last step is awaited.
   */
  async setupFirebaseListeners(): Promise<void> {
    if (this.pwa.isPwa()) return;
    this.checkPushEnabledTimely();
    this.checkFirebaseTokenTimely();
    // Wakes the messaging plugin; the answer is not needed.
    this.platform
      .getToken()
      .catch((error: unknown) =>
        console.warn(pushFailure('Could not fetch the push token', error)),
      );
    this.platform
      .addRegistrationListener((token) => void this.onRegistration(token))
      .catch((error: unknown) =>
        console.warn(pushFailure('Could not listen for push registrations', error)),
      );
    void this.resendToken();
    await this.settings.initPushEnabled();
  }

  /** Tapped notifications go to the deep-link table. */
  checkDeepLinks(): void {
    if (this.pwa.isPwa()) return;
    this.platform
      .addTapListener((notification) => this.onTap(notification))
      // Without the listener a tap only opens the app.
      .catch(() => undefined);
  }

  /**
   * Registers, asks for the permission and stores push as on. True when push is on; false when
   * switching on was refused or failed; nothing in web mode.
   */
  async enablePushNotifications(): Promise<boolean | undefined> {
    if (this.pwa.isPwa()) return undefined;
    try {
      await this.platform.register();
      await this.platform.requestPermissions();
      return await this.settings.savePushEnabled(true);
    } catch (error) {
      console.warn(pushFailure('Switching push on failed', error));
      return false;
    }
  }

  /** Stores push as off: true on success, false when saving failed (push stays on then). */
  async disablePushNotifications(): Promise<boolean> {
    try {
      return await this.settings.savePushEnabled(false);
    } catch (error) {
      console.warn(pushFailure('Switching push off failed', error));
      return false;
    }
  }

  /** The messaging plugin's token; null while it has none. */
  async getFirebaseToken(): Promise<string | null> {
    const { token } = await this.platform.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  }

  /**
   * Uploads the given token, or the fetched one, once the device is registered (the identified
   * request waits for that). Never rejects: a failure is logged, and the next start uploads again.
   */
  async resendToken(token: string | null = null): Promise<void> {
    let value = token;
    if (value === null) {
      try {
        value = await this.getFirebaseToken();
      } catch (error) {
        console.warn(pushFailure('Could not fetch the push token', error));
        return;
      }
    }
    await this.upload(value);
  }

  /** The PUT of the push information; nothing without a token. Rejects when it fails. */
  async sendPushToken(token: string | null | undefined): Promise<void> {
    if (!token) return;
    const [info, deviceUuid] = await Promise.all([
      this.platform.getDeviceInfo(),
      this.platform.getDeviceId(),
    ]);
    const body: DevicePushInfo = {
      pushId: token,
      deviceUuid,
      deviceSoftware: joined(info.platform, info.osVersion),
      deviceType: joined(info.manufacturer, info.model),
    };
    const secret = await this.api.getServerSecret();
    await firstValueFrom(
      this.api.identifiedPut<unknown>(`${DEVICES_PATH}${encodeURIComponent(secret)}/info`, body),
    );
  }

  /** True while push is not switched on: switched off, or never chosen. */
  async shouldAskForPush(): Promise<boolean> {
    return (await this.settings.getPushEnabled()) !== true;
  }

  /** Records that an invitation was shown. */
  didAskForPush(): void {
    this.storage.setLocalText(ASKED_FOR_PUSH_KEY, '1');
  }

  private async upload(token: string | null): Promise<void> {
    try {
      await this.sendPushToken(token);
    } catch (error) {
      console.warn(pushFailure('Could not send the push token', error));
    }
  }

  /** Android reports the messaging token itself; elsewhere it is the platform's own, so fetch it. */
  private async onRegistration(token: string): Promise<void> {
    let android = false;
    try {
      android = (await this.platform.getDeviceInfo()).platform === 'android';
    } catch {
      // Unknown platform: fetching the token is right everywhere.
    }
    await this.resendToken(android ? token : null);
  }

  private onTap(notification: TappedNotification): void {
    const link = notification.data?.deepLink;
    console.log('Deeplink found', link);
    // The plugin calls back outside the framework's change tracking; the opened screen must render.
    this.zone.run(() => {
      this.deepLinks
        .checkLink(link, { title: notification.title, body: notification.body })
        .catch((error: unknown) => console.warn('Could not open the tapped notification', error));
    });
  }

  /** Every 2 s while push is off or unchosen; switches a forced switch-off back on once allowed. */
  private checkPushEnabledTimely(): void {
    this.timers.later(CHECK_PUSH_ENABLED_INTERVAL, () => void this.pushEnabledPass());
  }

  private async pushEnabledPass(): Promise<void> {
    try {
      if ((await this.settings.getPushEnabled()) === true) return;
      if ((await this.settings.osPushEnabled()) && (await this.settings.isForceDisabled())) {
        // A refused or failed switching-on leaves it forced off: the next pass tries again.
        if (await this.settings.savePushEnabled(true)) return;
      }
    } catch (error) {
      console.warn(pushFailure('Could not switch push back on', error));
    }
    this.checkPushEnabledTimely();
  }

  /** Every 2 s until a token is there; its upload waits for the device's registration. */
  private checkFirebaseTokenTimely(): void {
    this.timers.later(CHECK_PUSH_ENABLED_INTERVAL, () => void this.tokenPass());
  }

  private async tokenPass(): Promise<void> {
    let token: string | null;
    try {
      token = await this.getFirebaseToken();
    } catch (error) {
      console.warn(pushFailure('Could not fetch the push token', error));
      return;
    }
    if (token) await this.upload(token);
    else this.checkFirebaseTokenTimely();
  }
}

function joined(...parts: (string | undefined)[]): string {
  return parts.filter((part) => !!part).join(' ');
}
