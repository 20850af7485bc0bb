import { DemoAnalyticsTransport, browserLocalStorage } from '../analytics/analytics-transport.demo';
import { DemoStoreReview } from '../device/store-review.demo';
import { DemoGeocoder } from '../location/geocoder.demo';
import { DemoPushPlatform } from '../push/push-platform.demo';
import type { PortImplementations } from './provide-platform';

/**
 * The demo doubles (`APP_SERVICES=fake`: `npm start` and the browser tests), loaded together with
 * the first call to any of them. Each records what it was asked in local storage.
 */
export const demoPorts: PortImplementations = {
  geocoder: async () => new DemoGeocoder(),
  analyticsTransport: async () => new DemoAnalyticsTransport(browserLocalStorage()),
  storeReview: async () => new DemoStoreReview(),
  pushPlatform: async () => new DemoPushPlatform(),
};
