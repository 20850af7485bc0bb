import { DistanceType } from '../../core/settings/distance-type';

/** Miles in one kilometre. */
export const MILES_PER_KM = 0.621371;

/** The distance in the `to` unit. */
export function convertDistance(distance: number, from: DistanceType, to: DistanceType): number {
  if (from === to) return distance;
  return to === DistanceType.MILES ? distance * MILES_PER_KM : distance / MILES_PER_KM;
}

/** Whole units, in the number format of the language (grouping included). */
export function formatDistanceNumber(distance: number, locale: string | null | undefined): string {
  const options: Intl.NumberFormatOptions = { minimumIntegerDigits: 1, maximumFractionDigits: 0 };
  try {
    return new Intl.NumberFormat(locale ?? undefined, options).format(distance);
  } catch {
    // A language code the platform does not know formats as the platform's default.
    return new Intl.NumberFormat(undefined, options).format(distance);
  }
}

/** The key of a unit's short text: "projects.distance.km" or "projects.distance.mi". */
export function distanceUnitKey(unit: DistanceType): string {
  return `projects.distance.${unit}`;
}
