/*
 * Checks how AppDeepLinkScreens opens a notice, with the notice service and the modal controller
 * replaced by mocks. The request and the presentation are both left unfinished, so the test can
 * tell what openNotice waits for.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../core/testing/deferred';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { SmartReportingDetailPage } from '../../participation/smart-reporting/notice-detail/smart-reporting-detail.page';
import { SmartReportingService } from '../../participation/smart-reporting/smart-reporting.service';
import { AppDeepLinkScreens } from './deep-link-screens';

describe('AppDeepLinkScreens', () => {
  it('opens the notice page over the screen with its load pending, without awaiting the presentation', async () => {
    const answer = deferred<unknown>();
    const notices = { details: vi.fn(() => answer.promise) };
    // Never settles: if openNotice awaited the presentation, the test would hang at that call and
    // time out.
    const present = vi.fn(() => new Promise<void>(() => undefined));
    const modalCtrl = { create: vi.fn(async () => ({ present })), closeAllModals: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: SmartReportingService, useValue: notices },
        { provide: ModalCtrl, useValue: modalCtrl },
      ],
    });

    await TestBed.inject(AppDeepLinkScreens).openNotice('5');
    expect(notices.details).toHaveBeenCalledExactlyOnceWith('5');
    expect(present).toHaveBeenCalledOnce();
    const [options] = modalCtrl.create.mock.calls[0] as unknown as [
      { component: unknown; componentProps: { dataLoader: Promise<unknown> } },
    ];
    expect(options.component).toBe(SmartReportingDetailPage);

    // Answered only after the modal was created, which shows that the page receives the pending
    // promise itself and not a loaded notice.
    answer.resolve({ id: 5 });
    await expect(options.componentProps.dataLoader).resolves.toEqual({ id: 5 });
  });
});
