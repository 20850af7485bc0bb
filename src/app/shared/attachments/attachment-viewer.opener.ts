import { Injectable } from '@angular/core';
import { lazyController } from '../../core/ui-kit/ui-kit';
import type { Project } from '../../projects/project';
import type { Attachment, AttachmentContainer } from './attachment';

/** What the viewer needs of the update the attachments belong to. */
export interface AttachmentViewerUpdate {
  publicationDate?: Date | string | null;
}

/** The modal properties of the full-screen viewer. */
export interface AttachmentViewerOptions {
  /** The whole list, in slide order. */
  attachments: Attachment[];
  /** 1-based position of the slide to open at. */
  current: number;
  isUpdate: boolean;
  project?: Project;
  update?: AttachmentViewerUpdate;
  date?: Date | string | null;
  container?: AttachmentContainer;
}

/** Class of the viewer's modal element: a black background. */
export const ATTACHMENTS_MODAL_CLASS = 'attachments__background';

/**
 * Opens the full-screen viewer over the current screen. The UI kit's own controller is used on
 * purpose: the page below stays readable for screen readers and closing all tracked modals (before
 * a deep link) leaves the viewer alone.
 */
@Injectable({ providedIn: 'root' })
export class AttachmentViewerOpener {
  // Loaded with the first viewer, like every overlay controller.
  private readonly kit = lazyController(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );

  async open(options: AttachmentViewerOptions): Promise<void> {
    // The viewer, and with it the panorama and player code it may load, comes with the first use.
    const [{ AttachmentsPage }, kit] = await Promise.all([
      import('./viewer/attachments.page'),
      this.kit(),
    ]);
    const modal = await kit.create({
      component: AttachmentsPage,
      componentProps: { ...options },
      cssClass: ATTACHMENTS_MODAL_CLASS,
    });
    await modal.present();
  }
}
