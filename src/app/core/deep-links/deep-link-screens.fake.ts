import type { DeepLinkScreens } from './deep-link-screens';

/** Test double: records what the deep links asked of the screens. */
export class FakeDeepLinkScreens implements DeepLinkScreens {
  readonly calls: string[] = [];
  /** Set to make the next calls fail. */
  failure: Error | null = null;

  async closeAllModals(): Promise<void> {
    this.calls.push('closeAllModals');
    if (this.failure) throw this.failure;
  }

  async openNotice(id: string): Promise<void> {
    this.calls.push(`openNotice ${id}`);
    if (this.failure) throw this.failure;
  }
}
