/*
 * Checks the terms dialog of a first launch: that it holds the start-up back, what accepting or
 * closing it stores, and which language and app name its document shows. The file turns off the
 * fixture's ready-made acceptance so that the dialog appears, and the last group turns it on again
 * for the opposite case. Tests that get past the dialog confirm that the home page can be used,
 * then look at the stored flags and often reload to see what the next launch makes of them.
 */
import {
  test,
  expect,
  useFakeApi,
  api,
  expectNoA11yViolations,
  stored,
  expectStartupDone,
  type Page,
} from './fixtures';
import { TEST_APP_NAME, TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();
test.use({ termsAccepted: false });

const termsPage = (page: Page) => page.locator('ion-modal app-accept-terms-test');
/**
 * Both the dialog's frame and the document inside it have a level 1 heading; the frame's comes
 * first.
 */
const frameTitle = (page: Page) => termsPage(page).getByRole('heading', { level: 1 }).first();
const documentTitle = (page: Page) => termsPage(page).locator('.terms__content h1');
const acceptButton = (page: Page) => page.getByRole('button', { name: 'Accept' });

async function expectHomeUsable(page: Page): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const project = page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0]);
  // The trial click below runs the usual checks, including whether another element would receive
  // the click, but does not press, so the test stays on the list.
  await expect(project).toBeVisible();
  // Nothing covers the list any more: the click would reach it.
  await project.click({ trial: true });
  // An open modal can hide the page behind it from assistive technology; this makes sure the
  // hiding is undone after closing.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
}

test.describe('terms at first start', () => {
  test('show in a modal that holds up the start-up until accepted', async ({ page }) => {
    // Listening starts before the navigation so that no script is missed. The handler stores
    // promises, and the bodies are awaited together once the document is on screen.
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text());
    });
    await page.goto('/');
    await expect(frameTitle(page)).toHaveText('Privacy statement and Disclaimer');
    // The dialog is named by its heading.
    await expect(
      page.getByRole('dialog', { name: 'Privacy statement and Disclaimer' }),
    ).toBeVisible();
    await expect(documentTitle(page)).toHaveText(
      `Privacy statement and disclaimer for ${TEST_APP_NAME}`,
    );
    await expect(termsPage(page).locator('.terms__content')).toContainText(
      '2.3 Intellectual property rights',
    );
    // The start-up flag stays set while the dialog waits for an answer.
    expect(await stored(page, 'app_initializing')).toBe('true');
    await expectNoA11yViolations(page, { include: ['ion-modal'] });
    // The documents come rendered: no Markdown converter is loaded for them.
    for (const script of await Promise.all(scripts)) expect(script).not.toContain('markedjs');

    await acceptButton(page).click();
    await expectHomeUsable(page);
    expect(await stored(page, 'hasAcceptedTerms')).toBe('true');
    await expectStartupDone(page);

    await page.reload();
    await expect(page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0])).toBeVisible();
    await expectStartupDone(page);
    await expect(termsPage(page)).toHaveCount(0);
  });

  test('closed without accepting, the app goes on and the terms come again', async ({ page }) => {
    await page.goto('/');
    await expect(acceptButton(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expectHomeUsable(page);
    await expectStartupDone(page);
    // Closing stores no refusal: the key is simply absent, which is why the dialog returns after
    // the reload.
    expect(await stored(page, 'hasAcceptedTerms')).toBeUndefined();

    await page.reload();
    await expect(acceptButton(page)).toBeVisible();
  });

  test('follow the app language; only the English title names the app', async ({ page }) => {
    await api.patchApp({ language: 'da' });
    await page.goto('/');
    await expect(frameTitle(page)).toHaveText('Privatlivserklæring og ansvarsfraskrivelse');
    await expect(documentTitle(page)).toHaveText('Privatlivserklæring og ansvarsfraskrivelse');
    // Covers the whole document, not just its title: the Danish text does not name the app
    // anywhere.
    await expect(termsPage(page).locator('.terms__content')).not.toContainText(TEST_APP_NAME);
    await expect(page.getByRole('button', { name: 'Acceptér' })).toBeVisible();
  });

  test('show the English document for a language without one', async ({ page }) => {
    await api.patchApp({ language: 'fr' });
    await page.goto('/');
    await expect(documentTitle(page)).toHaveText(
      `Privacy statement and disclaimer for ${TEST_APP_NAME}`,
    );
  });

  test('show markup in the app name as text', async ({ page }) => {
    // Carries both HTML and Markdown. The title must show the tag and the asterisks literally.
    const name = '<img src=x onerror="window.__pwned=1"> **Bold** Works';
    await api.patchApp({ name });
    await page.goto('/');
    await expect(documentTitle(page)).toHaveText(`Privacy statement and disclaimer for ${name}`);
    // No element inside the heading means that neither the image nor a bold tag was created.
    await expect(documentTitle(page).locator('*')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('terms seeded by the test fixture', () => {
  // Overrides the file-wide setting for this group alone.
  test.use({ termsAccepted: true });

  test('never show', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0])).toBeVisible();
    await expectStartupDone(page);
    // Checked once start-up is done. Any earlier, a count of zero could just mean that the dialog
    // had not opened yet.
    await expect(termsPage(page)).toHaveCount(0);
    expect(await stored(page, 'hasAcceptedTerms')).toBe('true');
  });
});
