/*
 * Drives the wrapper page through the real router with a mocked deep-link service and navigation
 * controller. Each test fixes the outcome that the service reports, navigates to an address with
 * or without a link, and checks whether the page keeps its spinner, shows the not-found page or
 * hands over to the project list.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { DeepLinkService, type DeepLinkOutcome } from '../../core/deep-links/deep-link.service';
import { DeeplinkWrapperPage } from './deeplink-wrapper.page';
import { routes } from './deeplink-wrapper.routes';

/**
 * The default outcome leaves the spinner in place, as the page shows not-found for "none" alone.
 */
async function setup(outcome: DeepLinkOutcome = 'address') {
  const checkLink = vi.fn(async (_link: string) => outcome);
  const nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'deeplink', children: routes }]),
      provideTranslateService(),
      { provide: DeepLinkService, useValue: { checkLink } },
      { provide: NavController, useValue: nav },
    ],
  });
  return { harness: await RouterTestingHarness.create(), checkLink, nav };
}

describe('DeeplinkWrapperPage', () => {
  it('hands each new link, decoded, to the deep-link table, with a spinner meanwhile', async () => {
    const { harness, checkLink } = await setup();
    // The router decodes the query value, so %3A%2F%2F reaches the service as "://".
    const page = await harness.navigateByUrl(
      '/deeplink/wrapper?link=prolvia%3A%2F%2Fmessages%2F7',
      DeeplinkWrapperPage,
    );
    expect(checkLink).toHaveBeenCalledExactlyOnceWith('prolvia://messages/7');
    await harness.fixture.whenStable();
    // The outcome has arrived by now; the loader stays because the page expects the opened address
    // to replace it.
    expect(harness.routeNativeElement?.querySelector('app-loader')).not.toBeNull();
    expect(harness.routeNativeElement?.querySelector('app-not-found')).toBeNull();

    // The same page follows the query while it stays open.
    expect(await harness.navigateByUrl('/deeplink/wrapper?link=prolvia%3A%2F%2Ftickets%2F9')).toBe(
      page,
    );
    expect(checkLink).toHaveBeenLastCalledWith('prolvia://tickets/9');
    // One call for each address: the reused page instance reacts to the changed query and does not
    // open the first link again.
    expect(checkLink).toHaveBeenCalledTimes(2);
  });

  // A missing parameter reads as null and an empty one as an empty string; both count as no link,
  // so the page settles on "none" without asking the service.
  it.each(['/deeplink/wrapper', '/deeplink/wrapper?link=', '/deeplink/wrapper?other=1'])(
    '%s opens nothing and says so',
    async (url) => {
      const { harness, checkLink } = await setup();
      await harness.navigateByUrl(url, DeeplinkWrapperPage);
      await harness.fixture.whenStable();
      expect(checkLink).not.toHaveBeenCalled();
      expect(harness.routeNativeElement?.querySelector('app-not-found')).not.toBeNull();
    },
  );

  it('shows the not-found page for a link that fits no pattern', async () => {
    // Here the service is asked and answers "none" itself, unlike the addresses without a link.
    const { harness } = await setup('none');
    await harness.navigateByUrl('/deeplink/wrapper?link=prolvia%3A%2F%2Fx', DeeplinkWrapperPage);
    await harness.fixture.whenStable();
    expect(harness.routeNativeElement?.querySelector('app-not-found')).not.toBeNull();
  });

  it('puts the project list below a notice, in place of itself', async () => {
    const { harness, nav } = await setup('notice');
    await harness.navigateByUrl(
      '/deeplink/wrapper?link=prolvia%3A%2F%2Fsmart-reporting-notices%2F5',
      DeeplinkWrapperPage,
    );
    await harness.fixture.whenStable();
    // Replacing the history entry keeps the user from going back to a wrapper page that has
    // nothing to show once the notice is closed.
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/home/projects', {
      replaceUrl: true,
      animated: false,
    });
  });
});
