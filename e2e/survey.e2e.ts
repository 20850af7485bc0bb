/*
 * Walks through a five-step survey in the browser and checks the screen at the steps and the
 * answers that reach the fake API. Answers stay in the page until the last step is sent, then go
 * out together as one batch, so the tests count batch requests to prove that nothing left early.
 * The surveys tab is the other half: it asks the server whether this device has answered and shows
 * either the Start button or the thanks. Tests that need the tab beneath the survey enter through
 * startFromTab; the others open the survey's address directly.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';

useFakeApi();

test.use({ viewport: { width: 390, height: 844 } });

const SURVEY_PAGE = '/projects/project-four/survey/1';
const TAB = '/projects/project-four/surveys';
const BATCH = '/api/v2/surveys/1/questions/answers/batch';
const DEVICE_ANSWERS = '/api/v2/surveys/1/questions/device/answers';
/**
 * Answers refer to questions and options by path, not by bare number: q(2) is
 * "/api/survey-questions/2" and opt(11) is "/api/survey-question-option/11".
 */
const q = (id: number) => `/api/survey-questions/${id}`;
const opt = (id: number) => `/api/survey-question-option/${id}`;
const SURVEY = '/api/surveys/1';

/**
 * A plain string matches part of a heading's name, ignoring case, so a short name can match a
 * longer heading.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 2, name });
const next = (page: Page) => page.locator('.survey__next');
const progress = (page: Page) => page.locator('.survey__progress__text');

/** Opens the survey from the project's surveys tab, as a resident would. */
async function startFromTab(page: Page): Promise<void> {
  await page.goto(TAB);
  await expect(heading(page, 'Test survey')).toBeVisible();
  await expect(page.getByText('Tell us how you get around.')).toBeVisible();
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page).toHaveURL(SURVEY_PAGE);
  await expect(heading(page, 'Welcome')).toBeVisible();
}

test.describe('survey page', () => {
  test('answered with a jump and Previous: one batch with every answer, then thanks in the tab', async ({
    page,
  }) => {
    await startFromTab(page);
    await expect(page.locator('.survey__project')).toHaveText('Project Four');
    await expect(page.locator('.survey__customer')).toHaveText('Test Customer');
    // The figure is the number of steps before the current one out of five: the first step gives
    // 0/5, the second 1/5 or 20%, and the fourth 3/5 or 60%, even when the third was jumped over.
    await expect(progress(page)).toHaveText('0% completed');
    await expect(page.locator('.survey__previous')).toHaveCount(0);
    await expectNoA11yViolations(page);

    // Enter anywhere but on a control acts as Next, on a description step too.
    await page.locator('.survey__text').click();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'How do you travel?')).toBeVisible();
    await expect(progress(page)).toHaveText('20% completed');

    // Required: no step without an answer.
    await next(page).click();
    await expect(page.getByText('This value can not be empty.')).toBeVisible();
    await expect(heading(page, 'How do you travel?')).toBeVisible();
    await expectNoA11yViolations(page);

    // "By car" jumps over the check boxes to the fourth question.
    await page.getByText('By car').click();
    await next(page).click();
    await expect(heading(page, 'How satisfied are you?')).toBeVisible();
    await expect(progress(page)).toHaveText('60% completed');
    await expectNoA11yViolations(page);

    // Previous returns to where the jump was chosen, with its answer.
    await page.locator('.survey__previous').click();
    await expect(heading(page, 'How do you travel?')).toBeVisible();
    await expect(page.getByLabel('By car')).toBeChecked();
    // The choice is still in place, so Next takes the same jump again without a new click.
    await next(page).click();
    await expect(heading(page, 'How satisfied are you?')).toBeVisible();

    // This choice is sent as the number 0, which keeps it apart from null, the value of a question
    // left open.
    await page.getByText('I have no opinion').click();
    await next(page).click();
    await expect(heading(page, 'Anything else?')).toBeVisible();
    await expect(next(page)).toHaveText('Send');

    // Enter in the text area adds a line.
    const box = page.getByPlaceholder('Type your answer here');
    await box.fill('Line one');
    await box.press('Enter');
    // Types at the cursor, behind the line break; fill would replace the first line.
    await box.pressSequentially('Line two');
    await expect(heading(page, 'Anything else?')).toBeVisible();
    // Four steps are behind us and nothing has been sent, so leaving at this point would leave no
    // partial answers on the server.
    expect(await api.requests({ method: 'POST', path: BATCH })).toHaveLength(0);

    await next(page).click();
    await expect(heading(page, 'Thank you for completing the survey.')).toBeVisible();
    await expect(progress(page)).toHaveText('100% completed');
    const [batch] = await api.waitForRequests({ method: 'POST', path: BATCH });
    expect(batch?.status).toBe(201);
    // The order counts too. The opening description has no entry, while the jumped-over question 3
    // has one with both fields null. A choice goes into questionOption, a scale or text answer
    // into value.
    expect(batch?.body).toEqual([
      { question: q(2), survey: SURVEY, questionOption: opt(11), value: null },
      { question: q(3), survey: SURVEY, questionOption: null, value: null },
      { question: q(4), survey: SURVEY, questionOption: null, value: 0 },
      { question: q(5), survey: SURVEY, questionOption: null, value: 'Line one\nLine two' },
    ]);
    await expectNoA11yViolations(page);

    // Clicking fails when several buttons match, so the last Close in document order is taken;
    // exact keeps out longer names that contain the word.
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(page).toHaveURL(TAB);
    await expect(heading(page, 'Thanks for completing the survey Test survey')).toBeVisible();
    await expect(
      page.getByText('You can only fill out a survey once within a project.', { exact: false }),
    ).toBeVisible();
    // The survey page is gone once its leave transition has ended.
    await expect(page.locator('app-project-survey')).toHaveCount(0);
    await expectNoA11yViolations(page);
  });

  test('closing before the end asks first; Cancel keeps the answers, Quit leaves without sending', async ({
    page,
  }) => {
    // Opened directly, without the tab in the history. Quit still has to lead to the tab further
    // down.
    await page.goto(SURVEY_PAGE);
    await next(page).click();
    await page.getByText('Other').click();
    // Choosing this option brings a text box with the same name, and its content has to survive
    // the confirmation.
    await page.getByRole('textbox', { name: 'Other' }).fill('By boat');

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(heading(page, 'Are you sure?')).toBeVisible();
    await expect(page.locator('.survey__warning')).toContainText(
      'You have finished 20% of the survey, answer a few more questions and you can submit the survey.',
    );
    await expectNoA11yViolations(page);
    // Enter does not go on behind the confirmation.
    await page.locator('.survey__warning .survey__text').click();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Are you sure?')).toBeVisible();

    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(heading(page, 'How do you travel?')).toBeVisible();
    await expect(page.locator('#multiple2')).toBeChecked();
    await expect(page.getByRole('textbox', { name: 'Other' })).toHaveValue('By boat');

    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Quit' }).click();
    await expect(page).toHaveURL(TAB);
    // Start is offered again because the server has no answers from this device.
    await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(await api.requests({ method: 'POST', path: BATCH })).toHaveLength(0);
  });

  test('a failed send offers a retry with the same answers; the tab hears only of the success', async ({
    page,
  }) => {
    // Breaks the first send only, so the retry reaches the working server.
    await api.fault({ method: 'POST', path: BATCH, status: 503, times: 1 });
    await startFromTab(page);
    await next(page).click();
    await page.getByText('By bike').click();
    await next(page).click();
    await page.getByText('Safety').click();
    await page.getByRole('textbox', { name: 'Safety' }).fill('Crossings');
    await page.getByText('Noise').click();
    await next(page).click();
    await page.locator('label[for=scale4]').click();
    await next(page).click();
    // Taken just before sending, because the tab has already asked the server by now. The checks
    // below compare with this number instead of a fixed count.
    const checksBefore = (await api.requests({ method: 'GET', path: DEVICE_ANSWERS })).length;
    // Sends with the last question left empty, which is allowed here and arrives as a null value.
    await next(page).click();

    await expect(heading(page, 'Thank you for completing the survey.')).toBeVisible();
    await expect(
      page.getByText('Your answers could not be sent. Check your connection and try again.'),
    ).toBeVisible();
    // A failed send must not make the tab ask again, or it could react to answers the server does
    // not have.
    expect(await api.requests({ method: 'GET', path: DEVICE_ANSWERS })).toHaveLength(checksBefore);

    await page.getByRole('button', { name: 'Try again' }).click();
    // Recorded requests come in the order they were made: first the refused batch, then the retry.
    const [failed, sent] = await api.waitForRequests({ method: 'POST', path: BATCH }, { count: 2 });
    expect(failed?.status).toBe(503);
    expect(sent?.status).toBe(201);
    expect(sent?.body).toEqual(failed?.body);
    // A question with several ticked options gets one entry per option, so question 3 appears
    // twice. The scale choice labelled scale4 arrives as the number 4.
    expect(sent?.body).toEqual([
      { question: q(2), survey: SURVEY, questionOption: opt(12), value: null },
      { question: q(3), survey: SURVEY, questionOption: opt(22), value: null },
      { question: q(3), survey: SURVEY, questionOption: opt(21), value: null },
      { question: q(4), survey: SURVEY, questionOption: null, value: 4 },
      { question: q(5), survey: SURVEY, questionOption: null, value: null },
    ]);
    // The tab below checks again once the answers were taken.
    await api.waitForRequests({ method: 'GET', path: DEVICE_ANSWERS }, { count: checksBefore + 1 });
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(page).toHaveURL(TAB);
    await expect(heading(page, 'Thanks for completing the survey Test survey')).toBeVisible();
  });

  test('a device that answered before is sent back to the surveys tab', async ({ page }) => {
    await startFromTab(page);
    const [device] = await api.devices<{ clientSecret: string; serverSecret: string }>();
    // Sends an answer around the app, under the same device's identity. The app's own headers are
    // not added to such a request, so the identity is set by hand. The server now knows of the
    // answer while the app does not.
    const sent = await page.request.post(`${api.baseUrl}${BATCH}`, {
      headers: { 'Device-Auth': `${device!.serverSecret}_${device!.clientSecret}` },
      data: [{ question: q(5), survey: SURVEY, questionOption: null, value: 'Earlier' }],
    });
    expect(sent.status()).toBe(201);

    await page.goto(SURVEY_PAGE);
    await expect(page).toHaveURL(TAB);
    await expect(heading(page, 'Thanks for completing the survey Test survey')).toBeVisible();
    // The single batch is the one posted by this test; the survey page added none.
    expect(await api.requests({ method: 'POST', path: BATCH })).toHaveLength(1);
  });
});
