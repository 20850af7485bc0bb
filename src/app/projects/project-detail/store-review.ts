import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';

/** The app store's own rating dialog; the store decides whether it actually shows. */
export interface StoreReview {
  requestReview(): Promise<void>;
}

/** Local-storage key under which the recording fake counts the requests (demo and tests). */
export const RECORDED_REVIEW_REQUESTS_KEY = 'store_review_requests';

/**
 * The native in-app review plugin, registered by the phone apps under "InAppReview". Web mode has
 * no store dialog: nothing happens there.
 */
export class NativeStoreReview implements StoreReview {
  constructor(private readonly isNative: () => boolean) {}

  async requestReview(): Promise<void> {
    if (!this.isNative()) return;
    const { registerPlugin } = await import('@capacitor/core');
    await registerPlugin<StoreReview>('InAppReview').requestReview();
  }
}

/** Counts the requests in local storage, so that the demo and the browser tests can see them. */
export class RecordingStoreReview implements StoreReview {
  async requestReview(): Promise<void> {
    try {
      const count = Number(localStorage.getItem(RECORDED_REVIEW_REQUESTS_KEY)) || 0;
      localStorage.setItem(RECORDED_REVIEW_REQUESTS_KEY, String(count + 1));
    } catch {
      // No local storage (a sandboxed frame): nothing to record in.
    }
  }
}

export const STORE_REVIEW = new InjectionToken<StoreReview>('StoreReview', {
  providedIn: 'root',
  factory: () => {
    if (inject(ENVIRONMENT).services === 'fake') return new RecordingStoreReview();
    const bridge = inject(NATIVE_BRIDGE);
    return new NativeStoreReview(() => bridge.isNativePlatform());
  },
});
