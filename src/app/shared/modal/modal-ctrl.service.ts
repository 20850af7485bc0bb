import { Injectable, inject } from '@angular/core';
import { ModalController, type ModalOptions } from '@ionic/angular';

/** The UI kit's modal controller, tracking open modals so all can be closed at once. */
@Injectable({ providedIn: 'root' })
export class ModalCtrl {
  private readonly kit = inject(ModalController);
  readonly openModals: HTMLIonModalElement[] = [];

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    const modal = await this.kit.create(options);
    this.openModals.push(modal);
    void modal.onWillDismiss().then(() => {
      const index = this.openModals.indexOf(modal);
      if (index >= 0) this.openModals.splice(index, 1);
    });
    return modal;
  }

  async closeAllModals(): Promise<void> {
    for (const modal of [...this.openModals]) {
      await modal.dismiss();
    }
  }

  getTop(): Promise<HTMLIonModalElement | undefined> {
    return this.kit.getTop();
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.kit.dismiss(data, role, id);
  }
}
