import type { FullScreen } from './full-screen';

/** Full screen on request (`grant` false refuses it); `change` reports a change as the document would. */
export class FakeFullScreen implements FullScreen {
  grant = true;
  active = false;
  readonly requests: HTMLVideoElement[] = [];
  private listeners = new Set<() => void>();

  async request(video: HTMLVideoElement): Promise<boolean> {
    this.requests.push(video);
    if (this.grant) this.active = true;
    return this.grant;
  }

  isFullScreen(): boolean {
    return this.active;
  }

  watch(_video: HTMLVideoElement, listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get watching(): number {
    return this.listeners.size;
  }

  /** The user left (or entered) full screen. */
  change(active: boolean): void {
    this.active = active;
    for (const listener of [...this.listeners]) listener();
  }
}
