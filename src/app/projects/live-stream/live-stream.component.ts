import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  type ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { webAddress } from '../../core/net/web-address';
import { PwaService } from '../../core/pwa/pwa.service';
import { LoaderComponent } from '../../shared/loader/loader.component';
import type { LiveStream } from '../project-detail/project-detail.helpers';
import { FULL_SCREEN } from './full-screen';
import { HLS_PLAYER, type HlsEngine, type HlsPlayer } from './hls-player';
import { SCREEN_ORIENTATION } from './screen-orientation';
import { SwipeRecogniser } from './swipe-recogniser';

export type { LiveStream };

/** Tested to tell whether the device plays HLS at all. */
export const HLS_MIME = 'application/x-mpegURL';
/** Tested for the browser's own HLS playback. */
export const NATIVE_HLS_MIME = 'application/vnd.apple.mpegurl';
/** Leaving full screen pauses the video; it plays again this much later. */
export const REPLAY_AFTER_FULL_SCREEN_MS = 500;

/**
 * The live camera streams of a project: plays the current one (HLS through the player library or
 * the browser's own support, or a page in a frame), moves between the streams by swipe or by the
 * previous and next controls, and opens the video in full screen on a tap. One player at a time:
 * the previous one is released before the next stream loads, and the last one when this goes.
 */
@Component({
  selector: 'app-live-stream',
  imports: [LoaderComponent, TranslatePipe],
  templateUrl: './live-stream.component.html',
  styleUrl: './live-stream.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveStreamComponent {
  readonly liveStreams = input<LiveStream[]>([]);

  private readonly hls = inject(HLS_PLAYER);
  private readonly fullScreen = inject(FULL_SCREEN);
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly isPwa = inject(PwaService).isPwa();
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly timers = lifetimeTimers();

  readonly currentIndex = signal(0);
  readonly currentLiveStream = signal<LiveStream | null>(null);
  readonly loading = signal(true);
  readonly showError = signal(false);
  /** The current stream is a page in the frame. */
  readonly isFrame = signal(false);

  private readonly holder = viewChild.required<ElementRef<HTMLElement>>('holder');
  private readonly videoRef = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly frameRef = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');

  private engine: Promise<HlsEngine | null> | undefined;
  private player: HlsPlayer | null = null;
  /** Counts loads: a load that finishes after a newer one started does nothing. */
  private loads = 0;
  private readonly cleanups: (() => void)[] = [];
  private readonly swipe = new SwipeRecogniser({
    left: () => this.goForward(),
    right: () => this.goBack(),
  });

  constructor() {
    afterNextRender(() => this.setUp());
    inject(DestroyRef).onDestroy(() => {
      this.loads++;
      this.release();
      for (const cleanup of this.cleanups.splice(0)) cleanup();
    });
  }

  private get video(): HTMLVideoElement {
    return this.videoRef().nativeElement;
  }

  /** Plays the first stream; only the first call counts. */
  start(): void {
    if (this.currentLiveStream() || !this.timers.alive) return;
    this.show(this.currentIndex());
  }

  goForward(): void {
    const index = this.currentIndex();
    if (this.showError() || index >= this.liveStreams().length - 1) return;
    this.show(index + 1);
  }

  goBack(): void {
    const index = this.currentIndex();
    if (this.showError() || index <= 0) return;
    this.show(index - 1);
  }

  /** A tap on the video: full screen, and on phones the orientation free once it was granted. */
  async goToFullScreen(): Promise<void> {
    if (this.swipe.consumeClick()) return;
    if (await this.fullScreen.request(this.video)) this.fullscreenChanged(true);
  }

  /** Phones turn with the video in full screen and return to portrait after it. */
  fullscreenChanged(entering = false): void {
    if (this.isPwa || !this.timers.alive) return;
    const full = entering || this.fullScreen.isFullScreen();
    const change = full ? this.orientation.unlock() : this.orientation.lockPortrait();
    change.catch((error: unknown) => console.warn('Could not change the orientation', error));
  }

  protected pointerDown(event: PointerEvent): void {
    this.swipe.down(event);
  }

  protected pointerUp(event: PointerEvent): void {
    this.swipe.up(event);
  }

  protected pointerCancel(): void {
    this.swipe.cancel();
  }

  private setUp(): void {
    if (!this.timers.alive) return;
    const video = this.video;
    const ready = () => {
      this.loading.set(false);
      this.cdr.markForCheck();
    };
    video.addEventListener('canplay', ready);
    this.cleanups.push(() => video.removeEventListener('canplay', ready));
    this.cleanups.push(
      this.fullScreen.watch(video, () => {
        this.fullscreenChanged();
        this.timers.later(REPLAY_AFTER_FULL_SCREEN_MS, () => this.play());
      }),
    );
    if (this.liveStreams().some((stream) => !stream.iframe)) {
      void this.loadEngine().then((engine) => {
        if (!this.timers.alive) return;
        this.showError.set(!video.canPlayType(HLS_MIME) && !engine?.isSupported());
        this.cdr.markForCheck();
      });
    }
  }

  /** The player library, loaded once; without it only the browser's own HLS support is left. */
  private loadEngine(): Promise<HlsEngine | null> {
    this.engine ??= this.hls.load().catch((error: unknown) => {
      console.warn('The live stream player could not be loaded', error);
      return null;
    });
    return this.engine;
  }

  private show(index: number): void {
    const stream = this.liveStreams()[index];
    if (!stream) return;
    this.currentIndex.set(index);
    this.currentLiveStream.set(stream);
    this.loading.set(true);
    void this.load(stream);
  }

  private async load(stream: LiveStream): Promise<void> {
    const load = ++this.loads;
    this.release();
    // Records never decide what kind of address the app loads.
    const address = webAddress(stream.url);
    this.isFrame.set(stream.iframe === true);
    if (!address) {
      console.warn('A live stream without a web address is not shown');
      return;
    }
    if (stream.iframe) {
      this.frameRef().nativeElement.src = address;
      this.loading.set(false);
      return;
    }
    const engine = await this.loadEngine();
    if (load !== this.loads || !this.timers.alive) return;
    const video = this.video;
    if (engine?.isSupported()) {
      const player = engine.create();
      this.player = player;
      player.onManifestParsed(() => {
        if (this.player === player) this.playing();
      });
      player.loadSource(address);
      player.attachMedia(video);
    } else if (video.canPlayType(NATIVE_HLS_MIME)) {
      const loaded = () => {
        if (load === this.loads) this.playing();
      };
      video.addEventListener('loadedmetadata', loaded, { once: true });
      video.src = address;
    }
    this.cdr.markForCheck();
  }

  private playing(): void {
    if (!this.timers.alive) return;
    this.play();
    this.loading.set(false);
    this.cdr.detectChanges();
  }

  /** Autoplay may be refused (power saving, a muted tab): the video then waits for a tap. */
  private play(): void {
    try {
      this.video.play()?.catch((error: unknown) => console.info('The video did not start', error));
    } catch (error) {
      console.info('The video did not start', error);
    }
  }

  /** Stops what plays now: the player library, the browser's own playback, the framed page. */
  private release(): void {
    this.player?.destroy();
    this.player = null;
    const video = this.videoRef().nativeElement;
    if (video.hasAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
    const frame = this.frameRef().nativeElement;
    if (frame.hasAttribute('src')) frame.removeAttribute('src');
  }
}
