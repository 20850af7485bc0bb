/*
 * Takes pictures of the main screens, the settings and the first-run terms into a temporary
 * folder. Each width and language pair is one test that walks all screens in turn; only the terms
 * test asserts anything, so the others fail just when a step itself fails.
 */
import { test, useFakeApi, api, expect } from './fixtures';
useFakeApi({ fixture: 'demo' });
test.use({ a11yAudit: false });
const screens = ['/home/projects', '/home/favourites', '/home/messages', '/home/about', '/projects/harbour-bridge/updates', '/foo/bar'];
for (const width of [390, 1280]) {
  for (const language of ['nl', 'en', 'da']) {
    test(`shots ${width} ${language}`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
      // Done before the first load, so every screen starts in the chosen language.
      await api.patchApp({ language, applicationData: { infoIcon: true, infoIconLink: 'https://x.test' } });
      for (const screen of screens) {
        await page.goto(screen);
        await page.waitForTimeout(1500);
        // Slashes become underscores to keep one flat folder: /home/projects at 390 in nl gives
        // 390-nl_home_projects.png.
        await page.screenshot({ path: `/tmp/theme-shots/${width}-${language}${screen.replaceAll('/', '_')}.png` });
      }
      await page.goto('/home/projects');
      await page.waitForTimeout(800);
      await page.locator('app-tab.home__settings-tab').click();
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `/tmp/theme-shots/${width}-${language}_settings.png` });
    });
  }
}
test.describe('first run', () => {
  // Overrides the option for this group alone, so the terms modal appears at start.
  test.use({ termsAccepted: false });
  test('terms', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/');
    await page.waitForTimeout(2000);
    await page.screenshot({ path: `/tmp/theme-shots/390-terms.png` });
    await expect(page.locator('ion-modal')).toBeVisible();
  });
});
