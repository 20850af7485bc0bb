// Machine translation (version 1 of the API): a deterministic stand-in that marks the text with the
// target language, so tests and the demo can tell a translation from the original.
import { ok, violations } from '../jsonld.ts';
import type { Violation } from '../jsonld.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';

const LANGUAGE = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;
export const MAX_TEXT_LENGTH = 50_000;

/** The fake's translation of a text: "[<to>] " before it, or the text itself within a language. */
export function fakeTranslation(text: string, toLanguage: string, fromLanguage: string): string {
  if (toLanguage.toLowerCase() === fromLanguage.toLowerCase()) return text;
  return `[${toLanguage}] ${text}`;
}

export const translateRoutes: Route[] = [
  route('POST', '/api/v1/translate', ({ body }) => {
    const input = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    const { text, toLanguage, fromLanguage } = input;
    const problems: Violation[] = [];
    if (typeof text !== 'string' || text.trim() === '') {
      problems.push({ propertyPath: 'text', message: 'This value should not be blank.' });
    } else if (text.length > MAX_TEXT_LENGTH) {
      problems.push({
        propertyPath: 'text',
        message: `This value is too long. It should have ${MAX_TEXT_LENGTH} characters or less.`,
      });
    }
    for (const [field, value] of [
      ['toLanguage', toLanguage],
      ['fromLanguage', fromLanguage],
    ] as const) {
      if (typeof value !== 'string' || !LANGUAGE.test(value)) {
        problems.push({ propertyPath: field, message: 'This value is not a valid language.' });
      }
    }
    if (problems.length) return violations(problems);
    return ok({
      '@context': '/api/contexts/Translation',
      '@type': 'Translation',
      text: fakeTranslation(text as string, toLanguage as string, fromLanguage as string),
    });
  }),
];
