import type { StoreReview } from './store-review';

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
