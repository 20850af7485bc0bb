import { InjectionToken } from '@angular/core';

/**
 * What the deep links need of the screens above the core: the open modals, and the notice
 * detail that opens as a modal over the current screen. Bound in the app's configuration.
 */
export interface DeepLinkScreens {
  /** Dismisses every modal the app opened, one after the other. */
  closeAllModals(): Promise<void>;
  /**
   * Opens the detail of notice `id` as a modal over the current screen; its record loads behind
   * the API-ready gate. Resolves once the modal is on its way (its presentation is not awaited).
   */
  openNotice(id: string): Promise<void>;
}

export const DEEP_LINK_SCREENS = new InjectionToken<DeepLinkScreens>('DeepLinkScreens');
