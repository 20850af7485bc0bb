/** Body of a machine-translation request. `text` may be HTML. */
export interface TranslationRequest {
  text: string;
  toLanguage: string;
  fromLanguage: string;
}

/** Answer of a machine-translation request; HTML in `text` is as the server made it. */
export interface TranslationResult {
  text: string;
}

/** Labels of the translation link; absent until they are known. */
export interface TranslationTitles {
  /** Offers the translation. */
  show?: string;
  /** Offers the untranslated text again. */
  original?: string;
}

/** The titles kept on the device, with the device language they were made for. */
export interface StoredTranslationTitles {
  language: string;
  show: string;
  original: string;
}

export const TRANSLATE_PATH = '/api/v1/translate';
export const TRANSLATIONS_STORAGE_KEY = 'translations';
export const TITLE_KEYS = {
  show: 'projects.translation.show',
  original: 'projects.translation.original',
} as const;
