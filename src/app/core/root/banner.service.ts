import { Injectable, inject } from '@angular/core';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { PwaService } from '../pwa/pwa.service';

/** Invites web-mode users on Android to install the phone app. */
@Injectable({ providedIn: 'root' })
export class BannerService {
  private readonly pwa = inject(PwaService);
  private readonly bridge = inject(NATIVE_BRIDGE);
  shown = false;

  async shouldShowBanner(): Promise<boolean> {
    if (!this.pwa.isPwa()) return false;
    const info = await this.bridge.getDeviceInfo();
    return info.operatingSystem === 'android';
  }

  async check(): Promise<void> {
    if (await this.shouldShowBanner()) {
      // The store banner itself arrives with the phone-app store listing.
      this.shown = true;
    }
  }
}
