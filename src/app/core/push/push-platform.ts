import { InjectionToken } from '@angular/core';
import type { ListenerHandle } from '../platform/native-bridge';
import type { NotificationData } from '../deep-links/deep-link.service';
import type { PushPermissionState } from '../settings/push-permissions';

/** A notification the user tapped, as the system showed it, with the pushed data. */
export interface TappedNotification {
  title?: string;
  body?: string;
  data?: NotificationData | null;
}

/** What the device tells about itself for the push information the server keeps. */
export interface PushDeviceInfo {
  platform: string;
  osVersion?: string;
  manufacturer?: string;
  model?: string;
}

/**
 * The phone's push facilities: the push-notification plugin (registration, permission, taps),
 * the messaging plugin that hands out the push token, and the device details sent with it.
 */
export interface PushPlatform {
  register(): Promise<void>;
  requestPermissions(): Promise<{ receive: PushPermissionState }>;
  /** The token of the answer; absent while there is none. */
  getToken(): Promise<{ token?: string | null }>;
  /** Registration events carry the platform's own token ("registration"). */
  addRegistrationListener(listener: (token: string) => void): Promise<ListenerHandle>;
  /** Taps on a notification ("pushNotificationActionPerformed"). */
  addTapListener(listener: (notification: TappedNotification) => void): Promise<ListenerHandle>;
  getDeviceInfo(): Promise<PushDeviceInfo>;
  /** The device identifier, stable per installation. */
  getDeviceId(): Promise<string>;
}

/** Bound by `providePlatform`: the native plugins, or the demo's recorder. */
export const PUSH_PLATFORM = new InjectionToken<PushPlatform>('PushPlatform');
