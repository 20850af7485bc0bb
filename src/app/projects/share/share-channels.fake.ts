/*
 * In-memory share channels for tests: two flags decide what is offered, and copy and share either
 * throw the failure that was set, recording nothing, or append their argument to a list that tests
 * read back.
 */
import type { ShareChannels } from './share-channels';

/** Records what was copied and shared; `failCopy` / `failShare` make the next calls reject. */
export class FakeShareChannels implements ShareChannels {
  copyable = true;
  shareable = true;
  failCopy: unknown = null;
  failShare: unknown = null;
  readonly copied: string[] = [];
  readonly shared: string[] = [];

  canCopy(): boolean {
    return this.copyable;
  }

  async copy(text: string): Promise<void> {
    if (this.failCopy) throw this.failCopy;
    this.copied.push(text);
  }

  canShare(): boolean {
    return this.shareable;
  }

  async share(url: string): Promise<void> {
    if (this.failShare) throw this.failShare;
    this.shared.push(url);
  }
}
