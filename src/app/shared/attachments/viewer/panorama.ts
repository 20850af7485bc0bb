/** Shown in the panorama's own area when its picture cannot be loaded (one text in every language). */
export const PANORAMA_LOAD_ERROR = 'Panorama kan niet geladen worden';

export interface PanoramaOptions {
  /** The equirectangular picture. */
  image: string;
  loadingText: string;
  /** The panorama entered or left full screen. */
  onFullscreen(fullscreen: boolean): void;
  /** The user turned the panorama. */
  onTurn(): void;
}

export interface Panorama {
  destroy(): void;
}

/**
 * A panorama viewer with a gyroscope toggle and a full-screen button, started on the gyroscope.
 * The viewer's code loads with the first panorama shown.
 */
export async function createPanorama(
  container: HTMLElement,
  options: PanoramaOptions,
): Promise<Panorama> {
  const [{ Viewer, events }, { GyroscopePlugin }] = await Promise.all([
    import('@photo-sphere-viewer/core'),
    import('@photo-sphere-viewer/gyroscope-plugin'),
  ]);
  const viewer = new Viewer({
    container,
    panorama: options.image,
    navbar: ['gyroscope', 'fullscreen'],
    loadingTxt: options.loadingText,
    lang: { loadError: PANORAMA_LOAD_ERROR },
    plugins: [GyroscopePlugin],
  });
  viewer.addEventListener(
    'ready',
    () => {
      viewer
        .getPlugin<InstanceType<typeof GyroscopePlugin>>(GyroscopePlugin)
        .start()
        .catch(() => console.warn('Could not enable gyroscope by default'));
    },
    { once: true },
  );
  viewer.addEventListener('fullscreen', (event) => {
    if (event instanceof events.FullscreenEvent) options.onFullscreen(event.fullscreenEnabled);
  });
  viewer.addEventListener('position-updated', () => options.onTurn());
  return { destroy: () => viewer.destroy() };
}
