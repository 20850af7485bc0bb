/*
 * Stands in for a live map in tests: it records what the code under test does to it and lets a
 * test raise map events by hand. The host function pairs one such map with the fake marker class,
 * in the shape the notice map component is handed.
 */
import { FakeMap, FakeMarker } from '../../../shared/map/map-surface.fake';
import type { Maplibre } from '../../../shared/map/maplibre.loader';
import type { NoticeMapHost, NoticeMapSurface } from './smart-reporting-map.component';

type Handler = (event: unknown) => void;

/** A live map that also keeps its zoom, its resizes and its event listeners. */
export class FakeNoticeMap extends FakeMap {
  zoom: number | undefined;
  resizes = 0;
  private readonly handlers = new Map<string, Handler[]>();

  override jumpTo(options: { center: unknown; zoom?: number }): void {
    super.jumpTo(options);
    // A jump without a zoom keeps the earlier value.
    if (options.zoom !== undefined) this.zoom = options.zoom;
  }
  on(type: string, handler: Handler): this {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
    return this;
  }
  resize(): this {
    this.resizes++;
    return this;
  }
  fire(type: string, event: unknown): void {
    // Handlers run synchronously, in the order they were added.
    for (const handler of this.handlers.get(type) ?? []) handler(event);
  }
}

/** A loaded notice map view; markers are `FakeMarker`s. */
export function fakeNoticeMapHost(): NoticeMapHost & { map: FakeNoticeMap } {
  const map = new FakeNoticeMap();
  return {
    map,
    mapInstance: map as unknown as NoticeMapSurface,
    library: { Marker: FakeMarker as unknown as Maplibre['Marker'] },
  };
}
