import { translationLanguage } from '../../core/i18n/language';

/** Stands for the app's name in a terms document. */
export const APP_PLACEHOLDER = '{app}';

export type TermsLanguage = 'nl' | 'en' | 'da';

const FALLBACK_TERMS_LANGUAGE: TermsLanguage = 'en';

/**
 * The documents, rendered from their Markdown to sanitised HTML at build time
 * (scripts/terms-html.mjs), each in a chunk of its own that loads only when the terms are shown.
 */
const DOCUMENTS: Record<TermsLanguage, () => Promise<{ default: string }>> = {
  nl: () => import('./terms-nl.generated'),
  en: () => import('./terms-en.generated'),
  da: () => import('./terms-da.generated'),
};

/** The document language for an app language: the app's own when there is one, else English. */
export function termsLanguage(language: string): TermsLanguage {
  const chosen = translationLanguage(language);
  return Object.hasOwn(DOCUMENTS, chosen) ? (chosen as TermsLanguage) : FALLBACK_TERMS_LANGUAGE;
}

/** The document of a language as sanitised HTML, its placeholders still in it. */
export async function loadTermsDocument(language: string): Promise<string> {
  return (await DOCUMENTS[termsLanguage(language)]()).default;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Makes text safe to put into the documents' HTML, in text or in a quoted attribute: markup shows
 * as text; line breaks become spaces, as they would in a heading.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[\r\n\t\f\v]+/g, ' ').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** Puts the app's name, escaped, in place of every placeholder. */
export function fillInAppName(html: string, appName: string): string {
  return html.replaceAll(APP_PLACEHOLDER, escapeHtml(appName));
}

/** The document of a language as HTML, with the app's name filled in. */
export async function renderTerms(language: string, appName: string): Promise<string> {
  return fillInAppName(await loadTermsDocument(language), appName);
}
