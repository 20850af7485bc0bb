import { Injectable, Injector, inject } from '@angular/core';
import type { DeepLinkScreens } from '../../core/deep-links/deep-link-screens';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';

/** The deep links' way to the modals and to a notice's detail, which loads with its first use. */
@Injectable({ providedIn: 'root' })
export class AppDeepLinkScreens implements DeepLinkScreens {
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly injector = inject(Injector);

  closeAllModals(): Promise<void> {
    return this.modalCtrl.closeAllModals();
  }

  async openNotice(id: string): Promise<void> {
    const [{ SmartReportingService }, { SmartReportingDetailPage }] = await Promise.all([
      import('../../participation/smart-reporting/smart-reporting.service'),
      import('../../participation/smart-reporting/notice-detail/smart-reporting-detail.page'),
    ]);
    // Its identified request waits for the API-ready gate itself; the page shows its outcome.
    const dataLoader = this.injector.get(SmartReportingService).details(id);
    dataLoader.catch(() => undefined);
    const modal = await this.modalCtrl.create({
      component: SmartReportingDetailPage,
      componentProps: { dataLoader },
    });
    modal.present().catch((error: unknown) => console.warn('Could not show the notice', error));
  }
}
