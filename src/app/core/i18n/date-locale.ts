import { registerLocaleData } from '@angular/common';
import localeDa from '@angular/common/locales/da';
import localeNl from '@angular/common/locales/nl';

const SUPPORTED = ['nl', 'en', 'da'];
let current = 'en';

registerLocaleData(localeNl, 'nl');
registerLocaleData(localeDa, 'da');

/** Sets the locale that dates are formatted in; languages without locale data use English. */
export function setDateLocale(language: string): void {
  current = SUPPORTED.includes(language) ? language : 'en';
}

export function getDateLocale(): string {
  return current;
}
