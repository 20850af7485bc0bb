import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';
import { AppWeb } from '@capacitor/app/dist/esm/web';
import type { DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';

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

/**
 * The native bridge through Capacitor's plugins; on phones every plugin loads only when first used.
 * In the browser the device and app plugins are the plugins' own web implementations, bundled:
 * every web start asks for the device and listens for opened links, and fetching them on demand
 * cost a chain of small requests before the device could register.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorBridge implements NativeBridge {
  private webDevice?: DevicePlugin;
  private webApp?: AppPlugin;

  isNativePlatform(): boolean {
    // The global the native shell injects before the app's scripts run.
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return cap?.isNativePlatform?.() ?? false;
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    const info = await (await this.device()).getInfo();
    return {
      platform: info.platform,
      operatingSystem: info.operatingSystem,
      model: info.model,
      osVersion: info.osVersion,
    };
  }

  async getAppVersion(): Promise<string | null> {
    if (!this.isNativePlatform()) return null;
    const info = await (await this.app()).getInfo();
    return info.version || null;
  }

  async addAppUrlOpenListener(listener: (url: string) => void): Promise<ListenerHandle> {
    return (await this.app()).addListener('appUrlOpen', (event) => listener(event.url));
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
    await (await this.app()).exitApp();
  }

  async deleteFile(path: string): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path });
  }

  /** The plugin as Capacitor would pick it: the native one on phones, else its web implementation. */
  private async device(): Promise<DevicePlugin> {
    if (this.isNativePlatform()) return (await import('@capacitor/device')).Device;
    return (this.webDevice ??= new DeviceWeb());
  }

  private async app(): Promise<AppPlugin> {
    if (this.isNativePlatform()) return (await import('@capacitor/app')).App;
    return (this.webApp ??= new AppWeb());
  }
}
