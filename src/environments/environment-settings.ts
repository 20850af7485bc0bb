/** Build settings of one deployment, fixed at build time (see scripts/environment.mjs). */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface EnvironmentSettings {
  production: boolean;
  environment: string;
  /** Scheme and host of the API server, no trailing slash. */
  baseURL: string;
  whiteLabelApplicationKey: string;
  googleMapsApiKey: string;
  mapboxToken: string;
  serviceWorker: string;
  firebase: FirebaseSettings;
  vapidKey: string;
  /** App version sent when the native bridge reports none. */
  defaultVersion: string;
  /**
   * Device and cloud services: "native" uses the real plugins and SDKs, "fake" the recording
   * fakes used by the demo and the browser tests.
   */
  services: 'native' | 'fake';
}
