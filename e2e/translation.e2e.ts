import { test, expect, useFakeApi, api } from './fixtures';
import { TEST_COMPANY_TEXT } from '../fake-api/fixtures/constants';

useFakeApi();
// The device speaks Dutch, the app English: content can be machine-translated.
test.use({ locale: 'nl-NL' });

const COMPANY_TEXT = TEST_COMPANY_TEXT.replace(/<[^>]+>/g, '');

test.describe('machine translation of content', () => {
  test('toggles the company text between the translation and the original', async ({ page }) => {
    await page.goto('/home/about');
    const text = page.locator('.about__paragraph');
    await expect(text).toHaveText(COMPANY_TEXT);

    // The link's own titles are translated once into the device language.
    const link = page.locator('.project-detail__translation');
    await expect(link).toHaveText('[nl] Show translation');

    await link.click();
    await expect(text).toHaveText(`[nl] ${COMPANY_TEXT}`);
    await expect(link).toHaveText('[nl] Show original');
    // The company text itself, not a link title.
    const translations = await api.requests({ method: 'POST', path: '/api/v1/translate' });
    const request = translations.find(
      (r) => (r.body as { text?: string }).text === TEST_COMPANY_TEXT,
    );
    expect(request?.body).toMatchObject({ toLanguage: 'nl', fromLanguage: 'en' });
    expect(request?.headers['device-auth']).toBeTruthy();

    await link.click();
    await expect(text).toHaveText(COMPANY_TEXT);
    await link.click();
    await expect(text).toHaveText(`[nl] ${COMPANY_TEXT}`);
  });

  test('keeps the app texts when translating the titles fails', async ({ page }) => {
    await api.fault({ method: 'POST', path: '/api/v1/translate', status: 500 });
    await page.goto('/home/about');
    await expect(page.locator('.project-detail__translation')).toHaveText('Show translation');
  });
});
