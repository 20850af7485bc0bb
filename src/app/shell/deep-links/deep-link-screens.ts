import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { pathSegment } from '../../core/api/api-request';
import type { DeepLinkScreens } from '../../core/deep-links/deep-link-screens';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';

/** The deep links' way to the modals and to a notice's detail, which loads with its first use. */
@Injectable({ providedIn: 'root' })
export class AppDeepLinkScreens implements DeepLinkScreens {
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly api = inject(ApiService);

  closeAllModals(): Promise<void> {
    return this.modalCtrl.closeAllModals();
  }

  async openNotice(id: string): Promise<void> {
    // The identified request waits for the API-ready gate itself; the page shows its outcome.
    const dataLoader = firstValueFrom(
      this.api.identifiedGet<unknown>(`/api/v2/smart-reporting-notices/${pathSegment(id)}`),
    );
    dataLoader.catch(() => undefined);
    const { SmartReportingDetailPage } =
      await import('../../participation/smart-reporting/notice-detail/smart-reporting-detail.page');
    const modal = await this.modalCtrl.create({
      component: SmartReportingDetailPage,
      componentProps: { dataLoader },
    });
    modal.present().catch((error: unknown) => console.warn('Could not show the notice', error));
  }
}
