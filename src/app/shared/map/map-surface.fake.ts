/*
 * Stands in for the map library in tests, keeping in plain fields what was drawn so that a test
 * can read it back. It throws on a duplicate source or layer, on a layer without its source, and
 * on a change to a layer that is absent, so calling code has to check first. Markers add
 * themselves to one list shared by all tests that use this module.
 */
import type { Maplibre } from './maplibre.loader';
import type { MapHost, MapSurface } from './mapbox.service';

interface FakeLayer {
  id: string;
  type: string;
  source: string;
  paint: Record<string, unknown>;
  layout?: Record<string, unknown>;
}

/** A live map that keeps its sources, layers and camera as plain data. */
export class FakeMap {
  readonly sources = new Map<string, { data: unknown; setData(data: unknown): Promise<void> }>();
  readonly layers: FakeLayer[] = [];
  bounds: unknown;
  fitOptions: unknown;
  center: unknown;
  /**
   * Counts the calls, so a test can tell that the view was never fitted, even where `bounds` alone
   * would not say why.
   */
  fits = 0;

  addSource(id: string, spec: { data: unknown }): void {
    if (this.sources.has(id)) throw new Error(`There is already a source with ID "${id}".`);
    const source = {
      data: spec.data,
      // Writes to the object held in `sources`, so the new data is visible through the map at
      // once. It returns a promise because the drawing code attaches a `catch` to the result.
      setData(data: unknown) {
        source.data = data;
        return Promise.resolve();
      },
    };
    this.sources.set(id, source);
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  addLayer(layer: FakeLayer): void {
    if (this.getLayer(layer.id)) throw new Error(`Layer "${layer.id}" already exists.`);
    // A source has to be added before the layers that use it.
    if (!this.sources.has(layer.source)) throw new Error(`Source "${layer.source}" not found.`);
    // Stores a copy, so that a later `setPaintProperty` changes only the fake's own layer and not
    // the object the caller passed in.
    this.layers.push(structuredClone(layer));
  }
  getLayer(id: string) {
    return this.layers.find((layer) => layer.id === id);
  }
  removeLayer(id: string): void {
    const at = this.layers.findIndex((layer) => layer.id === id);
    if (at < 0) throw new Error(`Layer "${id}" does not exist.`);
    this.layers.splice(at, 1);
  }
  setPaintProperty(id: string, name: string, value: unknown): void {
    const layer = this.getLayer(id);
    if (!layer) throw new Error(`Layer "${id}" does not exist.`);
    layer.paint[name] = value;
  }
  fitBounds(bounds: unknown, options: unknown): void {
    this.bounds = bounds;
    this.fitOptions = options;
    this.fits++;
  }
  jumpTo(options: { center: unknown }): void {
    this.center = options.center;
  }
}

/** A marker that records where it was put and whether it was removed. */
export class FakeMarker {
  /**
   * Outlives a single test, so it has to be emptied between tests.
   */
  static readonly all: FakeMarker[] = [];
  readonly element: HTMLElement;
  lngLat: unknown;
  map: unknown;
  removed = false;

  constructor(options: { element: HTMLElement }) {
    this.element = options.element;
    FakeMarker.all.push(this);
  }
  getElement(): HTMLElement {
    return this.element;
  }
  setLngLat(lngLat: unknown): this {
    this.lngLat = lngLat;
    return this;
  }
  addTo(map: unknown): this {
    this.map = map;
    return this;
  }
  remove(): this {
    this.removed = true;
    return this;
  }
}

/** A map view whose map has loaded (or not, with `loaded: false`). */
export function fakeMapHost({ loaded = true } = {}): MapHost & { map: FakeMap } {
  const map = new FakeMap();
  return {
    map,
    mapInstance: loaded ? (map as unknown as MapSurface) : undefined,
    library: { Marker: FakeMarker as unknown as Maplibre['Marker'] },
  };
}
