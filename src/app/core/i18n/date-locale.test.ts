/*
 * Checks that dates follow the language asked for last, and only once its locale data is
 * registered. The cases share the module's current locale and its set of registered languages, so
 * they set the language they start from or accept data loaded earlier.
 */
import { formatDate } from '@angular/common';
import { describe, expect, it } from 'vitest';
import { getDateLocale, hasDateLocale, setDateLocale } from './date-locale';

// Module state that other test files (the start-up's) may have set already: each case holds
// whichever locale data was loaded before it.
describe('date locale', () => {
  it('formats in the language once its locale data has loaded', async () => {
    await setDateLocale('da');
    expect(hasDateLocale('da')).toBe(true);
    expect(getDateLocale()).toBe('da');
    expect(formatDate(new Date(2025, 1, 5), 'MMMM', getDateLocale())).toBe('februar');
  });

  it('stays on the locale in use while the next one loads', async () => {
    await setDateLocale('en');
    const loading = setDateLocale('nl');
    // With the data already registered, `setDateLocale` switches before it returns, so English can
    // be expected only while a load is pending.
    if (!hasDateLocale('nl')) expect(getDateLocale()).toBe('en');
    await loading;
    expect(getDateLocale()).toBe('nl');
  });

  it.each([
    ['nl', 'da'],
    ['da', 'nl'],
  ])(
    'takes the language asked for last (%s, then %s), whichever load finishes last',
    async (a, b) => {
      const first = setDateLocale(a);
      const second = setDateLocale(b);
      await Promise.all([second, first]);
      expect(getDateLocale()).toBe(b);
    },
  );

  // Starts from whatever an earlier case left, so "en" here comes from the fallback, not from
  // staying put.
  it('is English for a language without locale data', async () => {
    await setDateLocale('de');
    expect(getDateLocale()).toBe('en');
    expect(hasDateLocale('de')).toBe(false);
  });
});
