import { InjectionToken } from '@angular/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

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
 * reached by its registered name, so the web build carries no plugin code; registered once for
 * all its users (a second registration only warns). In web mode its calls reject as not
 * implemented. It travels inside a record: a plugin proxy treats `then` as a native method, so
 * resolving a promise with the proxy itself would call the bridge.
 */
export function pushNotificationsPlugin(): Promise<{ plugin: PushNotificationsPlugin }> {
  pushPlugin ??= import('@capacitor/core').then(({ registerPlugin }) => ({
    plugin: registerPlugin<PushNotificationsPlugin>('PushNotifications'),
  }));
  return pushPlugin;
}

let pushPlugin: Promise<{ plugin: PushNotificationsPlugin }> | null = null;

export class NativePushPermissions implements PushPermissions {
  async checkPermissions(): Promise<{ receive: PushPermissionState }> {
    return (await pushNotificationsPlugin()).plugin.checkPermissions();
  }
}
