import { InjectionToken } from '@angular/core';

/** The app store's own rating dialog; the store decides whether it actually shows. */
export interface StoreReview {
  requestReview(): Promise<void>;
}

/** Bound by `providePlatform`: the native dialog, or the demo's counter. */
export const STORE_REVIEW = new InjectionToken<StoreReview>('StoreReview');
