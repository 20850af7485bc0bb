import { registerLocaleData } from '@angular/common';

/** Locale data of the languages besides English (built in), each loaded when first asked for. */
const LOADERS: Readonly<Record<string, () => Promise<unknown>>> = {
  nl: () => import('@angular/common/locales/nl').then((m) => m.default),
  da: () => import('@angular/common/locales/da').then((m) => m.default),
};

const registered = new Set(['en']);
let current = 'en';
/** The latest call of `setDateLocale`: an earlier one finishing later does not overrule it. */
let latest = 0;

/**
 * Makes the language's locale the one dates are formatted in, once its data has loaded (until
 * then, and for languages without locale data, English). Rejects when the data cannot be loaded.
 */
export async function setDateLocale(language: string): Promise<void> {
  const call = ++latest;
  const load = LOADERS[language];
  if (load && !registered.has(language)) {
    const data = await load();
    registerLocaleData(data, language);
    registered.add(language);
  }
  if (call === latest) current = load || registered.has(language) ? language : 'en';
}

export function getDateLocale(): string {
  return current;
}

/** Whether dates can be formatted in this language now. */
export function hasDateLocale(language: string): boolean {
  return registered.has(language);
}
