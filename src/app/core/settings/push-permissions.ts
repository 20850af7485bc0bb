import { InjectionToken } from '@angular/core';

export type PushPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** Whether the OS lets the app receive push notifications. */
export interface PushPermissions {
  checkPermissions(): Promise<{ receive: PushPermissionState }>;
}

export const PUSH_PERMISSIONS = new InjectionToken<PushPermissions>('PushPermissions', {
  providedIn: 'root',
  factory: () => new NativePushPermissions(),
});

/**
 * The native "PushNotifications" plugin (@capacitor/push-notifications provides the native side),
 * reached by its registered name, so the web build carries no plugin code; in web mode the check
 * rejects as not implemented.
 */
export class NativePushPermissions implements PushPermissions {
  // Kept in a field and never handed out of an async function: a plugin proxy treats `then` as a
  // native method, so resolving a promise with it would call the bridge.
  private plugin?: PushPermissions;

  async checkPermissions(): Promise<{ receive: PushPermissionState }> {
    if (!this.plugin) {
      const { registerPlugin } = await import('@capacitor/core');
      this.plugin ??= registerPlugin<PushPermissions>('PushNotifications');
    }
    return this.plugin.checkPermissions();
  }
}
