import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The query parameter and state key that ask a project's contact tab to open the contact form. */
export const OPEN_MODAL = 'openModal';

/**
 * The navigation state of the move to a contact tab that opens the contact form. The address
 * shows `openModal=true` as well, but only this state, handed over by the app's own navigation,
 * opens the form: an address loaded from outside or reloaded carries none.
 */
export function openContactFormState(): Record<string, unknown> {
  return { [OPEN_MODAL]: true };
}

/**
 * The "open the contact form" request of the history entry shown. It is taken once: the entry
 * then forgets it, so a reload (which restores the entry's state) or a return to the entry opens
 * nothing.
 */
@Injectable({ providedIn: 'root' })
export class ContactFormRequest {
  private readonly location = inject(Location);

  /** Whether the entry shown asks for the form; it no longer does afterwards. */
  take(): boolean {
    const state: unknown = this.location.getState();
    if (typeof state !== 'object' || state === null) return false;
    const { [OPEN_MODAL]: requested, ...rest } = state as Record<string, unknown>;
    if (requested !== true) return false;
    this.location.replaceState(this.location.path(true), '', rest);
    return true;
  }
}
