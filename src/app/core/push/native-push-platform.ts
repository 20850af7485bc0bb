import type { DeviceId, DeviceInfo } from '@capacitor/device';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationsPlugin,
  Token,
} from '@capacitor/push-notifications';
import type { NotificationData } from '../deep-links/deep-link.service';
import type { ListenerHandle } from '../platform/native-bridge';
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
 * The native plugins, reached by their registered names ("PushNotifications", "FCM" of
 * @capacitor-community/fcm, "Device"), so the web build carries none of their code. Only phones
 * call it: `PushService` does nothing in web mode.
 */
export class NativePushPlatform implements PushPlatform {
  // The proxies travel only inside this plain record: a plugin proxy treats `then` as a native
  // method, so resolving a promise with a proxy itself would call the bridge.
  private plugins?: Plugins;

  async register(): Promise<void> {
    await (await this.loaded()).push.register();
  }

  async requestPermissions(): Promise<PermissionStatus> {
    return (await this.loaded()).push.requestPermissions();
  }

  async getToken(): Promise<{ token?: string | null }> {
    return (await this.loaded()).fcm.getToken();
  }

  async addRegistrationListener(listener: (token: string) => void): Promise<ListenerHandle> {
    return (await this.loaded()).push.addListener('registration', (token: Token) =>
      listener(token.value),
    );
  }

  async addTapListener(
    listener: (notification: TappedNotification) => void,
  ): Promise<ListenerHandle> {
    return (await this.loaded()).push.addListener(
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
      await this.loaded()
    ).device.getInfo();
    return { platform, osVersion, manufacturer, model };
  }

  async getDeviceId(): Promise<string> {
    return (await (await this.loaded()).device.getId()).identifier;
  }

  private async loaded(): Promise<Plugins> {
    if (!this.plugins) {
      const { registerPlugin } = await import('@capacitor/core');
      this.plugins ??= {
        push: registerPlugin<PushNotificationsPlugin>('PushNotifications'),
        fcm: registerPlugin<FcmPlugin>('FCM'),
        device: registerPlugin<DevicePlugin>('Device'),
      };
    }
    return this.plugins;
  }
}
