import { DOCUMENT, Injectable, inject } from '@angular/core';
import type {
  CircleLayerSpecification,
  GeoJSONSource,
  GeoJSONSourceSpecification,
  Map as MaplibreMap,
  Marker,
} from 'maplibre-gl';
import type { Maplibre } from './maplibre.loader';
import { asShapeFile, type Position, shapeBounds } from './shape-file';

/** The parts of a live map that the drawing uses. */
export type MapSurface = Pick<
  MaplibreMap,
  | 'addSource'
  | 'getSource'
  | 'addLayer'
  | 'getLayer'
  | 'removeLayer'
  | 'setPaintProperty'
  | 'fitBounds'
  | 'jumpTo'
>;

/** A map view: its live map once it has loaded, and the library that made it. */
export interface MapHost {
  readonly mapInstance: MapSurface | undefined;
  readonly library: Pick<Maplibre, 'Marker'> | undefined;
}

const SHAPE_COLOUR = '#F5B049';
const POSITION_COLOUR = '#4285F4';
const DEFAULT_ACCURACY = 500;
export const DEFAULT_PIN = '/assets/icons/pin.svg';
// Icon paths are the app's own; anything else could break out of the style's url().
const ICON_PATH = /^[\w\-./]+$/;

/**
 * The accuracy halo's radius in pixels at zoom 20, where it covers `accuracy` metres on the ground
 * at that latitude; the halo layer halves it with every zoom level below.
 */
export function haloRadius(accuracy: number | null | undefined, latitude: number): number {
  const metres = accuracy && accuracy > 0 ? accuracy : DEFAULT_ACCURACY;
  return metres / 0.075 / Math.cos((latitude * Math.PI) / 180);
}

type CircleRadius = NonNullable<CircleLayerSpecification['paint']>['circle-radius'];

function haloRadiusByZoom(accuracy: number | null | undefined, latitude: number): CircleRadius {
  return ['interpolate', ['exponential', 2], ['zoom'], 0, 0, 20, haloRadius(accuracy, latitude)];
}

const pointData = ([latitude, longitude]: Position) => ({
  type: 'FeatureCollection' as const,
  features: [
    {
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'Point' as const, coordinates: [longitude, latitude] },
    },
  ],
});

/**
 * Draws the app's own things on a map view: a project's area, the user's position with its
 * accuracy halo, and pin markers. Positions are [latitude, longitude]; the map takes them the
 * other way round.
 */
@Injectable({ providedIn: 'root' })
export class MapboxService {
  private readonly document = inject(DOCUMENT);

  /**
   * Draws a shape file as a filled area with its outline under `id`, once: a second call with the
   * same id changes nothing. Data that is not GeoJSON of polygons draws nothing.
   */
  addShapeFile(view: MapHost, id: string, shape: unknown): void {
    const map = view.mapInstance;
    const data = asShapeFile(shape);
    if (!map || !data) return;
    if (!map.getSource(id))
      map.addSource(id, { type: 'geojson', data: data as GeoJSONSourceSpecification['data'] });
    if (map.getLayer(`${id}-fill`)) return;
    map.addLayer({
      id: `${id}-fill`,
      type: 'fill',
      source: id,
      paint: {
        'fill-color': SHAPE_COLOUR,
        'fill-outline-color': SHAPE_COLOUR,
        'fill-opacity': 0.5,
      },
    });
    map.addLayer({
      id: `${id}-stroke`,
      type: 'line',
      source: id,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': SHAPE_COLOUR, 'line-width': 2 },
    });
  }

  /** Removes the shapes' layers; their sources stay, so a later draw under an id keeps its data. */
  clearShapeFiles(view: MapHost, ids: readonly string[]): void {
    const map = view.mapInstance;
    if (!map) return;
    for (const id of ids) {
      for (const layer of [`${id}-stroke`, `${id}-fill`]) {
        if (map.getLayer(layer)) map.removeLayer(layer);
      }
    }
  }

  /** Fits the view to every position of the shape; a shape without positions leaves it as it is. */
  fitMapToShapeFile(view: MapHost, shape: unknown, padding = 0): void {
    const map = view.mapInstance;
    const data = asShapeFile(shape);
    const bounds = data && shapeBounds(data);
    if (!map || !bounds) return;
    map.fitBounds(bounds, { padding, animate: false });
  }

  /** Centres the map on the position at once, keeping the zoom. */
  setLocation(view: MapHost, [latitude, longitude]: Position): void {
    view.mapInstance?.jumpTo({ center: [longitude, latitude] });
  }

  /**
   * Draws the position as a dot inside a halo of the accuracy (500 m when unknown); drawing it
   * again moves the dot and resizes the halo.
   */
  drawLocationCircle(view: MapHost, position: Position, accuracy?: number | null): void {
    const map = view.mapInstance;
    if (!map) return;
    const radius = haloRadiusByZoom(accuracy, position[0]);
    const source = map.getSource<GeoJSONSource>('location');
    if (source) {
      // A map removed meanwhile rejects the update; there is nothing left to draw on then.
      source.setData(pointData(position)).catch(() => undefined);
      if (map.getLayer('outerCircle')) map.setPaintProperty('outerCircle', 'circle-radius', radius);
      return;
    }
    map.addSource('location', { type: 'geojson', data: pointData(position) });
    map.addLayer({
      id: 'outerCircle',
      type: 'circle',
      source: 'location',
      paint: { 'circle-radius': radius, 'circle-color': POSITION_COLOUR, 'circle-opacity': 0.3 },
    });
    map.addLayer({
      id: 'innerCircle',
      type: 'circle',
      source: 'location',
      paint: {
        'circle-radius': 6,
        'circle-color': POSITION_COLOUR,
        'circle-opacity': 1,
        'circle-stroke-color': '#FFFFFF',
        'circle-stroke-width': 2,
      },
    });
  }

  /**
   * Places a pin at the position and returns it, for the caller to move or remove. The pin's
   * bottom points at the position.
   */
  drawMarker(
    view: MapHost,
    [latitude, longitude]: Position,
    icon = DEFAULT_PIN,
    width = 36,
    height = 47,
    styleClass = '',
    _options?: unknown,
  ): Marker | undefined {
    const map = view.mapInstance;
    const library = view.library;
    if (!map || !library) return undefined;
    const outer = this.document.createElement('div');
    const inner = this.document.createElement('div');
    inner.className = ['marker', ...styleClass.split(/\s+/).filter(Boolean)].join(' ');
    const style = inner.style;
    style.backgroundImage = `url("${ICON_PATH.test(icon) ? icon : DEFAULT_PIN}")`;
    style.backgroundSize = '100% 100%';
    style.backgroundRepeat = 'no-repeat';
    style.width = `${width}px`;
    style.height = `${height}px`;
    style.transform = `translateY(-${height / 2}px)`;
    outer.append(inner);
    return new library.Marker({ element: outer })
      .setLngLat([longitude, latitude])
      .addTo(map as MaplibreMap);
  }

  /** Great-circle distance in kilometres (haversine, earth radius 6371 km). */
  calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const rad = (degrees: number) => (degrees * Math.PI) / 180;
    const a =
      Math.sin(rad(lat2 - lat1) / 2) ** 2 +
      Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
    return 2 * 6371 * Math.asin(Math.sqrt(a));
  }
}
