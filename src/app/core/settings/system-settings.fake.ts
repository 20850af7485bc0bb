import type { SystemSettings, SystemSettingsOptions } from './system-settings';

/** System settings for unit tests: records each opening (or fails with `fail`). */
export class FakeSystemSettings implements SystemSettings {
  opened: SystemSettingsOptions[] = [];
  fail = false;

  async open(options: SystemSettingsOptions): Promise<void> {
    if (this.fail) throw new Error('no settings screen');
    this.opened.push(options);
  }
}
