import type {
  CircleLayerSpecification,
  GeoJSONSourceSpecification,
  SymbolLayerSpecification,
} from 'maplibre-gl';
import type { ProjectMapEntry } from '../project';

export const PROJECTS_SOURCE = 'projects';
export const CLUSTER_LAYER = 'clusters';
export const PROJECT_LAYER = 'unclustered-point';
export const MARKER_IMAGE = 'marker';
/** The app icon, drawn at 1/32 of its 1024 px: 32 px inside a white disc of 64. */
export const MARKER_IMAGE_PATH = '/assets/images/app_icon.png';
const FONT = ['Open Sans Regular'];

/** One point of the map's GeoJSON: the project's slug and name, at [longitude, latitude, 0]. */
export interface ProjectFeature {
  type: 'Feature';
  properties: { slug: string; name: string };
  geometry: { type: 'Point'; coordinates: [number, number, number] };
}

export interface ProjectFeatureCollection {
  type: 'FeatureCollection';
  crs: { type: 'name'; properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } };
  features: ProjectFeature[];
}

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The map list as GeoJSON, in list order. An entry without a usable place (or without a slug to
 * open) is left out rather than drawn at 0, 0.
 */
export function projectsFeatureCollection(
  entries: readonly ProjectMapEntry[] | null | undefined,
): ProjectFeatureCollection {
  const features = (entries ?? []).flatMap((entry): ProjectFeature[] => {
    const { slug, name, locationLat, locationLong } = entry ?? {};
    if (typeof slug !== 'string' || slug === '') return [];
    if (!isCoordinate(locationLat) || !isCoordinate(locationLong)) return [];
    if (Math.abs(locationLat) > 90 || Math.abs(locationLong) > 180) return [];
    return [
      {
        type: 'Feature',
        properties: { slug, name: typeof name === 'string' ? name : '' },
        geometry: { type: 'Point', coordinates: [locationLong, locationLat, 0] },
      },
    ];
  });
  return {
    type: 'FeatureCollection',
    crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } },
    features,
  };
}

/** The clustered source: above zoom 14 every project is drawn by itself. */
export function projectsSource(data: ProjectFeatureCollection): GeoJSONSourceSpecification {
  return {
    type: 'geojson',
    data: data as unknown as GeoJSONSourceSpecification['data'],
    cluster: true,
    clusterMaxZoom: 14,
    clusterRadius: 60,
  };
}

const isCluster: CircleLayerSpecification['filter'] = ['has', 'point_count'];
const isProject: CircleLayerSpecification['filter'] = ['!', ['has', 'point_count']];

/** The four layers, in drawing order: clusters with their count, projects on a white disc. */
export const PROJECTS_MAP_LAYERS: readonly (CircleLayerSpecification | SymbolLayerSpecification)[] =
  [
    {
      id: CLUSTER_LAYER,
      type: 'circle',
      source: PROJECTS_SOURCE,
      filter: isCluster,
      paint: {
        'circle-color': '#ffffff',
        'circle-radius': ['step', ['get', 'point_count'], 20, 100, 30, 750, 40],
      },
    },
    {
      id: 'cluster-count',
      type: 'symbol',
      source: PROJECTS_SOURCE,
      filter: isCluster,
      layout: {
        'text-field': '{point_count_abbreviated}',
        'text-font': FONT,
        'text-size': 12,
      },
    },
    {
      id: 'unclustered-point-bg',
      type: 'circle',
      source: PROJECTS_SOURCE,
      filter: isProject,
      paint: { 'circle-radius': 32, 'circle-color': '#ffffff', 'circle-opacity': 1 },
    },
    {
      id: PROJECT_LAYER,
      type: 'symbol',
      source: PROJECTS_SOURCE,
      filter: isProject,
      layout: {
        'icon-image': MARKER_IMAGE,
        'icon-size': 0.03125,
        // The icon always shows; a name that has no room is left out rather than the whole point.
        'icon-allow-overlap': true,
        'text-optional': true,
        'text-field': ['get', 'name'],
        'text-font': FONT,
        'text-size': 12,
        // Offsets count in text sizes: 2.5 × 12 puts the name's top 30 px below the point.
        'text-anchor': 'top',
        'text-offset': [0, 2.5],
      },
      paint: { 'text-halo-color': '#fff', 'text-halo-width': 2 },
    },
  ];
