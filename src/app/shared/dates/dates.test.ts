import { TestBed } from '@angular/core/testing';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDateLocale } from '../../core/i18n/date-locale';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { AppDatePipe } from './app-date.pipe';
import { DateTypePipe } from './date-type.pipe';
import { MonthStringPipe } from './month-string.pipe';

/** 5 February 2025, 09:07 local time: early in the year, so the quarter types show they are not computed. */
const DATE = new Date(2025, 1, 5, 9, 7);

describe('date pipes', () => {
  let language: string;

  // Locale data loads on demand; the start-up asks for the app language's.
  beforeAll(async () => {
    // Without its own data a language would take the pipe's fallback locale, and the Dutch and
    // Danish columns below would not match.
    await setDateLocale('nl');
    await setDateLocale('da');
  });

  beforeEach(() => {
    // Reset for each test, since tests assign to this shared variable.
    language = 'en';
    TestBed.configureTestingModule({
      providers: [{ provide: CurrentAppService, useValue: { getLanguage: () => language } }],
    });
  });

  describe('dateType', () => {
    // [type, style, withTime, en, nl, da]
    it.each([
      ['Q1', undefined, false, 'Q1 25', 'Q1 25', 'Q1 25'],
      ['Q2', 'short', false, 'Q2 25', 'Q2 25', 'Q2 25'],
      ['Q3', 'full', true, 'Q3 25', 'Q3 25', 'Q3 25'],
      ['Q4', 'long', false, 'Q4 25', 'Q4 25', 'Q4 25'],
      ['MONTH', 'short', false, 'Feb', 'feb', 'feb.'],
      ['MONTH', 'full', false, 'February 2025', 'februari 2025', 'februar 2025'],
      ['MONTH', 'long', true, 'Feb 25', 'feb 25', 'feb. 25'],
      ['MONTH', undefined, false, 'Feb 25', 'feb 25', 'feb. 25'],
      ['YEAR', 'short', false, '2025', '2025', '2025'],
      ['YEAR', 'full', true, '2025', '2025', '2025'],
      ['YEAR', undefined, false, '2025', '2025', '2025'],
      ['EXACT_DATE', 'short', false, '5-2', '5-2', '5-2'],
      ['EXACT_DATE', 'full', false, '5 February 2025', '5 februari 2025', '5 februar 2025'],
      ['EXACT_DATE', undefined, false, '5 Feb 25', '5 feb 25', '5 feb. 25'],
      ['EXACT_DATE', undefined, true, '5 Feb 25 09:07', '5 feb 25 09:07', '5 feb. 25 09:07'],
      ['EXACT_DATE', 'short', true, '5-2 09:07', '5-2 09:07', '5-2 09:07'],
    ])('%s, style %s, withTime %s', (type, style, withTime, en, nl, da) => {
      const pipe = TestBed.inject(DateTypePipe);
      const shown = ['en', 'nl', 'da'].map((lang) => {
        // The pipe asks for the language on every call, so one instance gives all three texts in
        // turn.
        language = lang;
        return pipe.transform(DATE, type, style, withTime);
      });
      expect(shown).toEqual([en, nl, da]);
    });

    it.each([
      ['an unknown type', DATE, 'WEEK'],
      ['no type', DATE, null],
      ['a type named like an object member', DATE, 'constructor'],
      ['no date', null, 'EXACT_DATE'],
      ['no date with a quarter', undefined, 'Q2'],
    ])('shows nothing for %s', (_name, date, type) => {
      // The patterns sit in a Map, so "constructor" finds nothing, where a plain object would
      // return an inherited member. A missing date with "Q2" must give an empty text too, not "Q2
      // null".
      expect(TestBed.inject(DateTypePipe).transform(date, type)).toBe('');
    });
  });

  describe('appDate', () => {
    it('formats in the app language, whatever locale the caller passes', () => {
      const pipe = TestBed.inject(AppDatePipe);
      language = 'nl';
      expect(pipe.transform(DATE, 'EEEE d MMMM', undefined, 'en-US')).toBe('woensdag 5 februari');
      language = 'da';
      expect(pipe.transform(DATE, 'EEEE d MMMM', undefined, 'nl')).toBe('onsdag 5 februar');
    });

    it('takes dates, time stamps and ISO texts, with a time zone', () => {
      const pipe = TestBed.inject(AppDatePipe);
      const iso = '2025-02-05T23:30:00Z';
      expect(pipe.transform(iso, 'd-M HH:mm', 'UTC')).toBe('5-2 23:30');
      // 23:30 UTC plus two hours is 01:30 on the next day, so the day moves from 5 to 6 as well.
      expect(pipe.transform(Date.parse(iso), 'd-M HH:mm', '+0200')).toBe('6-2 01:30');
      expect(pipe.transform(new Date(iso), 'y', 'UTC')).toBe('2025');
    });

    it.each([
      ['null', null],
      ['an empty text', ''],
      ['text that is no date', 'soon'],
      ['NaN', Number.NaN],
    ])('gives null for %s', (_name, value) => {
      // Null, the empty text and NaN are turned away before formatting; "soon" gets as far as
      // formatDate, whose error the pipe catches.
      expect(TestBed.inject(AppDatePipe).transform(value, 'y')).toBeNull();
    });

    it('falls back to the start-up date locale for a language without locale data', async () => {
      // The start-up locale is module state that other test files may have set.
      await setDateLocale('en');
      // No German data is loaded here, so the pipe uses the locale set just above.
      language = 'de';
      expect(TestBed.inject(AppDatePipe).transform(DATE, 'MMMM')).toBe('February');
    });
  });

  it.each([
    ['jan.', 'jan'],
    ['5 jan. 25', '5 jan 25'],
    ['a.b.c', 'ab.c'],
    ['mei', 'mei'],
    [null, ''],
  ])('monthString of %s gives %s', (text, expected) => {
    // Only the first full stop goes: "a.b.c" becomes "ab.c".
    expect(new MonthStringPipe().transform(text)).toBe(expected);
  });
});
