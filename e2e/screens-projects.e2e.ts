// Screenshots of the projects map and the child-projects tab in each language and width, for a
// person to look at: SCREENSHOTS=1 npx playwright test e2e/screens-projects.e2e.ts
// (written to e2e/.output/screens/). Skipped otherwise.
import { test, expect, useFakeApi, api } from './fixtures';
import { isProjectDisc, whiteDiscs } from './map-discs';

useFakeApi({ fixture: 'demo' });

// With the variable unset or empty the condition is true and every test in the file is skipped.
test.skip(!process.env['SCREENSHOTS'], 'only when asked for');
test.use({ geolocation: { latitude: 51.454, longitude: -2.586 }, permissions: ['geolocation'] });

const OUT = 'e2e/.output/screens';

for (const language of ['nl', 'en', 'da']) {
  for (const width of [390, 1280]) {
    test(`${language} at ${width} px`, async ({ page }) => {
      await api.patchApp({ language });
      // The narrow width gets a height of 844 and the wide one 800.
      await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
      await page.goto('/projects/eastside-cycle-route/children');
      const children = page.locator('app-project-children');
      await expect(children.locator('.marker')).toHaveCount(3);
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${OUT}/children-${language}-${width}.png` });
      await children.locator('.project-children__map').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${OUT}/children-map-${language}-${width}.png` });

      await page.goto('/home/projects');
      // The index counts from zero, so this clicks the fourth filter button.
      await page.locator('.projects__filter [role=button]').nth(3).click();
      const map = page.locator('app-projects-map app-map-view');
      await expect(map).toHaveAttribute('aria-busy', 'false');
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${OUT}/map-${language}-${width}.png` });
      // Zooms in by clicking clusters, at most four times. The discs are read anew each round
      // because a click can move them, and the loop ends early once every disc found is a single
      // project.
      for (let i = 0; i < 4; i++) {
        const discs = await whiteDiscs(page, map);
        const cluster = discs.find((disc) => !isProjectDisc(disc));
        if (!cluster) break;
        // Clicks by position, because the discs are found as coordinates and not as elements.
        await page.mouse.click(cluster.x, cluster.y);
        // Gives the map time to settle before the next round reads disc positions, or before the
        // final picture.
        await page.waitForTimeout(1200);
      }
      await page.screenshot({ path: `${OUT}/map-zoomed-${language}-${width}.png` });
    });
  }
}
