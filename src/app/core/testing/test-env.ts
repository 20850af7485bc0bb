/*
 * Builds a complete settings object for unit tests, in which a test names only the settings it
 * cares about and gets fixed values for the rest.
 */
import type { EnvironmentSettings } from '../../../environments/environment-settings';

export const TEST_KEY = '11111111-2222-4333-8444-555555555555';

/** Build settings for unit tests. */
export function testEnvironment(overrides: Partial<EnvironmentSettings> = {}): EnvironmentSettings {
  // The overrides are spread last, so they win over the defaults. The merge is shallow: an
  // overriding `firebase` replaces the whole nested object instead of being combined with the
  // defaults.
  return {
    production: false,
    environment: 'test',
    baseURL: 'https://api.test',
    whiteLabelApplicationKey: TEST_KEY,
    googleMapsApiKey: '',
    mapboxToken: '',
    mapStyleURL: '/assets/map/blank-style.json',
    serviceWorker: 'sw.js',
    firebase: {
      apiKey: '',
      authDomain: '',
      databaseURL: '',
      projectId: '',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
      measurementId: '',
    },
    vapidKey: '',
    defaultVersion: '9.9.9',
    services: 'fake',
    videoEmbedURL: 'https://video.test',
    videoWatchURL: 'https://watch.video.test',
    videoImageURL: 'https://img.video.test',
    pdfViewerURL: 'https://pdf.test/tools',
    arViewerURL: 'https://3d.test/viewer',
    ...overrides,
  };
}
