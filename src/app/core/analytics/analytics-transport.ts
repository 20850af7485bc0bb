import { InjectionToken, inject } from '@angular/core';
import type { EnvironmentSettings } from '../../../environments/environment-settings';
import { PwaService } from '../pwa/pwa.service';
import { ENVIRONMENT } from '../settings/environment.token';
import type { AnalyticsParams } from './analytics-events';

/**
 * Where analytics events go: the analytics platform's web SDK in web mode, its native plugin on
 * phones, a recording fake in the demo and the browser tests. Each call may fail; the caller
 * (`AnalyticsService`) catches every failure.
 */
export interface AnalyticsTransport {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

export type AnalyticsTransportKind = 'recording' | 'web' | 'native';

export function analyticsTransportKind(
  services: EnvironmentSettings['services'],
  isPwa: boolean,
): AnalyticsTransportKind {
  if (services === 'fake') return 'recording';
  // A launch is either the phone app or the web app, never both.
  return isPwa ? 'web' : 'native';
}

/**
 * A transport whose code loads with the first call, so that none of it weighs on the first
 * screen. Calls made meanwhile wait for it in their order; a failed load is tried again.
 */
export class DeferredAnalyticsTransport implements AnalyticsTransport {
  private transport: Promise<AnalyticsTransport> | null = null;

  constructor(private readonly load: () => Promise<AnalyticsTransport>) {}

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await (await this.loaded()).logEvent(name, params);
  }

  async setUserId(userId: string): Promise<void> {
    await (await this.loaded()).setUserId(userId);
  }

  private loaded(): Promise<AnalyticsTransport> {
    this.transport ??= this.load().catch((error: unknown) => {
      this.transport = null;
      throw error;
    });
    return this.transport;
  }
}

export const ANALYTICS_TRANSPORT = new InjectionToken<AnalyticsTransport>('AnalyticsTransport', {
  providedIn: 'root',
  factory: () => {
    const env = inject(ENVIRONMENT);
    const kind = analyticsTransportKind(env.services, inject(PwaService).isPwa());
    return new DeferredAnalyticsTransport(() =>
      import('./analytics-transports').then((m) => m.createAnalyticsTransport(kind, env)),
    );
  },
});
