import { DOCUMENT, Injectable, inject } from '@angular/core';

export type Maplibre = typeof import('maplibre-gl');

/** Where the build copies maplibre's worker and style sheet (angular.json's assets). */
const ASSETS = 'assets/map/';

/**
 * Loads the map library with the first map view, so that no other screen pays for it: the
 * module, its style sheet, and the address of its worker script, which is one of the app's own
 * files (the Content-Security-Policy allows workers from the app only).
 */
@Injectable({ providedIn: 'root' })
export class MaplibreLoader {
  private readonly document = inject(DOCUMENT);
  private loading: Promise<Maplibre> | undefined;

  load(): Promise<Maplibre> {
    this.loading ??= Promise.all([import('maplibre-gl'), this.styleSheet()]).then(
      ([library]) => {
        library.setWorkerUrl(
          new URL(`${ASSETS}maplibre-gl-worker.mjs`, this.document.baseURI).href,
        );
        return library;
      },
      (error: unknown) => {
        // A failed load (offline) may be tried again by the next map view.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private styleSheet(): Promise<void> {
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = `${ASSETS}maplibre-gl.css`;
    return new Promise<void>((resolve, reject) => {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener(
        'error',
        () => {
          link.remove();
          reject(new Error('The map style sheet did not load.'));
        },
        { once: true },
      );
      this.document.head.append(link);
    });
  }
}
