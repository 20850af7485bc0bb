/*
 * Opens a project's share modal and checks its two ways out: copying the link and handing it to
 * the system's share function. The first test reads the real clipboard back; the second replaces
 * navigator.share with a recorder before the app loads. Both compare against one expected https
 * address.
 */
import { test, expect, useFakeApi, expectNoA11yViolations, type Page } from './fixtures';

useFakeApi();

test.use({ viewport: { width: 1280, height: 900 } });

/**
 * Within this file the name hides the global URL constructor.
 */
const URL = 'https://localhost/projects/project-one';

async function openShare(page: Page): Promise<void> {
  await page.goto('/projects/project-one/updates');
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Share' })).toBeVisible();
}

test('the share modal copies the project’s https address', async ({ page, context }) => {
  // Reading the clipboard back needs the read permission; without it readText() would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openShare(page);
  const field = page.getByRole('textbox', { name: 'Link' });
  await expect(field).toHaveValue(URL);
  await expect(field).toHaveJSProperty('readOnly', true);
  // This desktop browser has no share function of its own: only the field and the copy control.
  await expect(page.getByRole('button', { name: 'Share on social media' })).toHaveCount(0);

  await field.focus();
  // After focus the selection must reach the end of the address, which is 38 characters long.
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionEnd)).toBe(URL.length);
  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByRole('status')).toHaveText('Copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(URL);
  await expectNoA11yViolations(page);
});

test('the system share gets the address alone; a cancelled sheet is no error', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds a share function from its
  // first check on.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedData: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
        // The data is recorded before the throw, so the cancelled second call still counts. The
        // first call resolves and the second rejects with AbortError, as a dismissed share sheet
        // does.
        if (shared.length > 1) throw new DOMException('Share canceled', 'AbortError');
      },
    });
  });
  await openShare(page);
  const share = page.getByRole('button', { name: 'Share on social media' });
  await share.click();
  await share.click();
  // Two entries show that the button still responds after the first share, and that neither call
  // carried a title or text.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData))
    .toEqual([{ url: URL }, { url: URL }]);
});
