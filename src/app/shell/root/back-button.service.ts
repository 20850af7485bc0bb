/*
 * Decides what a press of the back button does: an open modal is dismissed, otherwise a root
 * screen exits the app, otherwise the next handler gets the press. One subscription is held
 * between attach and detach.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { NavService } from '../../core/root/nav.service';

/** Above the UI kit's own handlers, so modals and root screens are handled first. */
export const BACK_BUTTON_PRIORITY = 100000;

/** Owns the hardware back button (Android). */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly nav = inject(NavService);
  private readonly bridge = inject(NATIVE_BRIDGE);
  private registration: Subscription | null = null;

  attach(): void {
    // A second attach keeps the first subscription, so one press is not handled twice.
    if (this.registration) return;
    this.registration = this.platform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      (processNextHandler) => this.handle(processNextHandler),
    );
  }

  detach(): void {
    this.registration?.unsubscribe();
    // Cleared so that a later attach subscribes again.
    this.registration = null;
  }

  async handle(processNextHandler: () => void): Promise<void> {
    const top = await this.modalCtrl.getTop();
    if (top) {
      await top.dismiss();
    } else if (this.nav.isRoot()) {
      await this.bridge.exitApp();
    } else {
      // Called in this branch alone; the other two consume the press.
      processNextHandler();
    }
  }
}
