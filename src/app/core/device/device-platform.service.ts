import { Injectable, inject } from '@angular/core';
import { NATIVE_BRIDGE } from '../platform/native-bridge';

/** The phone platform ("ios", "android", "web"), asked once; a failed lookup is asked again next time. */
@Injectable({ providedIn: 'root' })
export class DevicePlatformService {
  private readonly bridge = inject(NATIVE_BRIDGE);
  private platform?: Promise<string>;

  get(): Promise<string> {
    this.platform ??= this.bridge.getDeviceInfo().then(
      (info) => info.platform,
      (error: unknown) => {
        this.platform = undefined;
        throw error;
      },
    );
    return this.platform;
  }

  async is(platform: 'ios' | 'android'): Promise<boolean> {
    return (await this.get()) === platform;
  }
}
