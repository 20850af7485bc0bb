/** Build settings of one deployment, fixed at build time (see scripts/environment.mjs). */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** Analytics measurement id of the web app; the web-push worker's configuration carries it. */
  measurementId: string;
}

export interface EnvironmentSettings {
  production: boolean;
  environment: string;
  /** Scheme and host of the API server, no trailing slash. */
  baseURL: string;
  whiteLabelApplicationKey: string;
  googleMapsApiKey: string;
  mapboxToken: string;
  /** Style of the map views: an http(s) address or a path on the app. */
  mapStyleURL: string;
  /** File name of the web-push service worker, served from the root of the build. */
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
  /**
   * Addresses of the video-hosting service and of the online PDF viewer: scheme, host and an
   * optional path prefix, no trailing slash. The app appends "/embed/<id>", "/watch?v=<id>",
   * "/vi/<id>/0.jpg" and "/viewer?url=<address>".
   */
  videoEmbedURL: string;
  videoWatchURL: string;
  videoImageURL: string;
  pdfViewerURL: string;
  /** Address of the 3D viewer that shows the models of some projects (the app appends a page). */
  arViewerURL: string;
}
