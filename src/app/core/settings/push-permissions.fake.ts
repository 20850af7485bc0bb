import type { PushPermissionState, PushPermissions } from './push-permissions';

/** Push permission for unit tests: answers `receive` (or fails with `fail`). */
export class FakePushPermissions implements PushPermissions {
  receive: PushPermissionState = 'granted';
  fail = false;
  checks = 0;

  async checkPermissions(): Promise<{ receive: PushPermissionState }> {
    this.checks++;
    if (this.fail) throw new Error('permission check failed');
    return { receive: this.receive };
  }
}
