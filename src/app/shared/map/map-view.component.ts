import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { ControlPosition, Map as MaplibreMap } from 'maplibre-gl';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { type Maplibre, MaplibreLoader } from './maplibre.loader';
import type { MapHost } from './mapbox.service';
import type { Position } from './shape-file';

/**
 * An interactive map. The map library loads with the first view that is shown; `loaded` fires
 * once its style has loaded, when `mapInstance` is set and the map service can draw on it.
 */
@Component({
  selector: 'app-map-view',
  template: '',
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: var(--map-height, 240px);
      overflow: hidden;
      background: #eceee8;
    }
  `,
  host: {
    role: 'region',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-busy]': '!ready()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapViewComponent implements MapHost {
  /** Where the map opens, [latitude, longitude], and its zoom. */
  readonly center = input<Position>([52.1, 5.1]);
  readonly zoom = input(13);
  /** Name of the map for screen readers. */
  readonly label = input('');
  /** Zoom buttons (without a compass), for pointers without pinch zoom. */
  readonly navigation = input(false);
  /** The corner of the zoom buttons. */
  readonly navigationPosition = input<ControlPosition>('top-right');
  /** The highest zoom; the library's default when unset. */
  readonly maxZoom = input<number>();
  readonly loaded = output<MapViewComponent>();

  readonly ready = signal(false);
  mapInstance: MaplibreMap | undefined;
  library: Maplibre | undefined;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly loader = inject(MaplibreLoader);
  private readonly settings = inject(ENVIRONMENT);
  private map: MaplibreMap | undefined;
  private destroyed = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => void this.open());
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.mapInstance = undefined;
      this.map?.remove();
    });
  }

  private async open(): Promise<void> {
    let library: Maplibre;
    try {
      library = await this.loader.load();
    } catch (error) {
      console.warn('The map could not be loaded.', error);
      return;
    }
    if (this.destroyed) return;
    const [latitude, longitude] = this.center();
    const map = new library.Map({
      container: this.host.nativeElement,
      style: this.settings.mapStyleURL,
      center: [longitude, latitude],
      zoom: this.zoom(),
      maxZoom: this.maxZoom(),
      attributionControl: { compact: true },
      cooperativeGestures: false,
    });
    this.map = map;
    if (this.navigation()) {
      map.addControl(
        new library.NavigationControl({ showCompass: false }),
        this.navigationPosition(),
      );
    }
    // Without a listener the library reports a missing tile as an error of its own.
    map.on('error', (event) => console.warn('Map:', event.error?.message));
    map.once('load', () => {
      if (this.destroyed) return;
      this.library = library;
      this.mapInstance = map;
      this.ready.set(true);
      this.loaded.emit(this);
    });
  }
}
