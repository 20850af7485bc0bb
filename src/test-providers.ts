// Providers of every unit test (angular.json: test.options.providersFile). In the app,
// `providePlatform` binds the ports that have a demo double; here they get test doubles, so a
// test that does not look at them needs no provider of its own. A test that does provides its own.
import type { Provider } from '@angular/core';
import { ANALYTICS_TRANSPORT } from './app/core/analytics/analytics-transport';
import { FakeAnalyticsTransport } from './app/core/analytics/analytics-transport.fake';
import { DEEP_LINK_SCREENS } from './app/core/deep-links/deep-link-screens';
import { FakeDeepLinkScreens } from './app/core/deep-links/deep-link-screens.fake';
import { STORE_REVIEW } from './app/core/device/store-review';
import { FakeStoreReview } from './app/core/device/store-review.fake';
import { GEOCODER } from './app/core/location/geocoder';
import { DemoGeocoder } from './app/core/location/geocoder.demo';
import { PUSH_PLATFORM } from './app/core/push/push-platform';
import { FakePushPlatform } from './app/core/push/push-platform.fake';

const providers: Provider[] = [
  { provide: ANALYTICS_TRANSPORT, useFactory: () => new FakeAnalyticsTransport() },
  { provide: DEEP_LINK_SCREENS, useFactory: () => new FakeDeepLinkScreens() },
  { provide: GEOCODER, useFactory: () => new DemoGeocoder() },
  { provide: STORE_REVIEW, useFactory: () => new FakeStoreReview() },
  { provide: PUSH_PLATFORM, useFactory: () => new FakePushPlatform() },
];

export default providers;
