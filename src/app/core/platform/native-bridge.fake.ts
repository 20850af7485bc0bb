/*
 * Answers come from plain public fields that a test sets before the code under test asks:
 * `native`, `device` and `appVersion` are handed out as they stand. URL listeners live in one
 * private list, which `openUrl` walks synchronously. `isNativePlatform` and `getAppVersion` leave
 * no trace in `calls`, and deletions are kept apart in `deleted`.
 */
import type { DeviceInfo, ListenerHandle, NativeBridge } from './native-bridge';

/** In-memory bridge for unit tests: records calls and lets tests fire app-URL-open events. */
export class FakeNativeBridge implements NativeBridge {
  native = false;
  device: DeviceInfo = { platform: 'web', operatingSystem: 'unknown' };
  appVersion: string | null = null;
  calls: string[] = [];
  deleted: string[] = [];
  failingDeletes = new Set<string>();
  private urlListeners: ((url: string) => void)[] = [];

  isNativePlatform(): boolean {
    return this.native;
  }
  async getDeviceInfo(): Promise<DeviceInfo> {
    this.calls.push('getDeviceInfo');
    return this.device;
  }
  async getAppVersion(): Promise<string | null> {
    return this.appVersion;
  }
  async addAppUrlOpenListener(listener: (url: string) => void): Promise<ListenerHandle> {
    this.calls.push('addAppUrlOpenListener');
    this.urlListeners.push(listener);
    return {
      remove: async () => {
        // Filters into a new array by identity: a listener added twice is gone after one `remove`,
        // and an `openUrl` already running finishes its old list.
        this.urlListeners = this.urlListeners.filter((l) => l !== listener);
      },
    };
  }
  openUrl(url: string): void {
    this.urlListeners.forEach((l) => l(url));
  }
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
  async hideSplashScreen(): Promise<void> {
    this.calls.push('hideSplashScreen');
  }
  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
  }
  async deleteFile(path: string): Promise<void> {
    // Throws before the push, so `deleted` holds only paths whose deletion succeeded.
    if (this.failingDeletes.has(path)) throw new Error(`cannot delete ${path}`);
    this.deleted.push(path);
  }
}
