/*
 * Checks that the language in the app record picks the texts on screen, mostly by comparing them
 * with the app's own translation files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, useFakeApi, api } from './fixtures';

useFakeApi();

/**
 * The path starts at the working directory, so the tests must be run from the project root.
 */
const texts = (lang: string) =>
  JSON.parse(
    readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8'),
  ) as Record<string, string>;

/**
 * Served as the project list, so that the page shows its errors.empty text.
 */
const EMPTY_LIST = { 'hydra:member': [], 'hydra:totalItems': 0 };

test.describe('app language', () => {
  // For "fr" the texts fall back to English, while the lang attribute still says fr.
  for (const [language, shown] of [
    ['en', 'en'],
    ['nl', 'nl'],
    ['da', 'da'],
    ['fr', 'en'],
  ] as const) {
    test(`an app in "${language}" shows the ${shown} texts`, async ({ page }) => {
      await api.patchApp({ language });
      await api.fault({ method: 'GET', path: '/api/v2/projects', status: 200, body: EMPTY_LIST });
      await page.goto('/');
      await expect(page.getByText(texts(shown)['errors.empty']!, { exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
    });
  }

  test('the demo app speaks English', async ({ page }) => {
    await api.reset('demo');
    await api.fault({ method: 'GET', path: '/api/v2/projects', status: 200, body: EMPTY_LIST });
    await page.goto('/');
    await expect(page.getByText('There are no results.', { exact: true })).toBeVisible();
  });
});
