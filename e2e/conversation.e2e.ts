/*
 * Follows the conversation page from opening through paging, sending and the timed refresh to the
 * closed state. Conversation 1 is open and holds 25 messages; 2 is closed and asks for feedback, 3
 * is closed and does not. The tests change the fake API's data or make a request fail, then
 * compare the bubbles on screen with the requests received. Time filters carry whole seconds while
 * messages have fractions, so neighbouring answers overlap, and several counts here prove that a
 * repeated message is shown once.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';
import { TEST_PROJECT_NAMES } from '../fake-api/fixtures/constants';

useFakeApi();

// Dates on screen and in the filters are the device's local time.
test.use({ timezoneId: 'Europe/Amsterdam', viewport: { width: 390, height: 844 } });

/**
 * The messages of conversation 1, which the paging and refresh tests use; replies are posted to a
 * different path that is not nested under the ticket.
 */
const MESSAGES = '/api/v2/tickets/1/messages';
const EVENTS_KEY = 'analytics_recorded_events';
/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const bubbles = (page: Page) => page.locator('app-message-bubble');
/**
 * hasText matches part of the text: "Message 1" would also find Message 16, so pass a text that
 * occurs in one bubble.
 */
const bubble = (page: Page, text: string) => bubbles(page).filter({ hasText: text });
const field = (page: Page) => page.getByRole('textbox', { name: 'Type your message...' });

/**
 * Waits for the title and for a first bubble, so both the ticket and its messages have arrived. It
 * therefore suits only conversations that have at least one message.
 */
async function openConversation(page: Page, id = 1): Promise<void> {
  await page.goto(`/conversations/${id}`);
  await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty();
  await expect(bubbles(page).first()).toBeVisible();
}

async function recordedEvents(
  page: Page,
): Promise<{ name: string; params: Record<string, unknown> }[]> {
  // The log lives in the page's localStorage; before the first event the key is missing and the
  // result is an empty list.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), EVENTS_KEY);
}

test.describe('opening', () => {
  test('by its address: the ticket, then its newest ten messages, oldest at the top', async ({
    page,
  }) => {
    await openConversation(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Noise at night' })).toBeVisible();
    await expect(bubbles(page)).toHaveCount(10);
    await expect(bubbles(page).last()).toContainText('Message 25');
    // Ten of 25 messages leaves 16 to 25. The request asks for them newest first, so the page has
    // to turn them round for display.
    await expect(bubbles(page).first()).toContainText('Message 16');
    // 10:25:00.500 UTC in Amsterdam; the device's own messages carry the ticket's sender name.
    await expect(bubbles(page).last()).toContainText('Test Resident');
    await expect(bubbles(page).last()).toContainText('1 March 2024 - 11:25');
    await expect(bubble(page, 'Message 23')).toContainText('Tess Teamer');
    // The page must open at the bottom, where the newest message is, without any scrolling by the
    // user.
    await expect(bubbles(page).last()).toBeInViewport();
    const [ticket] = await api.waitForRequests({ method: 'GET', path: '/api/v2/tickets/1' });
    expect(ticket).toBeDefined();
    const [first] = await api.waitForRequests({ method: 'GET', path: MESSAGES });
    expect(first?.query).toEqual({ 'order[createdAt]': 'desc', page: '1', perPage: '10' });
    await expectNoA11yViolations(page);

    // Without a backUrl the back control goes to the messages tab.
    await page.getByRole('button', { name: 'Close' }).first().click();
    await expect(page).toHaveURL(/\/home\/messages$/);
  });

  test('with the ticket in the navigation state: no ticket request, and back to where it came from', async ({
    page,
  }) => {
    await page.goto('/home/projects');
    await expect(page.getByText(TEST_PROJECT_NAMES[0]).first()).toBeVisible();
    // The first stored ticket is conversation 1, the one whose address is pushed below.
    const [stored] = await api.tickets<Record<string, unknown>>();
    // The messages are taken off, so the page gets the ticket alone and still has to fetch the
    // messages itself.
    const { messages: _messages, ...ticket } = stored!;
    // A popstate navigation hands the history entry's state to the route, as the app's own
    // navigation with state does.
    await page.evaluate((ticket) => {
      const state = { ticket, navigationId: 99 };
      // pushState changes the address and the history entry but fires no event, so the popstate
      // has to be dispatched by hand for the router to notice.
      history.pushState(state, '', '/conversations/1?backUrl=%2Fprojects%2Fproject-one%2Fcontact');
      dispatchEvent(new PopStateEvent('popstate', { state }));
    }, ticket);
    await expect(page.getByRole('heading', { level: 1, name: 'Noise at night' })).toBeVisible();
    await expect(bubbles(page)).toHaveCount(10);
    // Title and bubbles are already shown, so a ticket request would have been made by now; the
    // title can only come from the state.
    expect(await api.requests({ method: 'GET', path: '/api/v2/tickets/1' })).toEqual([]);
    await page.getByRole('button', { name: 'Close' }).first().click();
    // The back control follows the decoded backUrl, where the test without one ended on the
    // messages tab.
    await expect(page).toHaveURL(/\/projects\/project-one\/contact$/);
  });

  test('a failed page shows the retry button, which loads it', async ({ page }) => {
    // One failure only, so the retry gets a normal answer. The first page has to fail, as no
    // bubble may be there to hide the error.
    await api.fault({ method: 'GET', path: MESSAGES, status: 500, times: 1 });
    await page.goto('/conversations/1');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(bubbles(page)).toHaveCount(10);
  });
});

test('paging up loads older messages before the oldest held, each once, and keeps the place', async ({
  page,
}) => {
  await openConversation(page);
  const scroller = page.locator('ion-content.conversation__content');
  const scrollUp = () =>
    scroller.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      // ion-content scrolls an inner element, which it hands out through a promise; setting
      // scrollTop on the host would move nothing.
      const inner = await el.getScrollElement();
      inner.scrollTop = 0;
      // Setting scrollTop to 0 fires no event if it was 0 already, so one is sent in any case.
      inner.dispatchEvent(new Event('scroll'));
    });
  await scrollUp();
  // 10 + 10 - 1: the filter is rounded up to 11:15:01, so the second page starts again with
  // Message 16 from 11:15:00.800. Nine are new, and Message 7 becomes the oldest.
  await expect(bubbles(page)).toHaveCount(19);
  // The messages read before stay in view.
  await expect(bubble(page, 'Message 16')).toBeInViewport();
  await scrollUp();
  // The third page holds Messages 7 to 1, and 7 is already shown: 19 + 6 = 25.
  await expect(bubbles(page)).toHaveCount(25);
  await expect(bubbles(page).first()).toContainText('Message 1');
  const pages = await api.requests({ method: 'GET', path: MESSAGES });
  // The first request has no reference, as nothing is held yet. Rounding up instead of down is
  // what keeps a message written in the same second as the oldest from being skipped.
  expect(pages.map((r) => r.query['createdAt[strictly_before]'])).toEqual([
    undefined,
    // 116 was written at 10:15:00.800 UTC: the reference is the next whole second, local time.
    '2024-03-01T11:15:01+01:00',
    '2024-03-01T11:07:01+01:00',
  ]);
  const texts = await bubbles(page).locator('.bubble__content').allTextContents();
  // A count of 25 could still hide one message shown twice and another lost; 25 different texts
  // rule that out.
  expect(new Set(texts).size).toBe(25);
  // Nothing older is asked for once all are there.
  await scrollUp();
  // Nothing can be awaited for a request that should not come, so it is given some time to appear.
  await page.waitForTimeout(300);
  expect(await api.requests({ method: 'GET', path: MESSAGES })).toHaveLength(3);
});

test.describe('sending', () => {
  test('a text: its request body, the bubble, the analytics event', async ({ page }) => {
    await openConversation(page);
    // The field is still empty, so this click must send nothing.
    await page.getByRole('button', { name: 'Send' }).click();
    expect(await api.requests({ method: 'POST', path: '/api/v2/ticket-messages' })).toEqual([]);
    await field(page).fill('Still noisy tonight');
    await field(page).press('Enter');
    await expect(bubbles(page).last()).toContainText('Still noisy tonight');
    // The field is emptied after a good send; the failure test below expects the opposite.
    await expect(field(page)).toHaveValue('');
    const [reply] = await api.waitForRequests({ method: 'POST', path: '/api/v2/ticket-messages' });
    expect(reply?.body).toEqual({
      ticket: '/api/tickets/1',
      content: 'Still noisy tonight',
      attachment: null,
    });
    // Once the server has answered, the bubble must no longer look as if it were being sent.
    await expect(bubbles(page).last().locator('.bubble__spinner')).toHaveCount(0);
    await expect
      .poll(async () => (await recordedEvents(page)).find((e) => e.name === 'contact_message'))
      .toMatchObject({
        params: {
          name: 'Test Resident',
          subject: 'Noise at night',
          attached_media: '',
          action: 'reply',
          app_path: `Home / ${TEST_PROJECT_NAMES[0]}`,
        },
      });
  });

  test('a photo: uploaded, then sent as the attachment, shown from its preview', async ({
    page,
  }) => {
    await openConversation(page);
    // Puts the file straight into the input, so no file dialog has to be operated.
    await page.locator('input[type=file]').setInputFiles({
      name: 'dust.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(page.getByText('Image', { exact: true })).toBeVisible();
    // One photo per message: the attach button is gone while a photo is waiting to be sent.
    await expect(page.getByRole('button', { name: 'Attach image' })).toHaveCount(0);
    await expectNoA11yViolations(page);
    await field(page).fill('See the dust');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Image', { exact: true })).toHaveCount(0);
    const [upload] = await api.waitForRequests({
      method: 'POST',
      path: '/api/v2/uploads/ticket-message-attachment',
    });
    // The boundary has to be in the header or the server cannot split the parts. The browser adds
    // it only when the app leaves the content type to it.
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const [reply] = await api.waitForRequests({ method: 'POST', path: '/api/v2/ticket-messages' });
    expect(reply?.body).toMatchObject({ ticket: '/api/tickets/1', content: 'See the dust' });
    // The upload comes first because the reply carries the address of the stored file, not the
    // file itself.
    expect((reply?.body as { attachment: string }).attachment).toMatch(
      /\/files\/generated\/cover-[0-9a-f]{6}-0-full\.png$/,
    );
    const image = bubbles(page).last().locator('.bubble__image img');
    // A data address means the bubble shows the local preview and does not need to fetch the
    // uploaded copy.
    await expect(image).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The viewer opens with the photo.
    await bubbles(page).last().locator('.bubble__image').click();
    await expect(page.locator('ion-modal.attachments__background')).toBeVisible();
  });

  test('a failed send keeps the text and the photo, says so, and logs nothing', async ({
    page,
  }) => {
    await openConversation(page);
    await api.fault({ method: 'POST', path: '/api/v2/ticket-messages', status: 500 });
    await page.locator('input[type=file]').setInputFiles({
      name: 'dust.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await field(page).fill('Please answer');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Your message could not be sent. Please try again.')).toBeVisible();
    await expect(field(page)).toHaveValue('Please answer');
    await expect(page.getByText('Image', { exact: true })).toBeVisible();
    // A message that was not accepted must not stay in the list, or it would look sent while its
    // text is still in the field.
    await expect(bubble(page, 'Please answer')).toHaveCount(0);
    // The error text is already visible, so the send has been fully handled when the log is read.
    expect((await recordedEvents(page)).filter((e) => e.name === 'contact_message')).toEqual([]);
  });
});

test('the refresh brings the team reply and the closed notice; the status is asked each cycle', async ({
  page,
}) => {
  // The fake clock has to be in place before the page loads, so that the app's refresh timer runs
  // on it and can be moved forward without waiting.
  await page.clock.install();
  await openConversation(page);
  // Both changes are made on the server alone; the open page can learn of them only by asking.
  await api.teamReply(1, {
    content: 'We moved the generator.',
    firstName: 'Tess',
    lastName: 'Teamer',
  });
  await api.patchTicket(1, { status: 'CLOSED', requestedFeedback: true });
  // Jumps 15 seconds ahead, enough for one refresh cycle to come due.
  await page.clock.fastForward(15_000);
  await expect(bubbles(page).last()).toContainText('We moved the generator.');
  // The ten messages held plus the reply. Message 25 was written at 11:25:00.500 and the filter
  // asks for what follows 11:25:00, so it comes back too and must be dropped.
  await expect(bubbles(page)).toHaveCount(11);
  await expect(bubbles(page).last()).toBeInViewport();
  await expect(page.getByText('The admin has closed the conversation')).toBeVisible();
  await expect(page.getByText('Rate the handling of this conversation:')).toBeVisible();
  // Closing takes the text field away on the open page, without a reload.
  await expect(field(page)).toHaveCount(0);
  const [after] = await api.waitForRequests({
    method: 'GET',
    path: MESSAGES,
    query: { 'createdAt[strictly_after]': '2024-03-01T11:25:00+01:00' },
  });
  // Here the time is rounded down, the opposite of paging up, so that nothing later in the same
  // second is missed. No perPage is sent for a refresh.
  expect(after?.query).toEqual({
    'createdAt[strictly_after]': '2024-03-01T11:25:00+01:00',
    'order[createdAt]': 'desc',
    page: '1',
  });
  await api.waitForRequests({ method: 'GET', path: '/api/v2/tickets/1/status' });
  await expectNoA11yViolations(page);

  // The next cycle asks from the team's reply on and adds nothing twice.
  await page.clock.fastForward(15_000);
  // Two status requests prove that a second cycle ran; otherwise the unchanged count below would
  // say nothing.
  await api.waitForRequests({ method: 'GET', path: '/api/v2/tickets/1/status' }, { count: 2 });
  await expect(bubbles(page)).toHaveCount(11);
});

test.describe('closed conversations', () => {
  test('feedback is sent, and the page closes once the server took it', async ({ page }) => {
    await openConversation(page, 2);
    await expect(page.getByRole('heading', { level: 1, name: 'Closed question' })).toBeVisible();
    await expect(field(page)).toHaveCount(0);
    await expectNoA11yViolations(page);
    // The first score fails once, so the test sees both outcomes of the same button.
    await api.fault({
      method: 'PUT',
      path: '/api/v2/tickets/2/provide-feedback',
      status: 500,
      times: 1,
    });
    await page.getByRole('button', { name: '4' }).click();
    await expect(page.getByText('Something went wrong while saving your opinion.')).toBeVisible();
    // Still on the page after the failure, so the user can choose again; leaving would lose the
    // score.
    await expect(page).toHaveURL(/\/conversations\/2$/);
    await page.getByRole('button', { name: '4' }).click();
    await expect(page).toHaveURL(/\/home\/messages$/);
    const sent = await api.requests({ method: 'PUT', path: '/api/v2/tickets/2/provide-feedback' });
    // Two requests with the same score: the refused one and the repeat.
    expect(sent.map((r) => r.body)).toEqual([{ feedback: 4 }, { feedback: 4 }]);
    const tickets = await api.tickets<{ id: number; feedback: number | null }>();
    // Confirms that the repeat was stored, not just sent.
    expect(tickets.find((t) => t.id === 2)?.feedback).toBe(4);
  });

  test('a given score shows on disabled smileys; the link leads to the contact tab', async ({
    page,
  }) => {
    // The score is set before the page opens, so it has to be shown from the ticket and not from a
    // click.
    await api.patchTicket(2, { feedback: 2 });
    await openConversation(page, 2);
    await expect(page.getByRole('button', { name: '2' })).toHaveAttribute('aria-pressed', 'true');
    // A score, once given, is final: the other smileys are disabled too, not just the chosen one.
    await expect(page.getByRole('button', { name: '5' })).toHaveAttribute('aria-disabled', 'true');
    await page.getByRole('button', { name: 'Click here' }).click();
    // The page was opened without a backUrl, so the project in the address comes from the ticket.
    await expect(page).toHaveURL(/\/projects\/project-one\/contact\?openModal=true$/);
  });

  test('without feedback asked: the notice alone', async ({ page }) => {
    await openConversation(page, 3);
    await expect(page.getByText('to start a new chat.')).toBeVisible();
    // The notice is checked first; it shows that the closed state has been drawn before the rating
    // is expected to be absent.
    await expect(page.getByText('Rate the handling of this conversation:')).toHaveCount(0);
  });
});
