import type { ScreenOrientationLock } from './screen-orientation';

/** Records each lock ("portrait") and unlock ("unlocked"), in order. */
export class FakeScreenOrientation implements ScreenOrientationLock {
  readonly calls: ('portrait' | 'unlocked')[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('portrait');
  }

  async unlock(): Promise<void> {
    this.calls.push('unlocked');
  }
}
