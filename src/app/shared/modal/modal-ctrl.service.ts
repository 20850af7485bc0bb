import { Injectable } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { lazyController } from '../../core/ui-kit/ui-kit';

/** Delay before the modal's first focusable element gets the focus: the enter animation must be done. */
export const MODAL_FOCUS_DELAY_MS = 600;

/** Overlays that announce themselves and are not what a modal covers. */
const NOT_COVERED = new Set(['ION-TOAST']);

/**
 * What a modal covers: the kit attaches overlays in order of opening, so the nearest earlier
 * element beside it (the page content, or the modal below) other than a toast; a toast on screen
 * stays readable, and hiding it would leave the page below readable instead.
 */
function coveredBy(modal: Element): Element | null {
  let element = modal.previousElementSibling;
  while (element && NOT_COVERED.has(element.tagName)) element = element.previousElementSibling;
  return element;
}

/**
 * The UI kit's modal controller, made accessible: while a modal is open the element below it
 * (the page, or the modal under it) is hidden from screen readers, the modal's first focusable
 * element receives the focus once it has appeared, and every open modal is tracked so that all
 * of them can be closed at once (before a deep link replaces the screen).
 */
@Injectable({ providedIn: 'root' })
export class ModalCtrl {
  // Loaded with the first modal: the modal element stays out of the first download.
  private readonly kit = lazyController(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );

  /** Modals created and not yet closing, oldest first. */
  readonly openModals: HTMLIonModalElement[] = [];

  /** Starts loading the kit's modal code, for a modal that is about to be needed. */
  preload(): void {
    this.kit().catch(() => undefined);
  }

  /** Creates the modal (not yet presented); rejects when the kit fails. */
  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    const modal = await (await this.kit()).create(options);

    const below = coveredBy(modal);
    const hiddenBefore = below?.getAttribute('aria-hidden') ?? null;
    below?.setAttribute('aria-hidden', 'true');

    const focusTimer = setTimeout(() => {
      modal.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
    }, MODAL_FOCUS_DELAY_MS);

    modal
      .onWillDismiss()
      .then(() => {
        clearTimeout(focusTimer);
        if (below) {
          if (hiddenBefore === null) below.removeAttribute('aria-hidden');
          else below.setAttribute('aria-hidden', hiddenBefore);
        }
        const index = this.openModals.indexOf(modal);
        if (index >= 0) this.openModals.splice(index, 1);
      })
      .catch(() => undefined);

    this.openModals.push(modal);
    return modal;
  }

  /** Dismisses every tracked modal, oldest first, one after the other. */
  async closeAllModals(): Promise<void> {
    for (const modal of [...this.openModals]) {
      await modal.dismiss();
    }
  }

  async getTop(): Promise<HTMLIonModalElement | undefined> {
    return (await this.kit()).getTop();
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.kit()).dismiss(data, role, id);
  }
}
