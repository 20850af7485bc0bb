/*
 * Turns a transport kind into a newly built transport; repeated calls give separate instances.
 * Only the web kind reads the environment, taking its firebase settings. The native kind uses its
 * default loader, so building it does not yet load the plugin.
 */
import type { EnvironmentSettings } from '../../../environments/environment-settings';
import type { AnalyticsTransport, AnalyticsTransportKind } from './analytics-transport';
import { NativeAnalyticsTransport } from './native-analytics-transport';
import { RecordingAnalyticsTransport, browserLocalStorage } from './recording-analytics-transport';
import { WebAnalyticsTransport } from './web-analytics-transport';

/** The transport of each kind; loaded with the first analytics call (see `ANALYTICS_TRANSPORT`). */
export function createAnalyticsTransport(
  kind: AnalyticsTransportKind,
  env: Pick<EnvironmentSettings, 'firebase'>,
): AnalyticsTransport {
  switch (kind) {
    case 'recording':
      return new RecordingAnalyticsTransport(browserLocalStorage());
    case 'web':
      return new WebAnalyticsTransport(env.firebase);
    case 'native':
      return new NativeAnalyticsTransport();
  }
}
