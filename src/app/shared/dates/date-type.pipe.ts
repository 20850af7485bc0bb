import { Injectable, Pipe, type PipeTransform, inject } from '@angular/core';
import { AppDatePipe, type DateValue } from './app-date.pipe';
import { DateType, isQuarter } from './date-type';

/** Date patterns (LDML) per type and style; styles other than "short" and "full" use `other`. */
const PATTERNS = new Map<string, { short: string; full: string; other: string }>([
  [DateType.MONTH, { short: 'MMM', full: 'MMMM y', other: 'MMM yy' }],
  [DateType.YEAR, { short: 'y', full: 'y', other: 'y' }],
  [DateType.EXACT_DATE, { short: 'd-M', full: 'd MMMM y', other: 'd MMM yy' }],
]);

/**
 * A date shown to the precision it is known to: a quarter, a month, a year or a day. Any other
 * type, or none, shows nothing (an empty text).
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'dateType' })
export class DateTypePipe implements PipeTransform {
  private readonly appDate = inject(AppDatePipe);

  transform(
    date: DateValue,
    type: DateType | string | null | undefined,
    style?: string | null,
    withTime?: boolean | null,
  ): string {
    if (isQuarter(type)) {
      // The quarter is the record's, not computed from the date.
      const year = this.appDate.transform(date, 'yy');
      return year === null ? '' : `${type} ${year}`;
    }
    const patterns = typeof type === 'string' ? PATTERNS.get(type) : undefined;
    if (!patterns) return '';
    let pattern =
      style === 'short' ? patterns.short : style === 'full' ? patterns.full : patterns.other;
    if (type === DateType.EXACT_DATE && withTime) pattern += ' HH:mm';
    return this.appDate.transform(date, pattern) ?? '';
  }
}
