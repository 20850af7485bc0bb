/*
 * Tests the accessibility check by planting an unnamed button on one screen. The two tests that
 * meet it call test.fail(), so they pass only if they end in failure; the third passes through
 * screens without a plant and has to succeed. The button is added inside the page by an init
 * script, which is registered before the first goto.
 */
import { test, expect, useFakeApi } from './fixtures';

useFakeApi();

/** A button without a name (a critical finding) on the screens at `path`. */
function plantUnnamedButton(path: string): void {
  document.addEventListener('DOMContentLoaded', () => {
    // The init script runs again on each document load, so this test keeps the button off
    // /home/messages.
    if (location.pathname !== path) return;
    const button = document.createElement('button');
    button.className = 'planted';
    document.body.append(button);
  });
}

test.describe('the accessibility check that runs with every test', () => {
  test('fails a test that ends on a screen with a serious finding', async ({ page }) => {
    test.fail();
    await page.addInitScript(plantUnnamedButton, '/home/projects');
    await page.goto('/home/projects');
    await expect(page.locator('button.planted')).toBeAttached();
  });

  test('fails a test that passed through a screen with one', async ({ page }) => {
    test.fail();
    await page.addInitScript(plantUnnamedButton, '/home/favourites');
    await page.goto('/home/favourites');
    await expect(page.locator('button.planted')).toBeAttached();
    // Long enough for the check of this screen to have run.
    await page.waitForTimeout(2_500);
    // A full load drops the planted button, so the screen the test ends on no longer has it.
    await page.goto('/home/messages');
    await expect(page.locator('button.planted')).toHaveCount(0);
  });

  test('passes the screens that have none', async ({ page }) => {
    await page.goto('/home/favourites');
    await page.waitForTimeout(1_000);
    await page.goto('/home/messages');
    await expect(page.locator('app-messages')).toBeVisible();
  });
});
