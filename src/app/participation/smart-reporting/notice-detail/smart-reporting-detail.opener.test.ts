/*
 * Runs the real opener with a fake Ionic `ModalController` and checks the options of the modal it
 * presents. The options are recorded on presenting, so a modal that was only created would not
 * count.
 */
import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { describe, expect, it, vi } from 'vitest';
import { ModalCtrl } from '../../../shared/modal/modal-ctrl.service';
import { testNotice } from '../smart-reporting-testing';
import { SmartReportingDetailOpener } from './smart-reporting-detail.opener';
import { SmartReportingDetailPage } from './smart-reporting-detail.page';

describe('SmartReportingDetailOpener', () => {
  it('opens the detail page untracked, with the id, the map entry and the map', async () => {
    const presented: ModalOptions[] = [];
    const kit = {
      create: vi.fn(async (options: ModalOptions) => {
        // A plain element is enough here, as the opener only calls `present` on it.
        const modal = document.createElement('ion-modal') as HTMLIonModalElement;
        modal.present = vi.fn(async () => void presented.push(options));
        return modal;
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: kit }] });
    const notice = testNotice(4);
    const map = { createListMarkers: vi.fn() };

    await TestBed.inject(SmartReportingDetailOpener).open({ noticeId: 4, notice, map });

    expect(presented).toHaveLength(1);
    expect(presented[0]!.component).toBe(SmartReportingDetailPage);
    expect(presented[0]!.componentProps).toEqual({ noticeId: 4, notice, map });
    // The app's own list of tracked modals stays empty, so closing all of those cannot close this
    // page.
    expect(TestBed.inject(ModalCtrl).openModals).toEqual([]);
  });
});
