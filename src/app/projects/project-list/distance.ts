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

/**
 * Languages that write numbers in the digits 0 to 9. Below 1000 such a number has no grouping, so
 * it needs no formatter: making the first one costs a phone tens of milliseconds, in the middle of
 * drawing the first list.
 */
const PLAIN_DIGITS = /^(da|de|en|es|fi|fr|it|nb|nl|nn|no|pl|pt|sv)(-|$)/i;

/** Whole units, in the number format of the language (grouping included). */
export function formatDistanceNumber(distance: number, locale: string | null | undefined): string {
  // Rounds half up, as the formatter does for positive numbers.
  if (distance >= 0 && distance < 999.5 && locale && PLAIN_DIGITS.test(locale)) {
    return String(Math.round(distance));
  }
  return distanceFormatter(locale).format(distance);
}

/** The key of a unit's short text: "projects.distance.km" or "projects.distance.mi". */
export function distanceUnitKey(unit: DistanceType): string {
  return `projects.distance.${unit}`;
}
