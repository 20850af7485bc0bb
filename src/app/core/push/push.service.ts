import { Injectable, inject } from '@angular/core';
import { PwaService } from '../pwa/pwa.service';
import { SettingsService } from '../settings/settings.service';
import { StorageService } from '../storage/storage.service';

/** Local-storage marker: an invitation to switch push on was shown. */
export const ASKED_FOR_PUSH_KEY = 'askedForPush';

/** Push notifications. Web mode has no native push: every call is then a no-op. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly pwa = inject(PwaService);
  private readonly settings = inject(SettingsService);
  private readonly storage = inject(StorageService);

  /** Phones only; the web app invites its users to install the phone app instead. */
  get isPushNotificationsSupported(): boolean {
    return !this.pwa.isPwa();
  }

  async setupFirebaseListeners(): Promise<void> {
    if (this.pwa.isPwa()) return;
  }

  checkDeepLinks(): void {
    if (this.pwa.isPwa()) return;
  }

  async enablePushNotifications(): Promise<void> {
    if (this.pwa.isPwa()) return;
  }

  /** True while push is not switched on: switched off, or never chosen. */
  async shouldAskForPush(): Promise<boolean> {
    return (await this.settings.getPushEnabled()) !== true;
  }

  /** Records that an invitation was shown. */
  didAskForPush(): void {
    this.storage.setLocalText(ASKED_FOR_PUSH_KEY, '1');
  }
}
