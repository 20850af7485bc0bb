import type { StoreReview } from './store-review';

/** Test double: counts the requests. */
export class FakeStoreReview implements StoreReview {
  requests = 0;

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
