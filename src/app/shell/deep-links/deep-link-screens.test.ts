import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { SmartReportingDetailPage } from '../../participation/smart-reporting/notice-detail/smart-reporting-detail.page';
import { AppDeepLinkScreens } from './deep-link-screens';

describe('AppDeepLinkScreens', () => {
  it('opens the notice page over the screen with its identified load pending, without awaiting the presentation', async () => {
    const answer = new Subject<unknown>();
    const api = { identifiedGet: vi.fn(() => answer) };
    const present = vi.fn(() => new Promise<void>(() => undefined));
    const modalCtrl = { create: vi.fn(async () => ({ present })), closeAllModals: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: ModalCtrl, useValue: modalCtrl },
      ],
    });

    await TestBed.inject(AppDeepLinkScreens).openNotice('5');
    expect(api.identifiedGet).toHaveBeenCalledExactlyOnceWith('/api/v2/smart-reporting-notices/5');
    expect(present).toHaveBeenCalledOnce();
    const [options] = modalCtrl.create.mock.calls[0] as unknown as [
      { component: unknown; componentProps: { dataLoader: Promise<unknown> } },
    ];
    expect(options.component).toBe(SmartReportingDetailPage);

    answer.next({ id: 5 });
    answer.complete();
    await expect(options.componentProps.dataLoader).resolves.toEqual({ id: 5 });
  });
});
