import type { DeviceId, DeviceInfo } from '@capacitor/device';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationsPlugin,
  Token,
} from '@capacitor/push-notifications';
import type { NotificationData } from '../deep-links/deep-link.service';
import type { ListenerHandle } from '../platform/native-bridge';
import { pushNotificationsPlugin } from '../settings/push-permissions';
import type { PushDeviceInfo, PushPlatform, TappedNotification } from './push-platform';

interface FcmPlugin {
  getToken(): Promise<{ token?: string | null }>;
}

interface DevicePlugin {
  getInfo(): Promise<DeviceInfo>;
  getId(): Promise<DeviceId>;
}

interface Plugins {
  push: Pick<PushNotificationsPlugin, 'register' | 'requestPermissions' | 'addListener'>;
  fcm: FcmPlugin;
  device: DevicePlugin;
}

/**
 * The native plugins: "PushNotifications" as the push permission check reaches it, "FCM" (the
 * native side is @capacitor-community/fcm's) by its registered name, and the device plugin as the
 * native bridge loads it. Only phones call it: `PushService` does nothing in web mode.
 */
export class NativePushPlatform implements PushPlatform {
  async register(): Promise<void> {
    await (await nativePlugins()).push.register();
  }

  async requestPermissions(): Promise<PermissionStatus> {
    return (await nativePlugins()).push.requestPermissions();
  }

  async getToken(): Promise<{ token?: string | null }> {
    return (await nativePlugins()).fcm.getToken();
  }

  async addRegistrationListener(listener: (token: string) => void): Promise<ListenerHandle> {
    return (await nativePlugins()).push.addListener('registration', (token: Token) =>
      listener(token.value),
    );
  }

  async addTapListener(
    listener: (notification: TappedNotification) => void,
  ): Promise<ListenerHandle> {
    return (await nativePlugins()).push.addListener(
      'pushNotificationActionPerformed',
      ({ notification }: ActionPerformed) =>
        listener({
          title: notification.title,
          body: notification.body,
          data: notification.data as NotificationData | null,
        }),
    );
  }

  async getDeviceInfo(): Promise<PushDeviceInfo> {
    const { platform, osVersion, manufacturer, model } = await (
      await nativePlugins()
    ).device.getInfo();
    return { platform, osVersion, manufacturer, model };
  }

  async getDeviceId(): Promise<string> {
    return (await (await nativePlugins()).device.getId()).identifier;
  }
}

let plugins: Promise<Plugins> | null = null;

/**
 * Registered once for the app: a second registration only warns. The proxies travel inside a
 * plain record: a plugin proxy treats `then` as a native method, so resolving a promise with a
 * proxy itself would call the bridge.
 */
function nativePlugins(): Promise<Plugins> {
  plugins ??= Promise.all([
    import('@capacitor/core'),
    pushNotificationsPlugin(),
    import('@capacitor/device'),
  ]).then(([{ registerPlugin }, { plugin: push }, { Device: device }]) => ({
    push,
    fcm: registerPlugin<FcmPlugin>('FCM'),
    device,
  }));
  // A failed load is tried again by the next call.
  plugins.catch(() => (plugins = null));
  return plugins;
}
