import { translationLanguage } from '../../core/i18n/language';

/** Stands for the app's name in a terms document. */
export const APP_PLACEHOLDER = '{app}';

export type TermsLanguage = 'nl' | 'en' | 'da';

const FALLBACK_TERMS_LANGUAGE: TermsLanguage = 'en';

/**
 * The documents are bundled with the app (the build reads the Markdown files as text), each in a
 * chunk of its own that loads only when the terms are shown.
 */
const DOCUMENTS: Record<TermsLanguage, () => Promise<{ default: string }>> = {
  nl: () => import('../../../assets/documents/terms_nl.md', { with: { loader: 'text' } }),
  en: () => import('../../../assets/documents/terms_en.md', { with: { loader: 'text' } }),
  da: () => import('../../../assets/documents/terms_da.md', { with: { loader: 'text' } }),
};

/** The document language for an app language: the app's own when there is one, else English. */
export function termsLanguage(language: string): TermsLanguage {
  const chosen = translationLanguage(language);
  return Object.hasOwn(DOCUMENTS, chosen) ? (chosen as TermsLanguage) : FALLBACK_TERMS_LANGUAGE;
}

export async function loadTermsDocument(language: string): Promise<string> {
  return (await DOCUMENTS[termsLanguage(language)]()).default;
}

/**
 * Makes text safe to put into Markdown: every ASCII punctuation character becomes a numeric
 * character reference, which Markdown shows as the character but never reads as markup or HTML;
 * line breaks become spaces so the text cannot start a block of its own.
 */
export function escapeMarkdown(text: string): string {
  return text
    .replace(/[\r\n\t\f\v]+/g, ' ')
    .replace(/[!-/:-@[-`{-~]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Puts the app's name, escaped, in place of every placeholder. */
export function fillInAppName(markdown: string, appName: string): string {
  return markdown.replaceAll(APP_PLACEHOLDER, escapeMarkdown(appName));
}

/** What the documents' Markdown may produce; everything else is dropped. */
const ALLOWED_TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'strong',
  'em',
  'b',
  'i',
  'u',
  'del',
  's',
  'ul',
  'ol',
  'li',
  'a',
  'img',
  'blockquote',
  'code',
  'pre',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];
const ALLOWED_ATTR = ['href', 'title', 'alt', 'src', 'start'];

/** The document as sanitised HTML, with the app's name filled in. */
export async function renderTerms(markdown: string, appName: string): Promise<string> {
  const [{ Marked }, { default: DOMPurify }] = await Promise.all([
    import('marked'),
    import('dompurify'),
  ]);
  const html = new Marked({ gfm: true }).parse(fillInAppName(markdown, appName), { async: false });
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}
