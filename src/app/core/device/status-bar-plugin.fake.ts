import type { StatusBarPlugin, StatusBarStyle } from './status-bar-plugin';

/** Status-bar plugin for unit tests: records each call once it has finished. */
export class FakeStatusBarPlugin implements StatusBarPlugin {
  calls: string[] = [];
  fail = false;

  async setStyle(style: StatusBarStyle): Promise<void> {
    await this.answer();
    this.calls.push(`style ${style}`);
  }

  async setBackgroundColor(color: string): Promise<void> {
    await this.answer();
    this.calls.push(`background ${color}`);
  }

  private async answer(): Promise<void> {
    // A turn of the event loop, so a caller that does not wait would record out of order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.fail) throw new Error('no status-bar plugin');
  }
}
