/*
 * Opens the viewer through a fake modal controller and checks that it is presented once with the
 * right class and properties, while ModalCtrl does not list it and the page below gets no
 * aria-hidden.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalCtrl } from '../modal/modal-ctrl.service';
import { ATTACHMENTS_MODAL_CLASS, AttachmentViewerOpener } from './attachment-viewer.opener';

describe('AttachmentViewerOpener', () => {
  const root = document.createElement('div');
  afterEach(() => root.replaceChildren());

  it('opens the viewer untracked: the page stays readable and closing all modals skips it', async () => {
    const page = document.createElement('ion-router-outlet');
    root.append(page);
    document.body.append(root);
    const presented: ModalOptions[] = [];
    const kit = {
      create: vi.fn(async (options: ModalOptions) => {
        const modal = document.createElement('ion-modal') as HTMLIonModalElement;
        // The options are recorded on present, not on create, so a modal that is created but never
        // presented leaves the list empty.
        modal.present = vi.fn(async () => void presented.push(options));
        // This promise never settles, so the modal is not reported as dismissed during the test.
        modal.onWillDismiss = (() => new Promise(() => undefined)) as never;
        root.append(modal);
        return modal;
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: kit }] });
    const attachments = [{ id: 1, title: 'Crane' }];

    await TestBed.inject(AttachmentViewerOpener).open({ attachments, current: 1, isUpdate: true });

    expect(presented).toHaveLength(1);
    expect(presented[0]!.cssClass).toBe(ATTACHMENTS_MODAL_CLASS);
    expect(presented[0]!.componentProps).toMatchObject({ attachments, current: 1, isUpdate: true });
    const modals = TestBed.inject(ModalCtrl);
    // An empty list shows that the viewer bypassed the tracked modals, which is why closing all of
    // those leaves it open.
    expect(modals.openModals).toEqual([]);
    expect(page.hasAttribute('aria-hidden')).toBe(false);
  });
});
