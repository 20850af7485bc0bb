import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { describe, expect, it, vi } from 'vitest';
import { DeepLinkService } from '../../core/deep-links/deep-link.service';
import { DeeplinkWrapperPage } from './deeplink-wrapper.page';
import { routes } from './deeplink-wrapper.routes';

async function setup() {
  const checkLink = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'deeplink', children: routes }]),
      { provide: DeepLinkService, useValue: { checkLink } },
    ],
  });
  return { harness: await RouterTestingHarness.create(), checkLink };
}

describe('DeeplinkWrapperPage', () => {
  it('hands each new link, decoded, to the deep-link table', async () => {
    const { harness, checkLink } = await setup();
    const page = await harness.navigateByUrl(
      '/deeplink/wrapper?link=prolvia%3A%2F%2Fmessages%2F7',
      DeeplinkWrapperPage,
    );
    expect(checkLink).toHaveBeenCalledExactlyOnceWith('prolvia://messages/7');

    // The same page follows the query while it stays open.
    expect(await harness.navigateByUrl('/deeplink/wrapper?link=prolvia%3A%2F%2Ftickets%2F9')).toBe(
      page,
    );
    expect(checkLink).toHaveBeenLastCalledWith('prolvia://tickets/9');
    expect(checkLink).toHaveBeenCalledTimes(2);
  });

  it.each(['/deeplink/wrapper', '/deeplink/wrapper?link=', '/deeplink/wrapper?other=1'])(
    '%s opens nothing',
    async (url) => {
      const { harness, checkLink } = await setup();
      await harness.navigateByUrl(url, DeeplinkWrapperPage);
      expect(checkLink).not.toHaveBeenCalled();
    },
  );
});
