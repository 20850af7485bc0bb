import type { SystemAlert } from './system-alert';

/** Alert for unit tests: records each text and closes at once (or fails with `fail`). */
export class FakeSystemAlert implements SystemAlert {
  shown: string[] = [];
  fail = false;

  async show(message: string): Promise<void> {
    if (this.fail) throw new Error('no alert');
    this.shown.push(message);
  }
}
