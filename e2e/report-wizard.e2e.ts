/*
 * Takes the notice wizard through its three steps, from the contact tab to the request that
 * creates the notice. Each step has to accept its entries before the next one opens, and the last
 * Next sends the notice. The tests look at both ends: what the wizard shows, and what the fake API
 * received or was told to answer. Faults set before a submission decide whether the wizard
 * finishes, returns to a step with a message, or shows a toast.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';

useFakeApi();

// project-one holds the test notices; with the module its contact tab opens on the notice map.
test.beforeEach(async () => {
  // Done before each test and ahead of any goto, so that the project already has the module when
  // its page loads.
  await api.patchProject('project-one', { enabledModules: ['smart_reporting'] });
});

test.use({ viewport: { width: 390, height: 844 } });

const CONTACT = '/projects/project-one/contact';
const NOTICES = '/api/v2/smart-reporting-notices';
const UPLOAD = '/api/v2/uploads/smart-reporting-notice-attachment';
/**
 * The attachment's bytes are kept in the test, so no image file has to be on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const wizard = (page: Page) => page.locator('ion-modal app-smart-reporting-create-page');
/**
 * Steps are counted from 1 here and from 0 by nth, so step 3 is nth(2).
 */
const step = (page: Page, n: number) =>
  wizard(page)
    .locator('.smart-reporting__create__step')
    .nth(n - 1);
/**
 * Looks inside the step that is not hidden, so that a button of the same name in another step is
 * not matched. The locator is resolved at each use and follows the wizard from step to step.
 */
const next = (page: Page) =>
  wizard(page).locator('.report__step:not([hidden])').getByRole('button', { name: 'Next' });
const required = (page: Page) =>
  wizard(page).locator('.report__step:not([hidden])').getByText('This value can not be empty.');

/** Opens the wizard from the Report sub-tab of the contact tab, as a resident would. */
async function openWizard(page: Page): Promise<void> {
  await page.goto(CONTACT);
  await page.getByRole('button', { name: 'Create notice' }).click();
  await expect(wizard(page).getByRole('heading', { name: 'Create notice' })).toBeVisible();
  await expect(wizard(page).getByText('Project One')).toBeVisible();
}

/** Steps 2 and 3 filled in, without sending. */
async function fillWhatAndWho(page: Page): Promise<void> {
  // Expects the wizard to be on step 1 and leaves it on step 3, where the caller's next click
  // sends the notice.
  await next(page).click();
  await wizard(page).getByLabel('What is the category of the notice? *').selectOption('Litter');
  await wizard(page).getByLabel('Description *').fill('Bags torn open by the bus stop');
  await next(page).click();
  await wizard(page).getByLabel('Name *').fill('Sam Resident');
  await wizard(page).getByLabel('Email address *').fill('sam@example.org');
}

test.describe('report wizard', () => {
  test('a notice reported through every step: its request body, the toast, the drop on the map', async ({
    page,
  }) => {
    await openWizard(page);
    // The wizard starts at the project's place, its address filled in.
    const zip = wizard(page).getByLabel('Zip code + city');
    const street = wizard(page).getByLabel('Street + house number');
    // Waiting for the filled-in address also keeps it from arriving after the test has begun to
    // type its own.
    await expect(zip).toHaveValue('1234AB Testville');
    await expect(street).toHaveValue('Teststraat 1');
    await expect(step(page, 1)).toHaveClass(/smart-reporting__create__step--active/);
    await expect(step(page, 2)).not.toHaveClass(/smart-reporting__create__step--active/);
    await expectNoA11yViolations(page);

    // A typed address moves the place once the fields have been quiet.
    await zip.fill('1012 JS Amsterdam');
    await street.fill('Dam 1');
    await expect(wizard(page).getByText('This location could not be found.')).toHaveCount(0);

    await next(page).click();
    await expect(step(page, 2)).toHaveClass(/smart-reporting__create__step--active/);
    // Step 2 refuses to go on without a category and a description.
    await next(page).click();
    // One message for the category and one for the description. The count covers the visible step
    // alone, so step 3's empty fields do not add to it.
    await expect(required(page)).toHaveCount(2);
    // The step indicator must not be a way around the check: clicking it leaves step 3 inactive.
    await step(page, 3).click();
    await expect(step(page, 3)).not.toHaveClass(/smart-reporting__create__step--active/);
    await expectNoA11yViolations(page);
    await wizard(page)
      .getByLabel('What is the category of the notice? *')
      .selectOption('Street lighting');
    await wizard(page).getByLabel('Description *').fill('The lamp by number 1 is out');
    // The file is given to the input directly, which needs no file dialog.
    await wizard(page).locator('input[type=file]').setInputFiles({
      name: 'lamp.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await next(page).click();

    // Step 3 refuses a missing name and e-mail address.
    await expect(step(page, 3)).toHaveClass(/smart-reporting__create__step--active/);
    await next(page).click();
    // Name and e-mail address; the phone number is also empty at this point but gives no message.
    await expect(required(page)).toHaveCount(2);
    await expectNoA11yViolations(page);
    await wizard(page).getByLabel('Name *').fill('Sam Resident');
    await wizard(page).getByLabel('Phone number').fill('(020) 123-4567');
    await wizard(page).getByLabel('Email address *').fill('sam@example.org');
    await next(page).click();

    await expect(wizard(page).getByRole('heading', { name: 'Done' })).toBeVisible();
    await expect(wizard(page).getByText('The expected response time is: 5 days')).toBeVisible();
    await expectNoA11yViolations(page);
    // The picture goes up in a request of its own, as multipart form data. The notice then refers
    // to it by address in its attachment field.
    const [upload] = await api.waitForRequests({ method: 'POST', path: UPLOAD });
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const [created] = await api.waitForRequests({ method: 'POST', path: NOTICES });
    // The whole body is compared, so a missing or additional field fails. The attachment is
    // matched by pattern, because the port and the file's name can differ between runs. The
    // coordinates belong to the typed address; the project's own place, where the wizard began,
    // would give others.
    expect(created?.body).toEqual({
      project: '/api/projects/project-one',
      description: 'The lamp by number 1 is out',
      email: 'sam@example.org',
      name: 'Sam Resident',
      phoneNumber: '(020) 123-4567',
      theme: '/api/smart-reporting-themes/2',
      attachment: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/generated\//),
      locationLat: 52.3731,
      locationLong: 4.8922,
    });

    await wizard(page).getByRole('button', { name: 'Close' }).click();
    await expect(wizard(page)).toHaveCount(0);
    await expect(page.getByText('Your notice was created')).toBeVisible();
    // One drop for the one notice created; the wizard has to be closed before the map can be
    // judged.
    await expect(page.locator('.smart-reporting__drop-animation')).toHaveCount(1);

    // The sender is remembered for the next notice.
    await page.getByRole('button', { name: 'Create notice' }).click();
    await next(page).click();
    // This second click is refused, since the new notice has no category or description yet. The
    // wizard stays on step 2, where both are then filled in.
    await next(page).click();
    await wizard(page).getByLabel('What is the category of the notice? *').selectOption('Litter');
    await wizard(page).getByLabel('Description *').fill('More litter');
    await next(page).click();
    // Read without typing anything on step 3, so the values can come just from the notice sent
    // before.
    await expect(wizard(page).getByLabel('Name *')).toHaveValue('Sam Resident');
    await expect(wizard(page).getByLabel('Email address *')).toHaveValue('sam@example.org');
  });

  test('server messages land on the step that holds them; any other failure shows a toast', async ({
    page,
  }) => {
    // One answer with messages for two steps: the e-mail address is on step 3, the description on
    // step 2. It is given once, so the next submission does not meet it again.
    await api.fault({
      method: 'POST',
      path: NOTICES,
      status: 422,
      times: 1,
      body: {
        violations: [
          { propertyPath: 'email', message: 'This address does not receive mail.' },
          { propertyPath: 'description', message: 'Say where exactly.' },
        ],
      },
    });
    await openWizard(page);
    await fillWhatAndWho(page);
    await next(page).click();
    // The notice was sent from step 3, so the wizard has gone back to the earlier of the two steps
    // with a message.
    await expect(wizard(page).getByText('Say where exactly.')).toBeVisible();
    await expect(step(page, 3)).not.toHaveClass(/smart-reporting__create__step--active/);
    await expectNoA11yViolations(page);

    await wizard(page)
      .getByLabel('Description *')
      .fill('Bags torn open by the bus stop, north side');
    await next(page).click();
    // The second message was kept while step 2 was being corrected, and shows when step 3 opens
    // again. Getting there sends no new request.
    await expect(wizard(page).getByText('This address does not receive mail.')).toBeVisible();
    await wizard(page).getByLabel('Email address *').fill('sam@example.com');

    // Set after the first fault has been used up, for the second submission. This answer names no
    // field, so there is no step to return to and a toast appears instead.
    await api.fault({ method: 'POST', path: NOTICES, status: 500, times: 1 });
    await next(page).click();
    await expect(
      page.getByText('Something went wrong while submitting your notice. Please try again.'),
    ).toBeVisible();
    await expect(next(page)).toBeEnabled();
    // Sends the same entries again without filling anything in: the failure must not have cleared
    // the form.
    await next(page).click();
    await expect(wizard(page).getByRole('heading', { name: 'Done' })).toBeVisible();
    const sent = await api.waitForRequests({ method: 'POST', path: NOTICES }, { count: 3 });
    // Three submissions in order: the one with field messages, the failed one and the accepted
    // one. The clicks that merely moved between steps must not appear here.
    expect(sent.map((request) => request.status)).toEqual([422, 500, 201]);
  });

  test('closed with its close control: nothing dropped, no toast', async ({ page }) => {
    await openWizard(page);
    await wizard(page).getByRole('button', { name: 'Close' }).click();
    await expect(wizard(page)).toHaveCount(0);
    await expect(page.getByText('Your notice was created')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Create notice' })).toBeVisible();
    // Read after the wizard has gone, so a notice sent on closing would be in the log.
    expect(await api.requests({ method: 'POST', path: NOTICES })).toEqual([]);
  });

  // The labels find the fields, so they must match the app's translations to the letter, including
  // the star on required ones.
  for (const [language, labels, toast] of [
    [
      'nl',
      {
        next: 'Volgende',
        theme: 'In welke categorie valt de melding? *',
        description: 'Omschrijving *',
        name: 'Naam *',
        email: 'E-mailadres *',
      },
      'Er ging iets mis bij het versturen van je melding. Probeer het opnieuw.',
    ],
    [
      'da',
      {
        next: 'Næste',
        theme: 'Hvilken kategori hører indberetningen under? *',
        description: 'Beskrivelse *',
        name: 'Navn *',
        email: 'E-mailadresse *',
      },
      'Der gik noget galt, da din indberetning skulle sendes. Prøv igen.',
    ],
  ] as const) {
    test(`a failure the form cannot show says so in ${language}`, async ({ page }) => {
      await api.patchApp({ language });
      // Without a number of times the fault holds for the whole test, so a repeated attempt would
      // fail too.
      await api.fault({ method: 'POST', path: NOTICES, status: 503 });
      await page.goto(CONTACT);
      // Found by class because the button's text is translated; openWizard and next look for
      // English names and cannot be used here.
      await page.locator('.smart-reporting__bottom__button').click();
      const go = () =>
        wizard(page)
          .locator('.report__step:not([hidden])')
          .getByRole('button', { name: labels.next });
      await go().click();
      // Chosen by position, as the option texts need not be the English ones. Counting starts at
      // 0, so this is the second option.
      await wizard(page).getByLabel(labels.theme).selectOption({ index: 1 });
      await wizard(page).getByLabel(labels.description).fill('Glas op het fietspad');
      await go().click();
      await wizard(page).getByLabel(labels.name).fill('Sam');
      await wizard(page).getByLabel(labels.email).fill('sam@example.org');
      await go().click();
      await expect(page.getByText(toast)).toBeVisible();
      // After the failure the button must work again, or the user could not follow the toast's
      // advice to retry.
      await expect(go()).toBeEnabled();
    });
  }
});
