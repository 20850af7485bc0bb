import { InjectionToken } from '@angular/core';
import type { AnalyticsParams } from './analytics-events';

/**
 * Where analytics events go: the analytics platform's web SDK in web mode, its native plugin on
 * phones, a recording double in the demo and the browser tests. Each call may fail; the caller
 * (`AnalyticsService`) catches every failure.
 */
export interface AnalyticsTransport {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

/** Bound by `providePlatform`, which picks the transport from the build settings. */
export const ANALYTICS_TRANSPORT = new InjectionToken<AnalyticsTransport>('AnalyticsTransport');
