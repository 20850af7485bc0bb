import { formatDate } from '@angular/common';
import { Injectable, Pipe, type PipeTransform, inject } from '@angular/core';
import { getDateLocale, hasDateLocale } from '../../core/i18n/date-locale';
import { CurrentAppService } from '../../core/white-label/current-app.service';

export type DateValue = Date | number | string | null | undefined;

/**
 * Angular's date formatting, always in the white-label app's language: a locale a caller passes
 * is ignored, so every date on screen reads the same. Values that are no date give null.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'appDate' })
export class AppDatePipe implements PipeTransform {
  private readonly currentApp = inject(CurrentAppService);

  transform(value: DateValue, format: string, timezone?: string, _locale?: string): string | null {
    if (value === null || value === undefined || value === '') return null;
    if (typeof value === 'number' && !Number.isFinite(value)) return null;
    try {
      return formatDate(value, format, this.locale(), timezone);
    } catch {
      // An unparsable date text or an invalid date: show nothing rather than break the view.
      return null;
    }
  }

  private locale(): string {
    const language = this.currentApp.getLanguage();
    // The language's locale data loads at start-up; until it is there, the start-up locale.
    return hasDateLocale(language) ? language : getDateLocale();
  }
}
