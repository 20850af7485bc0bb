import type { Position } from '../../shared/map/shape-file';
import type { Project } from '../project';

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The child's place as [latitude, longitude], or null when it has none (no marker then). */
export function childPosition(child: Project): Position | null {
  const { locationLat: latitude, locationLong: longitude } = child;
  return isCoordinate(latitude) && isCoordinate(longitude) ? [latitude, longitude] : null;
}

/** The places of the children that have one, in list order: the map's markers. */
export function childPositions(children: readonly Project[] | null | undefined): Position[] {
  return (children ?? []).flatMap((child) => {
    const position = childPosition(child);
    return position ? [position] : [];
  });
}
