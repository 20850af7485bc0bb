/*
 * Drives the home page in a phone-sized touch browser: four pages side by side, the tab bar below
 * them and the address that goes with both. Where a test needs another app record, it patches it
 * before the first page.goto, since the app starts from there. The tests then compare things that
 * must agree: the address, the page in view, the active tab and, for taps, the logged switches. A
 * second group checks the bar again at 360 px, with six tabs and in three languages.
 */
import { test, expect, useFakeApi, api, expectNoA11yViolations, type Page } from './fixtures';

useFakeApi();

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const EVENTS_KEY = 'analytics_recorded_events';
/**
 * In the order the pages stand on screen. The Tab key test matches each index here to the child at
 * that position in .swipe__main-content, so a new order in the app needs the same order here.
 */
const PAGES = ['projects', 'favourites', 'messages', 'about'] as const;
const tabBar = (page: Page) => page.locator('.tab__footer app-tabs');
/**
 * A plain string would match any part of the text and ignore case, so "Info" would also find "More
 * info". The anchors demand the whole label. The name goes into the pattern unescaped, so it must
 * hold no regex characters.
 */
const tab = (page: Page, name: string) =>
  tabBar(page)
    .locator('app-tab')
    .filter({ hasText: new RegExp(`^${name}$`) });
const activeTab = (page: Page) => tabBar(page).locator('.tab__header__item--active');

/** The one page that fills the screen. */
async function expectShown(page: Page, name: (typeof PAGES)[number]): Promise<void> {
  // At least 90% of the page has to be in view. The assertion retries, so a slide still under way
  // is waited out.
  await expect(page.locator(`.swipe__main-content > app-${name}`)).toBeInViewport({ ratio: 0.9 });
  // A pager that stops halfway fails here, because a neighbour still shows. A page that was not
  // built at all passes, which the test without a company text depends on.
  for (const other of PAGES.filter((p) => p !== name)) {
    await expect(page.locator(`.swipe__main-content > app-${other}`)).not.toBeInViewport();
  }
}

/**
 * Returns the targets of the logged tab switches in stored order; a missing key counts as an empty
 * list. It reads once and does not retry, so call it after an assertion that has waited for the
 * switch.
 */
async function switches(page: Page): Promise<unknown[]> {
  const events = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { name: string; params: object }[],
    EVENTS_KEY,
  );
  return events
    .filter((event) => event.name === 'switch_tab')
    .map((event) => (event.params as { switched_to: string }).switched_to);
}

/** A sideways finger drag over the pages, as the touch screen reports it. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  for (let i = 1; i <= steps; i++) {
    // Equal moves, the last one exactly at toX: from 300 to 60 each step is -30, so x runs 270,
    // 240 and on down to 60.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
  }
  // The list names the fingers still on the glass, so it is empty once the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('home page', () => {
  test('an address shows its page; a tapped tab sets the address', async ({ page }) => {
    await page.goto('/home/favourites');
    await expectShown(page, 'favourites');
    await expect(activeTab(page)).toHaveText('Favourites');
    await expect(tabBar(page).locator('app-tab')).toHaveText([
      'Discover',
      'Favourites',
      'Messages',
      'Info',
      'Settings',
    ]);

    // Address and label are paired because they differ: "about" is labelled Info and "projects"
    // Discover. Projects comes last so that the step after the loop can tap the tab of the page
    // already shown.
    for (const [name, title] of [
      ['messages', 'Messages'],
      ['about', 'Info'],
      ['projects', 'Discover'],
    ] as const) {
      await tab(page, title).tap();
      await expect(page).toHaveURL(new RegExp(`/home/${name}$`));
      await expectShown(page, name);
      await expect(activeTab(page)).toHaveText(title);
    }
    // Opened directly, then three switches; each logged once.
    expect(await switches(page)).toEqual(['favourites', 'messages', 'about', 'projects']);

    // The tab of the page shown: nothing changes, nothing is logged.
    await tab(page, 'Discover').tap();
    await expect(page).toHaveURL(/\/home\/projects$/);
    expect(await switches(page)).toHaveLength(4);
    // One home page throughout.
    await expect(page.locator('app-home')).toHaveCount(1);
  });

  test('the browser history follows the pages', async ({ page }) => {
    await page.goto('/home/projects');
    await tab(page, 'Favourites').tap();
    await expectShown(page, 'favourites');
    // This reaches the projects page only if the tap added a history entry instead of replacing
    // the current one.
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/projects$/);
    await expectShown(page, 'projects');
  });

  test('a swipe moves to the next page and the address follows', async ({ page }) => {
    await page.goto('/home/projects');
    await expectShown(page, 'projects');
    // The pager takes gestures a moment after the page is built.
    await page.waitForTimeout(700);
    // Right to left brings in the page on the right; the drag back below undoes it.
    await swipe(page, 300, 60);
    await expect(page).toHaveURL(/\/home\/favourites$/);
    await expectShown(page, 'favourites');
    await swipe(page, 60, 300);
    await expect(page).toHaveURL(/\/home\/projects$/);
    await expectShown(page, 'projects');
  });

  test('the about page shows the company text', async ({ page }) => {
    await page.goto('/home/about');
    const about = page.locator('app-about .about__text');
    await expect(about.getByRole('heading', { level: 1, name: 'Description' })).toBeVisible();
    await expect(about.locator('.about__paragraph')).toHaveText('Test company text.');
    await expectNoA11yViolations(page);
  });

  // Both values must give the same result. JSON.stringify keeps the two test titles apart, as null
  // and "".
  for (const companyText of [null, '']) {
    test(`without a company text (${JSON.stringify(companyText)}) "/home/about" ends on the messages`, async ({
      page,
    }) => {
      await api.patchApp({ companyText });
      await page.goto('/home/about');
      // The redirect must replace the entry of /home/about. The length of 2 expected below is the
      // blank start page plus this address; a pushed redirect would make it 3.
      await expect(page).toHaveURL(/\/home\/messages$/);
      await expectShown(page, 'messages');
      await expect(page.locator('app-about')).toHaveCount(0);
      await expect(tabBar(page).locator('app-tab')).toHaveText([
        'Discover',
        'Favourites',
        'Messages',
        'Settings',
      ]);
      await expect(activeTab(page)).toHaveText('Messages');
      // Back does not lead to the address of a page that does not exist.
      expect(await page.evaluate(() => history.length)).toBe(2);
    });
  }

  test('the settings tab is active while the settings are open', async ({ page }) => {
    await page.goto('/home/favourites');
    await tab(page, 'Settings').tap();
    const settings = page.locator('ion-modal app-settings');
    await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(activeTab(page)).toHaveText('Settings');

    // A name given as a string matches any part of a button's name, and tap() throws when several
    // elements match. last() settles on the final one in document order.
    await settings.getByRole('button', { name: 'Close' }).last().tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The highlight must go back to the page that was open before the settings.
    await expect(activeTab(page)).toHaveText('Favourites');
    await expect(page).toHaveURL(/\/home\/favourites$/);
  });

  test('the information tab opens the app link in a new window', async ({ page }) => {
    await api.patchApp({
      applicationData: { infoIcon: true, infoIconLink: 'https://info.example.test/about' },
    });
    await page.goto('/home/projects');
    // Set on the context because the link opens in a new page, which a route on this page would
    // not cover. The answer is made up here, so the test needs no network for it.
    await page
      .context()
      .route('https://info.example.test/**', (route) =>
        route.fulfill({ body: 'info', contentType: 'text/plain' }),
      );
    // Not awaited yet: the wait has to begin before the tap, or a popup that opens quickly would
    // be missed.
    const popup = page.waitForEvent('popup');
    await tabBar(page).locator('app-tab.home__info-tab').tap();
    expect((await popup).url()).toBe('https://info.example.test/about');
    await expect(page).toHaveURL(/\/home\/projects$/);
    await expectShown(page, 'projects');
  });

  test('an information tab without a link does nothing', async ({ page }) => {
    await api.patchApp({ applicationData: { infoIcon: true } });
    await page.goto('/home/projects');
    let popups = 0;
    page.on('popup', () => popups++);
    await tabBar(page).locator('app-tab.home__info-tab').tap();
    // There is no event to wait for when nothing should happen, so a popup gets 300 ms to appear
    // before the count is checked.
    await page.waitForTimeout(300);
    expect(popups).toBe(0);
    await expect(page).toHaveURL(/\/home\/projects$/);
    await expectShown(page, 'projects');
  });

  test("the app record's colour tints the active tab and the list's chosen filter", async ({
    page,
  }) => {
    await api.patchApp({ primaryColor: '#aa5500' });
    await page.goto('/home/projects');
    // Computed styles report colours in this form: #aa5500 is aa = 170, 55 = 85 and 00 = 0.
    const tint = 'rgb(170, 85, 0)';
    await expect(activeTab(page).locator('.tab__header__item__icon')).toHaveCSS('color', tint);
    await expect(page.locator('.projects__filter__chip[aria-pressed="true"]')).toHaveCSS(
      'background-color',
      tint,
    );
  });

  test('the tab bar passes the accessibility checks', async ({ page }) => {
    await page.goto('/home/messages');
    await expectShown(page, 'messages');
    await expectNoA11yViolations(page, { include: ['.tab__footer'] });
  });

  test('Tab goes through the page shown and the tab bar, never into the pages beside it', async ({
    page,
  }) => {
    await page.goto('/home/favourites');
    await expectShown(page, 'favourites');
    const pages = page.locator('.swipe__main-content > *');
    await expect(pages).toHaveCount(4);
    // Every page is built by now; the ones not shown are out of reach.
    await expect(page.locator('.swipe__main-content > app-about')).toBeAttached();
    for (const [index, name] of PAGES.entries()) {
      // The page shown must carry neither attribute. An inert left behind after a switch would
      // keep focus and taps out of the very page the user sees.
      if (name === 'favourites') {
        await expect(pages.nth(index)).not.toHaveAttribute('inert');
        await expect(pages.nth(index)).not.toHaveAttribute('aria-hidden');
      } else {
        await expect(pages.nth(index)).toHaveAttribute('inert', '');
        await expect(pages.nth(index)).toHaveAttribute('aria-hidden', 'true');
      }
    }
    const reached = new Set<string>();
    // The set keeps each place once, so the exact number of stops does not matter. Thirty presses
    // only have to be enough to get past the page's controls and into the tab bar.
    for (let step = 0; step < 30; step++) {
      await page.keyboard.press('Tab');
      reached.add(
        await page.evaluate(() => {
          // Names the place that has focus: the element name of the surrounding home page, "tab
          // bar", or else the focused element's own name, such as body.
          const focused = document.activeElement;
          const home = focused?.closest('.swipe__main-content > *');
          if (home) return home.localName;
          return focused?.closest('.tab__footer') ? 'tab bar' : (focused?.localName ?? 'none');
        }),
      );
    }
    // The filter drops "tab bar" and plain elements. Focus inside a neighbouring page would add
    // its name, for example app-messages, and fail the comparison.
    expect([...reached].filter((where) => where.startsWith('app-'))).toEqual(['app-favourites']);
    expect(reached).toContain('tab bar');
  });

  for (const name of PAGES) {
    test(`"/home/${name}" has one main landmark`, async ({ page }) => {
      await page.goto(`/home/${name}`);
      await expectShown(page, name);
      // Role queries skip what is hidden from assistive technology, so main elements in the
      // aria-hidden pages beside this one do not count.
      await expect(page.getByRole('main')).toHaveCount(1);
    });
  }
});

test.describe('home tab bar with the information entry, at 360 px', () => {
  // Replaces only the viewport; the touch and mobile settings from the top still apply.
  test.use({ viewport: { width: 360, height: 740 } });

  // Each list is the whole bar from left to right. Texts and accessible names are compared by
  // position, so the order matters.
  const labels = {
    nl: ['Ontdekken', 'Favorieten', 'Berichten', 'Info', 'Instellingen', 'Meer info'],
    en: ['Discover', 'Favourites', 'Messages', 'Info', 'Settings', 'More info'],
    da: ['Opdag', 'Favoritter', 'Beskeder', 'Info', 'Indstillinger', 'Mere info'],
  };
  for (const [language, names] of Object.entries(labels)) {
    test(`${language}: six tabs, each label whole and each name its own`, async ({ page }) => {
      await api.patchApp({
        language,
        applicationData: { infoIcon: true, infoIconLink: 'https://info.example.test/about' },
      });
      await page.goto('/home/projects');
      const titles = tabBar(page).locator('.tab__header__item__title');
      await expect(titles).toHaveText(names);
      await expect(tabBar(page).getByRole('link')).toHaveCount(names.length);
      for (const [index, name] of names.entries()) {
        // The whole name is compared, so an icon that added words of its own would fail.
        await expect(tabBar(page).getByRole('link').nth(index)).toHaveAccessibleName(name);
      }
      // A label wider than its box has a scrollWidth above its clientWidth. The text is returned
      // as well, so that a failure shows which label is cut or off screen.
      const fits = await titles.evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          return {
            text: element.textContent,
            cut: element.scrollWidth > element.clientWidth,
            onScreen: box.left >= 0 && box.right <= window.innerWidth,
          };
        }),
      );
      expect(fits).toEqual(names.map((text) => ({ text, cut: false, onScreen: true })));
      // The labels can each fit while the strip as a whole is too wide, so the bar itself must
      // have nothing to scroll to sideways.
      const strip = await tabBar(page)
        .locator('.tab__header')
        .evaluate((nav) => nav.scrollWidth <= nav.clientWidth);
      expect(strip).toBe(true);
    });
  }
});
