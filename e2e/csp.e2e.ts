/*
 * Checks in a real browser that the app's page carries a Content-Security-Policy and that the
 * policy is enforced. The first test parses the meta tag into directives and compares three of
 * them exactly. The second provokes two forbidden loads in the page and waits until both show up
 * in `pageErrors`.
 */
import { expect, FAKE_API_URL, test, useFakeApi } from './fixtures';

useFakeApi();

test.describe('Content-Security-Policy', () => {
  test('the page carries the policy of its build settings, with no inline script', async ({
    page,
  }) => {
    await page.goto('/home/projects');
    await expect(page.getByRole('heading', { name: 'Project One' })).toBeVisible();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const directives = new Map(
      (policy ?? '').split(';').map((part) => {
        // The first word of a part is the directive and the rest are its sources. A missing tag
        // gives an empty policy, so the lookups below find undefined and fail.
        const [name = '', ...sources] = part.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", FAKE_API_URL]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The policy comes before anything it governs.
    expect(await page.locator('head > *').first().getAttribute('charset')).toBe('utf-8');
    expect(await page.locator('head > *').nth(1).getAttribute('http-equiv')).toBe(
      'Content-Security-Policy',
    );
  });

  test.describe('a blocked load', () => {
    test.use({ allowedPageErrors: [/^CSP: /] });

    test('is refused by the browser and reported to the test', async ({ page, pageErrors }) => {
      await page.goto('/home/projects');
      await expect(page.getByRole('heading', { name: 'Project One' })).toBeVisible();
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true;';
        document.head.appendChild(script);
        const image = new Image();
        image.src = 'https://elsewhere.example/pixel.png';
      });
      await expect.poll(() => pageErrors.join('\n')).toMatch(/CSP: script-src-elem blocked inline/);
      await expect.poll(() => pageErrors.join('\n')).toMatch(/img-src blocked https:\/\/elsewhere/);
      // An inline script runs as soon as it is appended, so an unset flag shows that it was
      // stopped and not merely reported.
      expect(await page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan)).toBe(
        undefined,
      );
    });
  });
});
