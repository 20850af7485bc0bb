import type { PushPermissionState } from '../settings/push-permissions';
import type { ListenerHandle } from '../platform/native-bridge';
import type { PushDeviceInfo, PushPlatform, TappedNotification } from './push-platform';

/**
 * Push plugins for unit tests: records calls, answers `tokens` one per request (the last one
 * repeats), and lets a test fire registration and tap events. `fail` names calls that reject.
 */
export class FakePushPlatform implements PushPlatform {
  readonly calls: string[] = [];
  private tokens: (string | null | undefined)[] = ['fcm-token'];
  receive: PushPermissionState = 'granted';
  device: PushDeviceInfo = {
    platform: 'ios',
    osVersion: '18.2',
    manufacturer: 'Apple',
    model: 'iPhone16,1',
  };
  deviceId = 'device-id-1';
  readonly fail = new Set<
    'register' | 'requestPermissions' | 'getToken' | 'addTapListener' | 'getDeviceInfo'
  >();
  private readonly registrationListeners: ((token: string) => void)[] = [];
  private readonly tapListeners: ((notification: TappedNotification) => void)[] = [];
  private tokenRequests = 0;

  async register(): Promise<void> {
    this.record('register');
  }

  async requestPermissions(): Promise<{ receive: PushPermissionState }> {
    this.record('requestPermissions');
    return { receive: this.receive };
  }

  async getToken(): Promise<{ token?: string | null }> {
    this.record('getToken');
    const token = this.tokens[Math.min(this.tokenRequests++, this.tokens.length - 1)];
    return token === undefined ? {} : { token };
  }

  async addRegistrationListener(listener: (token: string) => void): Promise<ListenerHandle> {
    this.calls.push('addRegistrationListener');
    this.registrationListeners.push(listener);
    return { remove: async () => undefined };
  }

  async addTapListener(
    listener: (notification: TappedNotification) => void,
  ): Promise<ListenerHandle> {
    this.record('addTapListener');
    this.tapListeners.push(listener);
    return { remove: async () => undefined };
  }

  async getDeviceInfo(): Promise<PushDeviceInfo> {
    this.record('getDeviceInfo');
    return this.device;
  }

  async getDeviceId(): Promise<string> {
    return this.deviceId;
  }

  /** Answers of `getToken` from now on, in turn; the last one repeats. */
  answerTokens(...tokens: (string | null | undefined)[]): void {
    this.tokens = tokens;
    this.tokenRequests = 0;
  }

  /** The platform reports its own token. */
  emitRegistration(token: string): void {
    this.registrationListeners.forEach((listener) => listener(token));
  }

  /** The user taps a notification. */
  tap(notification: TappedNotification): void {
    this.tapListeners.forEach((listener) => listener(notification));
  }

  private record(call: string): void {
    this.calls.push(call);
    if (this.fail.has(call as never)) throw new Error(`${call} failed`);
  }
}
