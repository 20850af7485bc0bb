/** A position in the app's order: [latitude, longitude] in degrees. */
export type Position = readonly [latitude: number, longitude: number];

type Ring = [number, number][];

export interface ShapeFeature {
  type: 'Feature';
  properties: Record<string, unknown> | null;
  geometry:
    | { type: 'Polygon'; coordinates: Ring[] }
    | { type: 'MultiPolygon'; coordinates: Ring[][] }
    | null;
}

/** A GeoJSON feature collection of (multi)polygons, as a project's shape file holds it. */
export interface ShapeFile {
  type: 'FeatureCollection';
  features: ShapeFeature[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isPoint(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    value.every((part) => typeof part === 'number' && Number.isFinite(part))
  );
}

const isRing = (value: unknown): boolean => Array.isArray(value) && value.every(isPoint);
const isPolygon = (value: unknown): boolean => Array.isArray(value) && value.every(isRing);

function isFeature(value: unknown): value is ShapeFeature {
  if (!isObject(value) || value['type'] !== 'Feature') return false;
  const geometry = value['geometry'];
  if (geometry === null) return true;
  if (!isObject(geometry)) return false;
  const coordinates = geometry['coordinates'];
  if (geometry['type'] === 'Polygon') return isPolygon(coordinates);
  if (geometry['type'] === 'MultiPolygon') {
    return Array.isArray(coordinates) && coordinates.every(isPolygon);
  }
  return false;
}

/**
 * The shape file in `value` (a parsed feature collection or a single feature), or undefined when
 * it is not GeoJSON of polygons: such data is not drawn at all, rather than half of it.
 */
export function asShapeFile(value: unknown): ShapeFile | undefined {
  if (isFeature(value)) return { type: 'FeatureCollection', features: [value] };
  if (!isObject(value) || value['type'] !== 'FeatureCollection') return undefined;
  const features = value['features'];
  if (!Array.isArray(features) || !features.every(isFeature)) return undefined;
  return value as unknown as ShapeFile;
}

/** The shape file in a project's `locationShapeFileData` text, or undefined when it holds none. */
export function readShapeFile(text: string | null | undefined): ShapeFile | undefined {
  if (!text?.trim()) return undefined;
  try {
    return asShapeFile(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * The smallest [[west, south], [east, north]] box holding every position of every ring of every
 * feature, or undefined when the shape has no positions.
 */
export function shapeBounds(shape: ShapeFile): [[number, number], [number, number]] | undefined {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const { geometry } of shape.features) {
    if (!geometry) continue;
    const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
    for (const ring of polygons.flat()) {
      for (const [longitude, latitude] of ring) {
        west = Math.min(west, longitude);
        east = Math.max(east, longitude);
        south = Math.min(south, latitude);
        north = Math.max(north, latitude);
      }
    }
  }
  return west === Infinity
    ? undefined
    : [
        [west, south],
        [east, north],
      ];
}
