import { DOCUMENT, InjectionToken, inject } from '@angular/core';

const DEFAULT_LANGUAGE = 'en';

/** The primary language subtag of a language tag ("nl-BE" gives "nl"); empty for none. */
export function primaryLanguage(tag: string | null | undefined): string {
  return ((tag ?? '').trim().split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The device's preferred language as a primary subtag, read once per run. */
export const DEVICE_LANGUAGE = new InjectionToken<string>('DEVICE_LANGUAGE', {
  providedIn: 'root',
  factory: () => {
    const nav = inject(DOCUMENT).defaultView?.navigator;
    return primaryLanguage(nav?.languages?.[0] ?? nav?.language) || DEFAULT_LANGUAGE;
  },
});
