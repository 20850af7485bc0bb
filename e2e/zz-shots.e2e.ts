/*
 * Takes screenshots of the live view, the share panel, the embeds and the project page in three
 * languages at two widths. That makes 6 tests with 7 pictures each, 42 files under
 * /tmp/live-shots, named by view, language and width. No picture is compared with a reference; a
 * test fails when a step cannot be carried out or the live badge does not appear.
 */
import { test, expect, useFakeApi, api } from './fixtures';

useFakeApi({ fixture: 'demo' });
test.use({ a11yAudit: false });

for (const lang of ['nl', 'en', 'da']) {
  for (const width of [390, 1280]) {
    test(`shots ${lang} ${width}`, async ({ page, context }) => {
      // The copy button further down writes to the clipboard, which Chromium ties to a permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Set before the first goto, so that the app already starts in this language.
      await api.patchApp({ language: lang });
      await page.setViewportSize({ width, height: width === 390 ? 844 : 860 });
      await page.goto('/projects/millbrook-bridge-renewal/updates');
      await page.locator('.project-detail__action').last().click();
      await expect(page.locator('.project-detail__live__badge')).toBeVisible();
      // Fixed pauses let pictures and motion settle, as no single element marks that moment.
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `/tmp/live-shots/live-${lang}-${width}.png` });
      await page.locator('.live-stream__step--forward').click();
      await page.waitForTimeout(1500);
      await page.locator('.project-detail__live__stop').click();
      // Found by its icon, since the label changes with the language.
      await page.locator('.project-detail__action', { has: page.locator('[src*="share"]') }).click();
      await page.locator('.share-project__url__copy').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/live-shots/share-${lang}-${width}.png` });
      await page.goto('/embed/riverside-quay-apartments?header=show&theme=dark&info=show&timeline=show');
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `/tmp/live-shots/embed-${lang}-${width}.png` });
      await page.goto('/embed/millbrook-bridge-renewal?header=show&theme=light&info=show');
      await page.waitForTimeout(2000);
      await page.screenshot({ path: `/tmp/live-shots/embed-light-${lang}-${width}.png` });
      await page.locator('.project-embed__info').click();
      await page.waitForTimeout(2000);
      await page.screenshot({ path: `/tmp/live-shots/info-${lang}-${width}.png` });
      await page.goto('/embed/eastside-cycle-route-canal-section');
      await page.waitForTimeout(2000);
      await page.screenshot({ path: `/tmp/live-shots/embed-plain-${lang}-${width}.png` });
      await page.goto('/projects/eastside-cycle-route-canal-section/updates');
      await page.locator('.project-detail__action').last().click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/live-shots/frame-${lang}-${width}.png` });
    });
  }
}
