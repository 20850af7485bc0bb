import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import type { LiveStream } from '../project-detail.helpers';

/**
 * Placeholder of the live player: it takes the streams and makes the first one current on
 * `start()`, so the host can name it, but plays nothing.
 */
@Component({
  selector: 'app-live-stream',
  template: `<div class="live-stream"></div>`,
  styles: `
    .live-stream {
      width: 100%;
      height: 100%;
      min-height: 12rem;
      background: var(--app-color-media);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveStreamComponent {
  readonly liveStreams = input<LiveStream[]>([]);
  readonly currentLiveStream = signal<LiveStream | null>(null);

  /** Only the first call counts. */
  start(): void {
    if (this.currentLiveStream()) return;
    this.currentLiveStream.set(this.liveStreams()[0] ?? null);
  }
}
