/*
 * Answers the viewer's device calls from memory: shares, orientation unlocks and screen reader
 * questions go into one ordered list, written files into a map by name.
 */
import type { AttachmentDevice } from './attachment-device';

/** The viewer's device facilities for unit tests: records each call. */
export class FakeAttachmentDevice implements AttachmentDevice {
  calls: string[] = [];
  shareable = true;
  /**
   * Null makes isScreenReaderEnabled reject, as on a device that cannot say.
   */
  screenReader: boolean | null = null;
  files = new Map<string, string>();

  canShare(): boolean {
    return this.shareable;
  }
  async share(url: string): Promise<void> {
    this.calls.push(`share ${url}`);
  }
  async writeCacheFile(name: string, dataAddress: string): Promise<string> {
    this.files.set(name, dataAddress);
    return `file:///cache/${name}`;
  }
  async unlockOrientation(): Promise<void> {
    this.calls.push('unlockOrientation');
  }
  async isScreenReaderEnabled(): Promise<boolean> {
    this.calls.push('isScreenReaderEnabled');
    if (this.screenReader === null) throw new Error('not implemented');
    return this.screenReader;
  }
}
