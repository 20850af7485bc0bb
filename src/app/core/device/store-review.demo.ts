import type { StoreReview } from './store-review';

/** Local-storage key under which the demo double counts the requests (demo and browser tests). */
export const RECORDED_REVIEW_REQUESTS_KEY = 'store_review_requests';

/** Counts the requests in local storage, so that the demo and the browser tests can see them. */
export class DemoStoreReview implements StoreReview {
  async requestReview(): Promise<void> {
    try {
      const count = Number(localStorage.getItem(RECORDED_REVIEW_REQUESTS_KEY)) || 0;
      localStorage.setItem(RECORDED_REVIEW_REQUESTS_KEY, String(count + 1));
    } catch {
      // No local storage (a sandboxed frame): nothing to record in.
    }
  }
}
