import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { NATIVE_BRIDGE } from '../../../core/platform/native-bridge';

/** The device facilities the viewer uses beyond the app core's. */
export interface AttachmentDevice {
  /** Whether a share sheet exists: always in the phone app, in a browser only with its share function. */
  canShare(): boolean;
  /** Hands the address to the share sheet; resolves or rejects with the sheet's outcome. */
  share(url: string): Promise<void>;
  /** Writes a data address into the app's cache folder; resolves the file's address. */
  writeCacheFile(name: string, dataAddress: string): Promise<string>;
  unlockOrientation(): Promise<void>;
  /** Whether a screen reader is on; rejects where the device cannot say (always on the web). */
  isScreenReaderEnabled(): Promise<boolean>;
}

export const ATTACHMENT_DEVICE = new InjectionToken<AttachmentDevice>('AttachmentDevice', {
  providedIn: 'root',
  factory: () => inject(CapacitorAttachmentDevice),
});

interface SharePlugin {
  share(options: { url: string }): Promise<unknown>;
}

interface ScreenReaderPlugin {
  isEnabled(): Promise<{ value: boolean }>;
}

/** The base64 part of a data address (the file plugin writes base64 text). */
function base64Of(dataAddress: string): string {
  const comma = dataAddress.indexOf(',');
  return comma < 0 ? dataAddress : dataAddress.slice(comma + 1);
}

/**
 * Capacitor's plugins on phones, the browser's share function in web mode. The share and screen
 * reader plugins are registered by name: the native shell provides them, the web has none.
 */
@Injectable({ providedIn: 'root' })
export class CapacitorAttachmentDevice implements AttachmentDevice {
  private readonly bridge = inject(NATIVE_BRIDGE);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;
  // Registered once: the bridge refuses a second registration of a name. Kept in a record: the
  // bridge's plugin object answers every property, `then` too, so a promise must never resolve to it.
  private sharePlugin?: Promise<{ plugin: SharePlugin }>;
  private screenReaderPlugin?: Promise<{ plugin: ScreenReaderPlugin }>;

  canShare(): boolean {
    return this.bridge.isNativePlatform() || typeof this.navigator?.share === 'function';
  }

  async share(url: string): Promise<void> {
    if (!this.bridge.isNativePlatform()) {
      if (!this.navigator?.share) throw new Error('This browser cannot share.');
      await this.navigator.share({ url });
      return;
    }
    this.sharePlugin ??= import('@capacitor/core').then((m) => ({
      plugin: m.registerPlugin<SharePlugin>('Share'),
    }));
    await (await this.sharePlugin).plugin.share({ url });
  }

  async writeCacheFile(name: string, dataAddress: string): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const written = await Filesystem.writeFile({
      path: name,
      data: base64Of(dataAddress),
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  }

  async unlockOrientation(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  }

  async isScreenReaderEnabled(): Promise<boolean> {
    this.screenReaderPlugin ??= import('@capacitor/core').then((m) => ({
      plugin: m.registerPlugin<ScreenReaderPlugin>('ScreenReader'),
    }));
    return (await (await this.screenReaderPlugin).plugin.isEnabled()).value;
  }
}
