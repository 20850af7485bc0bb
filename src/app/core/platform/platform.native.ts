import type { PortImplementations } from './provide-platform';

/** The real services (`APP_SERVICES=native`), each loaded with its own first call. */
export const nativePorts: PortImplementations = {
  async geocoder(settings, document) {
    const { GoogleGeocoder } = await import('../location/google-geocoder');
    return new GoogleGeocoder(settings.googleMapsApiKey, document);
  },

  async analyticsTransport(settings, isPwa) {
    // A launch is either the phone app or the web app, never both.
    if (isPwa) {
      const { WebAnalyticsTransport } = await import('../analytics/web-analytics-transport');
      return new WebAnalyticsTransport(settings.firebase);
    }
    const { NativeAnalyticsTransport } = await import('../analytics/native-analytics-transport');
    return new NativeAnalyticsTransport();
  },

  async storeReview(_settings, bridge) {
    const { NativeStoreReview } = await import('../device/native-store-review');
    return new NativeStoreReview(() => bridge.isNativePlatform());
  },

  async pushPlatform() {
    const { NativePushPlatform } = await import('../push/native-push-platform');
    return new NativePushPlatform();
  },
};
