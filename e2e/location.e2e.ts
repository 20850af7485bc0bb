/*
 * Checks the postcode page that opens in a modal at start-up when the app record asks for it, and
 * what it leaves in storage. Tests patch the record before opening the app, then end the page by
 * saving, by cancelling or with a lookup that fails. Two stored values tell the outcome:
 * hasShownFixedLocation is set once the page has been dealt with, and fixedLocation appears only
 * when a position was found. The last group covers a first start, where the terms come before the
 * postcode.
 */
import {
  test,
  expect,
  useFakeApi,
  api,
  expectNoA11yViolations,
  FAKE_API_URL,
  type Page,
  stored,
  expectStartupDone,
} from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

const IMAGE = `${FAKE_API_URL}/files/generated/cover-0b6e4f-1-medium.png`;

const postcodePage = (page: Page) => page.locator('ion-modal app-set-fixed-location');
const postcodeField = (page: Page) => postcodePage(page).getByRole('textbox', { name: '0000 AA' });
const saveButton = (page: Page) => postcodePage(page).getByRole('button', { name: 'Save' });

async function askForPostcode(applicationData: Record<string, unknown> = {}): Promise<void> {
  // Later keys win, so a test can add to the record or even override showFixedLocationScreen.
  await api.patchApp({ applicationData: { showFixedLocationScreen: true, ...applicationData } });
}

async function expectPostcodePage(page: Page): Promise<void> {
  await expect(postcodePage(page).getByRole('heading', { name: 'Set postal code' })).toBeVisible();
  await expect(postcodeField(page)).toBeVisible();
}

/** The field's border and background colours, as drawn. */
const fieldColours = (page: Page) =>
  postcodeField(page).evaluate((field) => {
    // Computed colours come back as rgb() or rgba() text, the form that the check for a
    // see-through border relies on.
    const style = getComputedStyle(field);
    return { border: style.borderTopColor, background: style.backgroundColor };
  });

/** After a reload the app starts without asking again. */
async function expectNotAskedAgain(page: Page): Promise<void> {
  await page.reload();
  await expect(
    page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0], { exact: true }),
  ).toBeVisible();
  // A count of zero is also true while the app is still loading, so it proves something only after
  // start-up has finished.
  await expectStartupDone(page);
  await expect(postcodePage(page)).toHaveCount(0);
}

test.describe('postcode page at start-up', () => {
  test('is not shown when the app does not ask for it', async ({ page }) => {
    await page.goto('/');
    await expect(
      page.locator('app-projects').getByText(TEST_PROJECT_NAMES[0], { exact: true }),
    ).toBeVisible();
    await expectStartupDone(page);
    await expect(postcodePage(page)).toHaveCount(0);
    // A page that was never opened must not be recorded as shown.
    expect(await stored(page, 'hasShownFixedLocation')).toBeUndefined();
  });

  test('stores the position of a valid postcode and is not shown again', async ({ page }) => {
    await askForPostcode({ fixedLocationScreenImage: IMAGE, fixedLocationScreenCountry: 'NL' });
    await page.goto('/');
    await expectPostcodePage(page);
    await expect(postcodePage(page).locator('img')).toHaveAttribute('src', IMAGE);
    // The empty alt marks the picture as decoration, so screen readers pass over it.
    await expect(postcodePage(page).locator('img')).toHaveAttribute('alt', '');
    await expectNoA11yViolations(page, { include: ['ion-modal'] });
    // The field is drawn inside the modal, whose frame sets colours of its own.
    const plain = await fieldColours(page);
    // The border has to be visible: neither fully transparent, as in rgba(0, 0, 0, 0), nor the
    // same colour as the field behind it.
    expect(plain.border).not.toMatch(/^(transparent|rgba\(\d+, \d+, \d+, 0\))$/);
    expect(plain.border).not.toBe(plain.background);

    // A postcode of the wrong form only marks the field.
    await postcodeField(page).fill('0123 AB');
    // The first digit makes 0123 AB invalid, as Dutch postcodes start at 1000.
    await saveButton(page).click();
    await expect(postcodePage(page).locator('.form-group--error')).toBeVisible();
    // Compared with the colour read before the error, so the mark must really be drawn and not
    // just be a class on the form group.
    expect((await fieldColours(page)).border).not.toBe(plain.border);
    await expect(postcodePage(page)).toBeVisible();

    // Lower case and a missing space must be accepted too.
    await postcodeField(page).fill('1234ab');
    await saveButton(page).click();
    await expect(postcodePage(page)).toHaveCount(0);
    // The modal can be gone before the value is written, so this polls instead of reading once.
    await expect.poll(() => stored(page, 'fixedLocation')).toBeDefined();
    // The value is JSON text in the shape of a browser geolocation position. The geocoder gives 52
    // and 5; the remaining numbers are 0.
    expect(JSON.parse((await stored(page, 'fixedLocation'))!)).toEqual({
      coords: {
        latitude: 52,
        longitude: 5,
        accuracy: 0,
        altitude: 0,
        altitudeAccuracy: 0,
        heading: 0,
        speed: 0,
      },
      timestamp: 0,
    });
    await expect.poll(() => stored(page, 'hasShownFixedLocation')).toBe('true');
    await expectNotAskedAgain(page);
  });

  test('closed with cancel stores no location and is not shown again', async ({ page }) => {
    await askForPostcode();
    await page.goto('/');
    await expectPostcodePage(page);
    await postcodePage(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(postcodePage(page)).toHaveCount(0);
    await expect.poll(() => stored(page, 'hasShownFixedLocation')).toBe('true');
    // Read after the flag has appeared, so that the absence is not checked before the app has
    // handled the cancel.
    expect(await stored(page, 'fixedLocation')).toBeUndefined();
    await expectNotAskedAgain(page);
  });

  test('tells the user when the postcode cannot be found, and goes on', async ({ page }) => {
    // The demo geocoder knows "1234 AB" only in the Netherlands.
    await askForPostcode({ fixedLocationScreenCountry: 'BE' });
    await page.goto('/');
    await expectPostcodePage(page);
    await postcodeField(page).fill('1234 AB');
    // Enter in the field must submit just as the Save button does.
    await postcodeField(page).press('Enter');
    await expect(
      page.getByText(
        'Something went wrong while determining your location. You can still use the app.',
      ),
    ).toBeVisible();
    // A failed lookup closes the page as well, so the user is not held up at start-up.
    await expect(postcodePage(page)).toHaveCount(0);
    expect(await stored(page, 'fixedLocation')).toBeUndefined();
    await expectNotAskedAgain(page);
  });

  test('shows no picture whose address is not http(s)', async ({ page }) => {
    await askForPostcode({ fixedLocationScreenImage: 'javascript:alert(1)' });
    await page.goto('/');
    await expectPostcodePage(page);
    // Only the picture is left out. The page has been seen open by now, so the zero is not just a
    // modal that has yet to appear.
    await expect(postcodePage(page).locator('img')).toHaveCount(0);
  });
});

test.describe('postcode page at a first start', () => {
  test.use({ termsAccepted: false });

  test('opens only after the terms modal has been dismissed', async ({ page }) => {
    await askForPostcode();
    await page.goto('/');
    const accept = page.getByRole('button', { name: 'Accept' });
    await expect(accept).toBeVisible();
    // The Accept button is visible at this point, so the app has reached its first modal and the
    // postcode page is really being held back.
    await expect(postcodePage(page)).toHaveCount(0);
    await accept.click();
    await expectPostcodePage(page);
    await expect(page.locator('ion-modal app-accept-terms-test')).toHaveCount(0);
  });
});
