import { Injectable, InjectionToken, inject } from '@angular/core';

/** What the device reports about itself; `platform` is "ios", "android" or "web". */
export interface DeviceInfo {
  platform: string;
  operatingSystem: string;
  model?: string;
  osVersion?: string;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * The parts of the native bridge the app core calls. Behind a port so that start-up,
 * identity and storage can be tested without a device.
 */
export interface NativeBridge {
  isNativePlatform(): boolean;
  getDeviceInfo(): Promise<DeviceInfo>;
  /** The installed app's version, or null where the bridge has no app information (web). */
  getAppVersion(): Promise<string | null>;
  addAppUrlOpenListener(listener: (url: string) => void): Promise<ListenerHandle>;
  lockPortrait(): Promise<void>;
  hideSplashScreen(): Promise<void>;
  exitApp(): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

export const NATIVE_BRIDGE = new InjectionToken<NativeBridge>('NativeBridge', {
  providedIn: 'root',
  factory: () => inject(CapacitorBridge),
});

/** The native bridge through Capacitor's plugins; every plugin loads only when first used. */
@Injectable({ providedIn: 'root' })
export class CapacitorBridge implements NativeBridge {
  isNativePlatform(): boolean {
    // Read from the global the native shell injects, so web builds need not load the core module.
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return cap?.isNativePlatform?.() ?? false;
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      operatingSystem: info.operatingSystem,
      model: info.model,
      osVersion: info.osVersion,
    };
  }

  async getAppVersion(): Promise<string | null> {
    if (!this.isNativePlatform()) return null;
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return info.version || null;
  }

  async addAppUrlOpenListener(listener: (url: string) => void): Promise<ListenerHandle> {
    const { App } = await import('@capacitor/app');
    return App.addListener('appUrlOpen', (event) => listener(event.url));
  }

  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }

  async deleteFile(path: string): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path });
  }
}
