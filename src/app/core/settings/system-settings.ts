import { InjectionToken } from '@angular/core';

/** Which screen of the system settings to open, per platform. */
export interface SystemSettingsOptions {
  /** For example "application_details": the app's own page. */
  optionAndroid: string;
  /** For example "app": the app's own page. */
  optionIOS: string;
}

/** The phone's settings app. */
export interface SystemSettings {
  open(options: SystemSettingsOptions): Promise<void>;
}

export const SYSTEM_SETTINGS = new InjectionToken<SystemSettings>('SystemSettings', {
  providedIn: 'root',
  factory: () => new NativeSettingsBridge(),
});

interface NativeSettingsPlugin {
  open(options: SystemSettingsOptions): Promise<unknown>;
}

/**
 * The native "NativeSettings" plugin (capacitor-native-settings, major 8, provides the native
 * side). Reached by its registered name through the bridge, so the web build carries no plugin
 * code; in web mode the call rejects as not implemented.
 */
export class NativeSettingsBridge implements SystemSettings {
  // Kept in a field and never handed out of an async function: a plugin proxy treats `then` as a
  // native method, so resolving a promise with it would call the bridge.
  private plugin?: NativeSettingsPlugin;

  async open(options: SystemSettingsOptions): Promise<void> {
    if (!this.plugin) {
      const { registerPlugin } = await import('@capacitor/core');
      this.plugin ??= registerPlugin<NativeSettingsPlugin>('NativeSettings');
    }
    await this.plugin.open(options);
  }
}
