/*
 * Runs each distance through `convertDistance` and then `formatDistanceNumber`, the order in which
 * the pipe uses them, with the key of the target unit checked beside the number. The later cases
 * pin the formatter to `Intl.NumberFormat`, because small numbers in some languages are written by
 * a shortcut that never reaches it.
 */
import { describe, expect, it } from 'vitest';
import { DistanceType } from '../../core/settings/distance-type';
import { convertDistance, distanceUnitKey, formatDistanceNumber } from './distance';

describe('distance', () => {
  it.each([
    [0.4, DistanceType.KM, DistanceType.KM, '0', 'projects.distance.km'],
    [1, DistanceType.KM, DistanceType.MILES, '1', 'projects.distance.mi'],
    [12.6, DistanceType.KM, DistanceType.KM, '13', 'projects.distance.km'],
    [10, DistanceType.KM, DistanceType.MILES, '6', 'projects.distance.mi'],
    [5, DistanceType.MILES, DistanceType.KM, '8', 'projects.distance.km'],
    [3, DistanceType.MILES, DistanceType.MILES, '3', 'projects.distance.mi'],
    [0.5, DistanceType.KM, DistanceType.KM, '1', 'projects.distance.km'],
    [1234.4, DistanceType.KM, DistanceType.KM, '1,234', 'projects.distance.km'],
  ])('%s %s in %s: %s', (distance, from, to, number, key) => {
    // 10 km becomes 6.21371 miles and reads "6"; 5 miles becomes about 8.05 km and reads "8".
    // 1234.4 is past the shortcut's limit of 999.5, so its comma comes from the formatter.
    expect(formatDistanceNumber(convertDistance(distance, from, to), 'en')).toBe(number);
    expect(distanceUnitKey(to)).toBe(key);
  });

  it('groups digits the way the language does', () => {
    expect(formatDistanceNumber(1234.4, 'nl')).toBe('1.234');
  });

  it('falls back to the platform format for a language code it cannot read', () => {
    expect(formatDistanceNumber(7.2, 'not a language!')).toBe('7');
  });

  it.each(['en', 'nl', 'da', 'de-AT', 'fr', 'pt-BR', 'ar', 'hi', 'bn'])(
    'writes %s distances exactly as the platform formatter does',
    (locale) => {
      const platform = new Intl.NumberFormat(locale, {
        minimumIntegerDigits: 1,
        maximumFractionDigits: 0,
      });
      // 999.4 still takes the shortcut and 999.5 is the first to leave it; 2.5 tells rounding half
      // up (3) from half to even (2).
      for (const distance of [0, 0.4, 0.5, 2.5, 12.49, 99.5, 999.4, 999.5, 1000, 25_432.6]) {
        expect(formatDistanceNumber(distance, locale)).toBe(platform.format(distance));
      }
    },
  );
});
