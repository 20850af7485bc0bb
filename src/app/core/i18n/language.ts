/** Languages the app has text files for. */
export const SUPPORTED_LANGUAGES = ['nl', 'en', 'da'] as const;
export const FALLBACK_LANGUAGE = 'en';

/** The language whose texts to show: the app's own when a file exists for it, else English. */
export function translationLanguage(language: string): string {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(language)
    ? language
    : FALLBACK_LANGUAGE;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/**
 * Placeholder values for the texts that carry markup ("project.detail.is_child",
 * "survey.close.confirm.description"): values are escaped so a name cannot add markup.
 */
export function htmlParams(params: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([key, value]) => [key, escapeHtml(value)]));
}
