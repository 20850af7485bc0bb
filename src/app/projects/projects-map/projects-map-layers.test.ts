/*
 * Checks the map list's GeoJSON conversion, the source options and the layer styles without
 * starting a map. Lists built with `entry` go through `projectsFeatureCollection`, and the result
 * feeds `projectsSource` and a complete style. That style, the layer filters and the radius
 * expression are judged by MapLibre's own style-spec package, so a layer that satisfies TypeScript
 * but breaks the specification still fails. Some tests pick layers by their position in
 * `PROJECTS_MAP_LAYERS`, so they depend on its order too.
 */
import {
  createExpression,
  featureFilter,
  validateStyleMin,
  type StyleSpecification,
} from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import type { ProjectMapEntry } from '../project';
import {
  PROJECTS_MAP_LAYERS,
  projectsFeatureCollection,
  projectsSource,
} from './projects-map-layers';

/**
 * Takes both coordinates as `unknown` and casts the result, so a test can pass null, text or NaN
 * where the type asks for a number. The name follows the slug: `a` becomes `Name a`.
 */
const entry = (slug: string, lat: unknown, long: unknown): ProjectMapEntry =>
  ({ slug, name: `Name ${slug}`, locationLat: lat, locationLong: long }) as ProjectMapEntry;

describe('projectsFeatureCollection', () => {
  it('makes one point per entry in list order, [longitude, latitude, 0], with slug and name', () => {
    const data = projectsFeatureCollection([entry('a', 51.4, -2.5), entry('b', 52.1, 5.1)]);
    // Latitude goes in first but longitude comes out first. Swapping 51.4 and -2.5 would still
    // give numbers within range, so only this exact comparison notices it.
    expect(data).toEqual({
      type: 'FeatureCollection',
      crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } },
      features: [
        {
          type: 'Feature',
          properties: { slug: 'a', name: 'Name a' },
          geometry: { type: 'Point', coordinates: [-2.5, 51.4, 0] },
        },
        {
          type: 'Feature',
          properties: { slug: 'b', name: 'Name b' },
          geometry: { type: 'Point', coordinates: [5.1, 52.1, 0] },
        },
      ],
    });
  });

  it.each([
    ['null coordinates', entry('x', null, null)],
    ['one missing coordinate', entry('x', 51, undefined)],
    ['a text coordinate', entry('x', '51.4', -2.5)],
    ['not a number', entry('x', Number.NaN, -2.5)],
    ['off the earth', entry('x', 91, -2.5)],
    ['no slug to open', entry('', 51, -2.5)],
    ['no entry at all', null as unknown as ProjectMapEntry],
  ])('skips an entry with %s, keeping the others', (_name, odd) => {
    // The odd entry sits between two good ones, so a throw or an early stop would lose `b`. Entry
    // `a` lies at 0, 0, a valid place: a truthiness check on the coordinates would wrongly drop
    // it.
    const data = projectsFeatureCollection([entry('a', 0, 0), odd, entry('b', 51, -2)]);
    expect(data.features.map((f) => f.properties.slug)).toEqual(['a', 'b']);
  });

  it('is an empty collection for no list', () => {
    expect(projectsFeatureCollection(undefined).features).toEqual([]);
  });
});

describe('the projects map layers', () => {
  const data = projectsFeatureCollection([entry('a', 51.4, -2.5)]);

  it('is a clustered source that lets every project go by itself above zoom 14', () => {
    expect(projectsSource(data)).toEqual({
      type: 'geojson',
      data,
      cluster: true,
      clusterMaxZoom: 14,
      clusterRadius: 60,
    });
  });

  it('are valid style layers, in drawing order, on the projects source', () => {
    const style: StyleSpecification = {
      version: 8,
      sources: { projects: projectsSource(data) },
      layers: [...PROJECTS_MAP_LAYERS],
    };
    // The validator returns a list of errors, so an empty one means the style was accepted.
    expect(validateStyleMin(style)).toEqual([]);
    expect(PROJECTS_MAP_LAYERS.map(({ id, type }) => [id, type])).toEqual([
      ['clusters', 'circle'],
      ['cluster-count', 'symbol'],
      ['unclustered-point-bg', 'circle'],
      ['unclustered-point', 'symbol'],
    ]);
  });

  it('draws clusters only with the cluster layers and single projects only with the others', () => {
    const cluster = { type: 1, properties: { cluster: true, cluster_id: 7, point_count: 3 } };
    const project = { type: 1, properties: { slug: 'a', name: 'A' } };
    // Compiles each layer's filter and keeps the ids that accept the feature. Having `point_count`
    // or not is what decides.
    const drawn = (feature: typeof cluster | typeof project) =>
      PROJECTS_MAP_LAYERS.filter((layer) =>
        featureFilter(layer.filter, 'filter').filter({ zoom: 10 }, feature as never),
      ).map(({ id }) => id);
    expect(drawn(cluster)).toEqual(['clusters', 'cluster-count']);
    expect(drawn(project)).toEqual(['unclustered-point-bg', 'unclustered-point']);
  });

  // The counts stand on both sides of each step: 99 still gives 20 and 100 already 30, 749 gives
  // 30 and 750 already 40, because a `step` output starts at its stop itself.
  it.each([
    [2, 20],
    [99, 20],
    [100, 30],
    [120, 30],
    [749, 30],
    [750, 40],
    [800, 40],
  ])('gives a cluster of %s projects a white circle of radius %s', (count, radius) => {
    const paint = PROJECTS_MAP_LAYERS[0]!.paint as Record<string, unknown>;
    expect(paint['circle-color']).toBe('#ffffff');
    const expression = createExpression(paint['circle-radius'], 'circle-radius');
    // Narrows the result for TypeScript: `value` is the compiled expression only on success.
    if (expression.result !== 'success') throw new Error('not an expression');
    const feature = { type: 1, properties: { point_count: count } } as never;
    expect(expression.value.evaluate({ zoom: 10 }, feature)).toBe(radius);
  });

  it('shows the count on clusters and the app icon with the name below on projects', () => {
    const [, count, background, project] = PROJECTS_MAP_LAYERS;
    expect(count?.layout).toMatchObject({
      'text-field': '{point_count_abbreviated}',
      'text-font': ['Open Sans Regular'],
      'text-size': 12,
    });
    expect(background?.paint).toEqual({
      'circle-radius': 32,
      'circle-color': '#ffffff',
      'circle-opacity': 1,
    });
    // `toMatchObject` compares just the keys listed here; the overlap and optional-text settings
    // are not covered.
    expect(project?.layout).toMatchObject({
      'icon-image': 'marker',
      'icon-size': 0.03125,
      'text-field': ['get', 'name'],
      'text-anchor': 'top',
    });
    // The offset counts in text sizes: 30 px below the point.
    const layout = project?.layout as Record<string, unknown>;
    const [, down] = layout['text-offset'] as [number, number];
    expect(down * (layout['text-size'] as number)).toBe(30);
    expect(project?.paint).toEqual({ 'text-halo-color': '#fff', 'text-halo-width': 2 });
  });
});
