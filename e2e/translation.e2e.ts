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

  test.describe('a hostile answer', () => {
    // The content filter parses the answer's onerror attribute in a detached document, where
    // nothing runs it; the browser still reports it against the policy, which would refuse it.
    test.use({ allowedPageErrors: [/^CSP: script-src-attr blocked inline/] });

    test("a link in a translation answer never navigates the app's own window", async ({
      page,
      context,
    }) => {
      // The other site, answered here: whatever window opens it shows it.
      await context.route('https://evil.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
      );
      await page.goto('/home/about');
      const link = page.locator('.project-detail__translation');
      await expect(link).toHaveText('[nl] Show translation');
      const appUrl = page.url();

      // Only the content translation from now on answers with hostile HTML.
      await api.fault({
        method: 'POST',
        path: '/api/v1/translate',
        status: 200,
        body: {
          text:
            '<a href="https://evil.test/phish" target="_top" style="position:fixed;inset:0">Tap</a>' +
            '<img src="https://evil.test/pixel.png" onerror="window.stolen = 1">',
        },
      });
      await link.click();
      const anchor = page.locator('.about__paragraph a');
      await expect(anchor).toHaveText('Tap');
      await expect(anchor).not.toHaveAttribute('href', /.*/);
      await expect(page.locator('.about__paragraph img')).toHaveCount(0);

      // The tap goes to the in-app browser (a new window on the web), never this window.
      const popup = context.waitForEvent('page');
      await anchor.click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toBe('https://evil.test/phish');
      expect(page.url()).toBe(appUrl);
      expect(await page.evaluate(() => (window as { stolen?: number }).stolen)).toBeUndefined();

      // The original shown again is filtered too, and the link's labels are still text.
      await link.click();
      await expect(page.locator('.about__paragraph')).toHaveText(COMPANY_TEXT);
    });
  });
});
