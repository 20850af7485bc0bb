/*
 * Tests the drawing service against an in-memory map and markers, so no real map library or canvas
 * is needed. Each test makes its own map view, calls the service, and reads the resulting sources,
 * layers, camera and markers as data. Shapes are built in GeoJSON order, longitude first, while
 * positions passed to the service are latitude first, so many expectations show the two numbers
 * swapped.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeMarker, fakeMapHost } from './map-surface.fake';
import { MapboxService, haloRadius } from './mapbox.service';

/**
 * Polygon coordinates: a list holding one closed ring, whose last position repeats the first.
 * `square(5, 52)` runs from [5, 52] to [6, 53].
 */
const square = (west: number, south: number, size = 1) => [
  [
    [west, south],
    [west + size, south],
    [west + size, south + size],
    [west, south + size],
    [west, south],
  ],
];
/**
 * Takes unknown values on purpose, so that a null or malformed geometry can be wrapped just like a
 * good one.
 */
const collection = (...geometries: unknown[]) => ({
  type: 'FeatureCollection',
  features: geometries.map((geometry) => ({ type: 'Feature', properties: {}, geometry })),
});
const polygon = (west: number, south: number, size?: number) => ({
  type: 'Polygon',
  coordinates: square(west, south, size),
});

describe('MapboxService', () => {
  let service: MapboxService;
  beforeEach(() => {
    service = TestBed.inject(MapboxService);
    // The list is static and would carry markers over from the previous test; setting its length
    // empties it in place, as the field is readonly.
    FakeMarker.all.length = 0;
  });

  describe('shapes', () => {
    it('draws a shape as a source under its id with a fill and an outline layer, once', () => {
      const view = fakeMapHost();
      const shape = collection(polygon(5, 52));
      service.addShapeFile(view, 'haven', shape);
      // Same id with another polygon: the expectations below show that the first data stays and no
      // second pair of layers appears.
      service.addShapeFile(view, 'haven', collection(polygon(6, 53)));

      expect([...view.map.sources.keys()]).toEqual(['haven']);
      expect(view.map.sources.get('haven')?.data).toEqual(shape);
      expect(view.map.layers.map(({ id, type, source }) => [id, type, source])).toEqual([
        ['haven-fill', 'fill', 'haven'],
        ['haven-stroke', 'line', 'haven'],
      ]);
      expect(view.map.layers[0]?.paint).toEqual({
        'fill-color': '#F5B049',
        'fill-outline-color': '#F5B049',
        'fill-opacity': 0.5,
      });
      expect(view.map.layers[1]?.paint).toEqual({ 'line-color': '#F5B049', 'line-width': 2 });
    });

    it('clears the layers and keeps the source, so a later draw shows the old data', () => {
      const view = fakeMapHost();
      const first = collection(polygon(5, 52));
      service.addShapeFile(view, 'haven', first);
      service.addShapeFile(view, 'dijk', collection(polygon(4, 51)));
      // The id `unknown` has no layers. The fake throws on removing an absent layer, so this
      // passes only because the service looks each layer up first.
      service.clearShapeFiles(view, ['haven', 'unknown']);
      expect(view.map.layers.map(({ id }) => id)).toEqual(['dijk-fill', 'dijk-stroke']);

      // The source is still there under this id, so only the two layers are added again and the
      // polygon given here is not used.
      service.addShapeFile(view, 'haven', collection(polygon(7, 50)));
      expect(view.map.getLayer('haven-fill')).toBeDefined();
      expect(view.map.sources.get('haven')?.data).toEqual(first);
    });

    // Validation is all or nothing: in the last case the second polygon has no coordinates, and
    // the valid first one is not drawn either.
    it.each([
      ['a point', collection({ type: 'Point', coordinates: [5, 52] })],
      ['a ring with a text position', collection({ type: 'Polygon', coordinates: [[['5', 52]]] })],
      ['a list', [polygon(5, 52)]],
      ['a text', '{"type":"FeatureCollection"}'],
      ['nothing', null],
      ['one good and one bad feature', collection(polygon(5, 52), { type: 'Polygon' })],
    ])('draws nothing and raises nothing for %s', (_name, shape) => {
      const view = fakeMapHost();
      expect(() => service.addShapeFile(view, 'x', shape)).not.toThrow();
      expect(() => service.fitMapToShapeFile(view, shape, 20)).not.toThrow();
      expect(view.map.sources.size).toBe(0);
      expect(view.map.layers).toEqual([]);
      expect(view.map.fits).toBe(0);
    });

    // In the second case the squares reach from [3, 54] to [3.5, 54.5], from [7, 50] to [9, 52]
    // and from [5, 52] to [6, 53]. The lowest and highest values of each axis then give [3, 50]
    // and [9, 54.5], corners that no single square has.
    it.each([
      [
        'one polygon',
        collection(polygon(5, 52)),
        [
          [5, 52],
          [6, 53],
        ],
      ],
      [
        'polygons and a multipolygon',
        collection(polygon(5, 52), {
          type: 'MultiPolygon',
          coordinates: [square(3, 54, 0.5), square(7, 50, 2)],
        }),
        [
          [3, 50],
          [9, 54.5],
        ],
      ],
      [
        'a single feature',
        { type: 'Feature', properties: null, geometry: polygon(-1, -2, 3) },
        [
          [-1, -2],
          [2, 1],
        ],
      ],
    ])('fits the view to every position of %s with the padding', (_name, shape, bounds) => {
      const view = fakeMapHost();
      service.fitMapToShapeFile(view, shape, 20);
      expect(view.map.bounds).toEqual(bounds);
      expect(view.map.fitOptions).toEqual({ padding: 20, animate: false });
    });

    // These shapes all pass validation, since an empty list and a null geometry are accepted. They
    // yield no bounds, so the fit is skipped.
    it('leaves the view as it is for a shape without positions', () => {
      const view = fakeMapHost();
      for (const shape of [
        collection(),
        collection({ type: 'Polygon', coordinates: [] }),
        collection(null),
      ]) {
        service.fitMapToShapeFile(view, shape, 20);
      }
      expect(view.map.fits).toBe(0);
    });
  });

  describe('before the map has loaded', () => {
    it('draws and moves nothing, without an error', () => {
      const view = fakeMapHost({ loaded: false });
      service.addShapeFile(view, 'haven', collection(polygon(5, 52)));
      service.clearShapeFiles(view, ['haven']);
      service.setLocation(view, [52, 5]);
      service.drawLocationCircle(view, [52, 5], 10);
      service.fitMapToShapeFile(view, collection(polygon(5, 52)));
      // The view does have a library here, so the undefined result comes from the missing map
      // instance.
      expect(service.drawMarker(view, [52, 5])).toBeUndefined();
      // None of the three counts can be negative, so a sum of zero means each of them is zero.
      expect(view.map.sources.size + view.map.layers.length + view.map.fits).toBe(0);
      expect(view.map.center).toBeUndefined();
    });
  });

  describe('the position', () => {
    it('centres the map on a position in the map order', () => {
      const view = fakeMapHost();
      service.setLocation(view, [52.37, 4.89]);
      expect(view.map.center).toEqual([4.89, 52.37]);
    });

    it('draws a halo below a ringed dot at the position', () => {
      const view = fakeMapHost();
      service.drawLocationCircle(view, [52, 5], 100);
      expect(view.map.sources.get('location')?.data).toMatchObject({
        features: [{ geometry: { type: 'Point', coordinates: [5, 52] } }],
      });
      // The order matters: a layer added later is drawn on top, so the halo has to come first to
      // lie below the dot.
      expect(view.map.layers.map(({ id, source }) => [id, source])).toEqual([
        ['outerCircle', 'location'],
        ['innerCircle', 'location'],
      ]);
      // The radius grows from 0 at zoom 0 to its full size at zoom 20. With base 2 it roughly
      // doubles per zoom level, as the map's scale does, so the halo keeps covering about the same
      // ground.
      expect(view.map.layers[0]?.paint).toMatchObject({
        'circle-color': '#4285F4',
        'circle-opacity': 0.3,
        'circle-radius': [
          'interpolate',
          ['exponential', 2],
          ['zoom'],
          0,
          0,
          20,
          haloRadius(100, 52),
        ],
      });
      expect(view.map.layers[1]?.paint).toEqual({
        'circle-radius': 6,
        'circle-color': '#4285F4',
        'circle-opacity': 1,
        'circle-stroke-color': '#FFFFFF',
        'circle-stroke-width': 2,
      });
    });

    it('moves the dot and resizes the halo when it is drawn again', () => {
      const view = fakeMapHost();
      service.drawLocationCircle(view, [52, 5], 100);
      // An accuracy of 0 counts as unknown and becomes 500 m. At latitude 60 the cosine is 0.5, so
      // the radius is 500 / 0.075 / 0.5, about 13333 px.
      service.drawLocationCircle(view, [60, 10], 0);
      expect(view.map.layers).toHaveLength(2);
      expect(view.map.sources.get('location')?.data).toMatchObject({
        features: [{ geometry: { coordinates: [10, 60] } }],
      });
      // The last element of the interpolation expression is the radius at zoom 20, the only part
      // that depends on accuracy and latitude.
      const radius = view.map.getLayer('outerCircle')?.paint['circle-radius'] as unknown[];
      expect(radius.at(-1)).toBeCloseTo(haloRadius(500, 60));
    });

    // For 25 m at latitude 60: 25 / 0.075 is 333.3, and dividing by the cosine 0.5 gives 666.7. At
    // the equator the cosine is 1, so null leaves the default 500 m unscaled.
    it.each([
      [100, 52, 2166],
      [0, 52, haloRadius(500, 52)],
      [null, 0, 500 / 0.075],
      [25, 60, 666.7],
    ])('covers %s m at latitude %s with %s px at zoom 20', (accuracy, latitude, radius) => {
      // Zero digits of precision allows a difference of less than half a pixel, which the rounded
      // 2166 needs.
      expect(haloRadius(accuracy, latitude)).toBeCloseTo(radius, 0);
    });
  });

  describe('markers', () => {
    it('places a pin whose bottom points at the position, in the map order', () => {
      const view = fakeMapHost();
      // The service's return type is the library's own marker, so the cast is needed to reach the
      // fields the fake records.
      const marker = service.drawMarker(view, [52.1, 5.2]) as unknown as FakeMarker;
      expect(marker.lngLat).toEqual([5.2, 52.1]);
      expect(marker.map).toBe(view.mapInstance);
      const inner = marker.element.firstElementChild as HTMLElement;
      expect(marker.element.children).toHaveLength(1);
      expect(inner.className).toBe('marker');
      expect(inner.style.backgroundImage).toBe('url("/assets/icons/pin.svg")');
      expect([inner.style.width, inner.style.height]).toEqual(['36px', '47px']);
      // Half of the 47 px height. The library centres a marker's element on its position by
      // default, so moving the picture up by half its height puts its bottom edge there. The shift
      // sits on the inner element because the library sets its own transform on the outer one.
      expect(inner.style.transform).toBe('translateY(-23.5px)');
    });

    it('takes an icon, a size and a style class; an icon that is no path falls back to the pin', () => {
      const view = fakeMapHost();
      const own = service.drawMarker(view, [52, 5], '/assets/icons/marker_own.svg', 42, 59, 'own');
      // Quotes, spaces and brackets do not match the allowed path characters, so the text never
      // reaches the `url()` of the style.
      const odd = service.drawMarker(view, [52, 5], 'x") ; background: url("//evil');
      const ownInner = (own as unknown as FakeMarker).element.firstElementChild as HTMLElement;
      const oddInner = (odd as unknown as FakeMarker).element.firstElementChild as HTMLElement;
      expect(ownInner.className).toBe('marker own');
      expect(ownInner.style.backgroundImage).toBe('url("/assets/icons/marker_own.svg")');
      expect(ownInner.style.height).toBe('59px');
      expect(oddInner.style.backgroundImage).toBe('url("/assets/icons/pin.svg")');
    });
  });

  it('measures great-circle distances in kilometres', () => {
    expect(service.calculateDistance(52.37, 4.89, 52.37, 4.89)).toBe(0);
    // One degree along a meridian, and a quarter of the equator.
    expect(service.calculateDistance(52, 5, 53, 5)).toBeCloseTo(111.19, 2);
    // Here the haversine term is sin²(45°) = 0.5, whose root has the arcsine π/4, so the distance
    // is 2 × 6371 × π/4, about 10007.5 km.
    expect(service.calculateDistance(0, 0, 0, 90)).toBeCloseTo((6371 * Math.PI) / 2, 6);
  });
});
