import { DistanceType } from '../../core/settings/distance-type';

/** Miles in one kilometre. */
export const MILES_PER_KM = 0.621371;

/** The distance in the `to` unit. */
export function convertDistance(distance: number, from: DistanceType, to: DistanceType): number {
  if (from === to) return distance;
  return to === DistanceType.MILES ? distance * MILES_PER_KM : distance / MILES_PER_KM;
}

const DISTANCE_FORMAT: Intl.NumberFormatOptions = {
  minimumIntegerDigits: 1,
  maximumFractionDigits: 0,
};
/** One formatter per language: making one is slow, and every row asks on every check. */
const formatters = new Map<string, Intl.NumberFormat>();

function distanceFormatter(locale: string | null | undefined): Intl.NumberFormat {
  const key = locale ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    try {
      formatter = new Intl.NumberFormat(locale ?? undefined, DISTANCE_FORMAT);
    } catch {
      // A language code the platform does not know formats as the platform's default.
      formatter = new Intl.NumberFormat(undefined, DISTANCE_FORMAT);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

/** Whole units, in the number format of the language (grouping included). */
export function formatDistanceNumber(distance: number, locale: string | null | undefined): string {
  return distanceFormatter(locale).format(distance);
}

/** The key of a unit's short text: "projects.distance.km" or "projects.distance.mi". */
export function distanceUnitKey(unit: DistanceType): string {
  return `projects.distance.${unit}`;
}
