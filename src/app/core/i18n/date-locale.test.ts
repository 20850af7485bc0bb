import { formatDate } from '@angular/common';
import { describe, expect, it } from 'vitest';
import { getDateLocale, hasDateLocale, setDateLocale } from './date-locale';

// Module state: the cases run in order, each from where the one before left it.
describe('date locale', () => {
  it('is English until the language’s locale data has loaded, then that language', async () => {
    expect(hasDateLocale('da')).toBe(false);
    const loading = setDateLocale('da');
    expect(getDateLocale()).toBe('en');
    await loading;
    expect(getDateLocale()).toBe('da');
    expect(formatDate(new Date(2025, 1, 5), 'MMMM', getDateLocale())).toBe('februar');
  });

  it('takes the language asked for last, whichever load finishes last', async () => {
    const first = setDateLocale('nl');
    const second = setDateLocale('da');
    await Promise.all([second, first]);
    expect(getDateLocale()).toBe('da');
    expect(hasDateLocale('nl')).toBe(true);
  });

  it('is English for a language without locale data', async () => {
    await setDateLocale('de');
    expect(getDateLocale()).toBe('en');
    await setDateLocale('en');
    expect(getDateLocale()).toBe('en');
  });
});
