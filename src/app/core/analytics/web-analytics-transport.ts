import type { FirebaseSettings } from '../../../environments/environment-settings';
import type { AnalyticsParams } from './analytics-events';
import type { AnalyticsTransport } from './analytics-transport';

/** The two calls of the web SDK once it is connected to the deployment's project. */
export interface WebAnalyticsClient {
  logEvent(name: string, params: AnalyticsParams): void;
  setUserId(userId: string): void;
}

/** Connects the web SDK; null where the browser cannot run it (no cookies or IndexedDB). */
export type WebAnalyticsConnector = (
  settings: FirebaseSettings,
) => Promise<WebAnalyticsClient | null>;

/** A deployment enables web analytics by giving at least these settings. */
export function isWebAnalyticsConfigured(settings: FirebaseSettings | null | undefined): boolean {
  return !!settings?.apiKey && !!settings.projectId && !!settings.appId;
}

/**
 * The analytics platform's web SDK, loaded on first use so it stays out of the first bundle.
 * It joins an app that another part (web push) initialised with the same settings.
 */
export const connectFirebaseAnalytics: WebAnalyticsConnector = async (settings) => {
  const [app, analytics] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
  ]);
  if (!(await analytics.isSupported())) return null;
  const options = Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== ''));
  const firebaseApp =
    app.getApps().find((existing) => existing.name === '[DEFAULT]') ?? app.initializeApp(options);
  const instance = analytics.getAnalytics(firebaseApp);
  return {
    logEvent: (name, params) => analytics.logEvent(instance, name, params),
    setUserId: (userId) => analytics.setUserId(instance, userId),
  };
};

/**
 * Web mode: events go through the web SDK. Without the deployment's settings (the demo and
 * test builds have none) nothing is loaded and nothing is sent.
 */
export class WebAnalyticsTransport implements AnalyticsTransport {
  private client: Promise<WebAnalyticsClient | null> | null = null;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly connect: WebAnalyticsConnector = connectFirebaseAnalytics,
  ) {}

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    (await this.connected())?.logEvent(name, params);
  }

  async setUserId(userId: string): Promise<void> {
    (await this.connected())?.setUserId(userId);
  }

  private connected(): Promise<WebAnalyticsClient | null> {
    if (!isWebAnalyticsConfigured(this.settings)) return Promise.resolve(null);
    this.client ??= this.connect(this.settings).catch((error: unknown) => {
      // A chunk that failed to load (offline) may load on a later event.
      this.client = null;
      throw error;
    });
    return this.client;
  }
}
