import type { AnalyticsParams } from './analytics-events';
import type { AnalyticsTransport } from './analytics-transport';

/** What the app calls of the native bridge plugin "FirebaseAnalytics". */
export interface NativeAnalyticsPlugin {
  logEvent(options: { name: string; params: object }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
}

export type NativeAnalyticsPluginLoader = () => Promise<NativeAnalyticsPlugin>;

/**
 * The community plugin; the platform project itself is configured in the native shells. The
 * plugin object is wrapped because it answers every property, `then` included, with a native
 * call: a promise resolved with it would never settle.
 */
export const loadFirebaseAnalyticsPlugin: NativeAnalyticsPluginLoader = async () => {
  const { FirebaseAnalytics } = await import('@capacitor-community/firebase-analytics');
  return {
    logEvent: (options) => FirebaseAnalytics.logEvent(options),
    setUserId: (options) => FirebaseAnalytics.setUserId(options),
  };
};

/** Phones: events go through the native plugin, loaded on first use. */
export class NativeAnalyticsTransport implements AnalyticsTransport {
  private plugin: Promise<NativeAnalyticsPlugin> | null = null;

  constructor(private readonly load: NativeAnalyticsPluginLoader = loadFirebaseAnalyticsPlugin) {}

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await (await this.loaded()).logEvent({ name, params });
  }

  async setUserId(userId: string): Promise<void> {
    await (await this.loaded()).setUserId({ userId });
  }

  private loaded(): Promise<NativeAnalyticsPlugin> {
    this.plugin ??= this.load().catch((error: unknown) => {
      this.plugin = null;
      throw error;
    });
    return this.plugin;
  }
}
