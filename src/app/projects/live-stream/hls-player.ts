import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';

/** One HLS player bound to a video element. */
export interface HlsPlayer {
  loadSource(url: string): void;
  attachMedia(video: HTMLVideoElement): void;
  /** The stream's manifest has been parsed: it can start playing. */
  onManifestParsed(listener: () => void): void;
  /** Stops loading and lets go of the video element. */
  destroy(): void;
}

/** The HLS player library, once loaded. */
export interface HlsEngine {
  /** The browser can play HLS through the library (media source extensions). */
  isSupported(): boolean;
  create(): HlsPlayer;
}

/** Loads the HLS player library; it loads with the first stream, never with the app. */
export interface HlsPlayerLoader {
  load(): Promise<HlsEngine>;
}

export const HLS_PLAYER = new InjectionToken<HlsPlayerLoader>('HlsPlayer', {
  providedIn: 'root',
  factory: () => inject(HlsJsLoader),
});

/** Where the build copies the library's worker (angular.json's assets): one of the app's files. */
const WORKER = 'assets/hls/hls.worker.js';

/**
 * hls.js, loaded on demand. Its transmuxing worker is the app's own file rather than a script the
 * library makes from a blob, so the Content-Security-Policy keeps workers to the app's origin.
 */
@Injectable({ providedIn: 'root' })
export class HlsJsLoader implements HlsPlayerLoader {
  private readonly document = inject(DOCUMENT);
  private loading: Promise<HlsEngine> | undefined;

  load(): Promise<HlsEngine> {
    this.loading ??= import('hls.js').then(
      ({ default: Hls }) => {
        const workerPath = new URL(WORKER, this.document.baseURI).href;
        return {
          isSupported: () => Hls.isSupported(),
          create: (): HlsPlayer => {
            const hls = new Hls({ workerPath });
            return {
              loadSource: (url) => hls.loadSource(url),
              attachMedia: (video) => hls.attachMedia(video),
              onManifestParsed: (listener) => hls.on(Hls.Events.MANIFEST_PARSED, listener),
              destroy: () => hls.destroy(),
            };
          },
        };
      },
      (error: unknown) => {
        // Offline: the next stream may try again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
