import {
  DOCUMENT,
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import type { EnvironmentSettings } from '../../../environments/environment-settings';
import { ANALYTICS_TRANSPORT, type AnalyticsTransport } from '../analytics/analytics-transport';
import { STORE_REVIEW, type StoreReview } from '../device/store-review';
import { GEOCODER, type Geocoder } from '../location/geocoder';
import { PUSH_PLATFORM, type PushPlatform } from '../push/push-platform';
import { PwaService } from '../pwa/pwa.service';
import { ENVIRONMENT } from '../settings/environment.token';
import { lazyPort } from './lazy-port';
import { NATIVE_BRIDGE, type NativeBridge } from './native-bridge';

/** How each port that has a demo double gets its implementation; see `providePlatform`. */
export interface PortImplementations {
  geocoder(settings: EnvironmentSettings, document: Document): Promise<Geocoder>;
  analyticsTransport(settings: EnvironmentSettings, isPwa: boolean): Promise<AnalyticsTransport>;
  storeReview(settings: EnvironmentSettings, bridge: NativeBridge): Promise<StoreReview>;
  pushPlatform(settings: EnvironmentSettings): Promise<PushPlatform>;
}

/**
 * What runs on a phone or in a browser, and what the demo runs instead. `APP_SERVICES` of the
 * build settings chooses: "native" binds each port to the real service (`platform.native.ts`: the
 * native plugin on phones, the web SDK in web mode), "fake" to its demo double
 * (`platform.demo.ts`), which records what it was asked where the browser tests can read it.
 * Implementations load with the first call, so none of them is in the first download.
 *
 * The ports with one implementation in every build keep it as their token's default: the native
 * bridge, the storage backends, the keyboard, network and status-bar plugins, the device
 * position, the photo picker, push permissions, the system settings and alert, and the link
 * opener. In web mode, the demo's too, those use the browser or the plugins' web implementations.
 */
export function providePlatform(settings: EnvironmentSettings): EnvironmentProviders {
  const implementations = (): Promise<PortImplementations> =>
    settings.services === 'fake'
      ? import('./platform.demo').then((m) => m.demoPorts)
      : import('./platform.native').then((m) => m.nativePorts);
  return makeEnvironmentProviders([
    { provide: ENVIRONMENT, useValue: settings },
    {
      provide: GEOCODER,
      useFactory: () => {
        const document = inject(DOCUMENT);
        return lazyPort(async () => (await implementations()).geocoder(settings, document), {
          load: true,
          geocode: true,
          reverseGeocode: true,
        });
      },
    },
    {
      provide: ANALYTICS_TRANSPORT,
      useFactory: () => {
        const isPwa = inject(PwaService).isPwa();
        return lazyPort(async () => (await implementations()).analyticsTransport(settings, isPwa), {
          logEvent: true,
          setUserId: true,
        });
      },
    },
    {
      provide: STORE_REVIEW,
      useFactory: () => {
        const bridge = inject(NATIVE_BRIDGE);
        return lazyPort(async () => (await implementations()).storeReview(settings, bridge), {
          requestReview: true,
        });
      },
    },
    {
      provide: PUSH_PLATFORM,
      useFactory: () =>
        lazyPort(async () => (await implementations()).pushPlatform(settings), {
          register: true,
          requestPermissions: true,
          getToken: true,
          addRegistrationListener: true,
          addTapListener: true,
          getDeviceInfo: true,
          getDeviceId: true,
        }),
    },
  ]);
}
