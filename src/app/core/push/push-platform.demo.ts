import type { PushPermissionState } from '../settings/push-permissions';
import type { ListenerHandle } from '../platform/native-bridge';
import type { PushDeviceInfo, PushPlatform, TappedNotification } from './push-platform';

/** Local-storage key of the demo's record: the calls it was asked, oldest first. */
export const RECORDED_PUSH_CALLS_KEY = 'push_recorded_calls';
/** The token the demo hands out. */
export const DEMO_PUSH_TOKEN = 'demo-push-token';

/**
 * The demo's push platform, for a demo build inside the phone shell (in a browser `PushService`
 * never asks): permission granted, a fixed token, no taps. It notes each call in local storage.
 */
export class DemoPushPlatform implements PushPlatform {
  async register(): Promise<void> {
    record('register');
  }

  async requestPermissions(): Promise<{ receive: PushPermissionState }> {
    record('requestPermissions');
    return { receive: 'granted' };
  }

  async getToken(): Promise<{ token?: string | null }> {
    record('getToken');
    return { token: DEMO_PUSH_TOKEN };
  }

  async addRegistrationListener(_listener: (token: string) => void): Promise<ListenerHandle> {
    record('addRegistrationListener');
    return { remove: async () => undefined };
  }

  async addTapListener(
    _listener: (notification: TappedNotification) => void,
  ): Promise<ListenerHandle> {
    record('addTapListener');
    return { remove: async () => undefined };
  }

  async getDeviceInfo(): Promise<PushDeviceInfo> {
    return { platform: 'web', osVersion: 'demo', manufacturer: 'Demo', model: 'Browser' };
  }

  async getDeviceId(): Promise<string> {
    return 'demo-device';
  }
}

/** The recorded calls; anything unreadable counts as none. */
export function readRecordedPushCalls(): string[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(RECORDED_PUSH_CALLS_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((call) => typeof call === 'string') : [];
  } catch {
    return [];
  }
}

function record(call: string): void {
  try {
    localStorage.setItem(
      RECORDED_PUSH_CALLS_KEY,
      JSON.stringify([...readRecordedPushCalls(), call]),
    );
  } catch {
    // No local storage (a sandboxed frame): nothing to record in.
  }
}
