import { Injectable } from '@angular/core';
import { lazyController } from '../../../core/ui-kit/ui-kit';
import type { Notice } from '../notice';

/** What the detail page needs of the notice map that opened it. */
export interface NoticeMapRef {
  createListMarkers(): void;
}

/** The modal properties of the notice detail page opened from a map. */
export interface NoticeFromMap {
  noticeId: number;
  /** The map's entry, which each load of the page updates. */
  notice: Notice;
  map: NoticeMapRef;
}

/**
 * Opens a notice's detail page from a map marker. The UI kit's own controller is used on
 * purpose: closing all tracked modals (before a deep link) leaves it alone. The page loads with
 * its first opening.
 */
@Injectable({ providedIn: 'root' })
export class SmartReportingDetailOpener {
  private readonly kit = lazyController(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );

  async open(props: NoticeFromMap): Promise<void> {
    const [{ SmartReportingDetailPage }, kit] = await Promise.all([
      import('./smart-reporting-detail.page'),
      this.kit(),
    ]);
    const modal = await kit.create({
      component: SmartReportingDetailPage,
      componentProps: { ...props },
    });
    await modal.present();
  }
}
