/*
 * Drives the live stream component through its public methods and DOM events, and checks the swipe
 * recogniser by itself. Each component test builds a harness that provides fakes for the player
 * library, full screen and orientation, renders the component and waits for its set-up. The fakes
 * work both ways: a test fires their callbacks, such as a parsed manifest or a change of full
 * screen, and reads what they recorded. Whether the library loads and is supported has to be
 * chosen before the component is created, because the set-up after the first render already asks
 * for it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PwaService } from '../../core/pwa/pwa.service';
import { FULL_SCREEN } from './full-screen';
import { FakeFullScreen } from './full-screen.fake';
import { HLS_PLAYER } from './hls-player';
import { FakeHlsPlayerLoader } from './hls-player.fake';
import {
  LiveStreamComponent,
  NATIVE_HLS_MIME,
  REPLAY_AFTER_FULL_SCREEN_MS,
  type LiveStream,
} from './live-stream.component';
import { SCREEN_ORIENTATION } from './screen-orientation';
import { FakeScreenOrientation } from './screen-orientation.fake';
import { SwipeRecogniser } from './swipe-recogniser';

/**
 * Without `iframe` these two take the HLS path, while `FRAME` takes the framed one. Tests compare
 * them by identity, as the component keeps the very object it was given.
 */
const NORTH: LiveStream = { url: 'https://cams.example/north.m3u8', name: 'North', approved: true };
const SOUTH: LiveStream = { url: 'https://cams.example/south.m3u8', name: 'South', approved: true };
const FRAME: LiveStream = { url: 'https://cams.example/page', iframe: true, approved: true };

/**
 * Lets chained promise callbacks run: loading the engine and then the stream takes several
 * microtask turns, and one would not reach the end. It uses no timer, so it also works while
 * timeouts are faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Made anew in each test, so that the calls recorded by the fakes belong to that test alone. The
 * getters need `create` to have run, since it sets `fixture`.
 */
class Harness {
  readonly hls = new FakeHlsPlayerLoader();
  readonly fullScreen = new FakeFullScreen();
  readonly orientation = new FakeScreenOrientation();
  fixture!: ComponentFixture<LiveStreamComponent>;

  get player(): LiveStreamComponent {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  get video(): HTMLVideoElement {
    return this.element.querySelector('video')!;
  }

  get frame(): HTMLIFrameElement {
    return this.element.querySelector('iframe')!;
  }

  /**
   * With `pwa` true, the default, the component leaves the orientation alone. The value must be
   * given here because the component reads it once, while it is constructed.
   */
  async create(streams: LiveStream[], { pwa = true } = {}): Promise<this> {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: HLS_PLAYER, useValue: this.hls },
        { provide: FULL_SCREEN, useValue: this.fullScreen },
        { provide: SCREEN_ORIENTATION, useValue: this.orientation },
        { provide: PwaService, useValue: { isPwa: () => pwa, isDesktop: () => false } },
      ],
    });
    this.fixture = TestBed.createComponent(LiveStreamComponent);
    this.fixture.componentRef.setInput('liveStreams', streams);
    this.fixture.detectChanges();
    await this.fixture.whenStable();
    // The set-up does not wait for the engine, so its answer, and with it `showError`, arrives
    // some microtasks later.
    await settle();
    return this;
  }

  async start(): Promise<void> {
    this.player.start();
    await settle();
    this.fixture.detectChanges();
  }
}

describe('LiveStreamComponent', () => {
  let play: ReturnType<typeof vi.fn<() => Promise<void>>>;

  beforeEach(() => {
    // Resolves like a granted autoplay; a test that needs a refusal swaps the implementation.
    play = vi.fn<() => Promise<void>>(async () => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('plays the first stream once its manifest is parsed; a second start does nothing', async () => {
    const h = await new Harness().create([NORTH, SOUTH]);
    expect(h.element.querySelector('app-loader')).not.toBeNull();
    await h.start();
    const [player] = h.hls.players;
    expect(player?.sources).toEqual([NORTH.url]);
    expect(player?.media).toBe(h.video);
    expect(h.player.loading()).toBe(true);
    player!.parseManifest();
    expect(play).toHaveBeenCalled();
    expect(h.player.loading()).toBe(false);
    expect(h.video.hidden).toBe(false);
    // `start` returns early once a current stream is set, so no second player is made.
    await h.start();
    expect(h.hls.players).toHaveLength(1);
    expect(h.player.currentLiveStream()).toBe(NORTH);
  });

  // Both ways to the library are closed here: the set-up looks for a stream without `iframe` and
  // finds none, and loading a framed stream returns before it asks for the engine.
  it('loads the player library only for HLS streams', async () => {
    const h = await new Harness().create([FRAME]);
    await h.start();
    expect(h.hls.loads).toBe(0);
  });

  it('moves between streams within the list, each time on a fresh player', async () => {
    const h = await new Harness().create([NORTH, SOUTH]);
    await h.start();
    // At index 0 there is nothing before, so the call returns without releasing the player in use.
    h.player.goBack();
    await settle();
    expect(h.hls.players).toHaveLength(1);
    h.player.goForward();
    await settle();
    expect(h.hls.players.map((p) => [p.sources, p.destroyed])).toEqual([
      [[NORTH.url], true],
      [[SOUTH.url], false],
    ]);
    expect(h.player.currentLiveStream()).toBe(SOUTH);
    // Index 1 is the last of two streams, so this step is ignored and the count stays at 2. The
    // step back afterwards makes a third player for the first stream instead of reusing the
    // destroyed one.
    h.player.goForward();
    await settle();
    expect(h.hls.players).toHaveLength(2);
    h.player.goBack();
    await settle();
    expect(h.hls.players.map((p) => p.destroyed)).toEqual([true, true, false]);
    expect(h.player.currentIndex()).toBe(0);
  });

  it('an old player reporting its manifest after a switch changes nothing', async () => {
    const h = await new Harness().create([NORTH, SOUTH]);
    await h.start();
    h.player.goForward();
    await settle();
    // The listener compares its own player with the current one, which is now the second, so the
    // late report neither plays the video nor ends the loading state.
    h.hls.players[0]!.parseManifest();
    expect(play).not.toHaveBeenCalled();
    expect(h.player.loading()).toBe(true);
  });

  it('releases the player and its listeners when it goes', async () => {
    const h = await new Harness().create([NORTH]);
    await h.start();
    expect(h.fullScreen.watching).toBe(1);
    h.fixture.destroy();
    expect(h.hls.players[0]?.destroyed).toBe(true);
    expect(h.fullScreen.watching).toBe(0);
  });

  // The columns are the address, the frame's `src` afterwards and the loading state. A refused
  // address returns before `src` is set, so the attribute is absent (null) and loading stays true.
  it.each([
    ['https://cams.example/page', 'https://cams.example/page', false],
    ['javascript:alert(1)', null, true],
    ['/relative/page', null, true],
  ])('a framed stream at %s shows %s', async (url, src, loading) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await new Harness().create([{ url, iframe: true, approved: true }]);
    await h.start();
    expect(h.frame.getAttribute('src')).toBe(src);
    expect(h.player.loading()).toBe(loading);
  });

  it('a switch from a framed stream to an HLS one empties the frame', async () => {
    const h = await new Harness().create([FRAME, NORTH]);
    await h.start();
    h.player.goForward();
    await settle();
    expect(h.frame.hasAttribute('src')).toBe(false);
    expect(h.hls.players[0]?.sources).toEqual([NORTH.url]);
  });

  it('falls back on the browser’s own HLS playback', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) =>
      type === NATIVE_HLS_MIME ? 'maybe' : '',
    );
    const h = new Harness();
    // Set before `create`; the load then passes over the library, sets `src` on the video itself
    // and waits for `loadedmetadata` in place of a parsed manifest.
    h.hls.supported = false;
    await h.create([NORTH]);
    await h.start();
    expect(h.hls.players).toHaveLength(0);
    expect(h.video.getAttribute('src')).toBe(NORTH.url);
    h.video.dispatchEvent(new Event('loadedmetadata'));
    expect(play).toHaveBeenCalled();
    expect(h.player.loading()).toBe(false);
  });

  it('without any HLS playback shows the error, and swipes do nothing', async () => {
    const h = new Harness();
    h.hls.supported = false;
    await h.create([NORTH, SOUTH]);
    h.fixture.detectChanges();
    expect(h.element.querySelector('.live-stream__error')).not.toBeNull();
    expect(h.element.querySelector('.live-stream__step')).toBeNull();
    h.player.goForward();
    expect(h.player.currentIndex()).toBe(0);
  });

  it('a library that does not load leaves the browser’s own playback, or the error', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = new Harness();
    h.hls.failLoad = new Error('offline');
    await h.create([NORTH]);
    await h.start();
    h.fixture.detectChanges();
    expect(h.element.querySelector('.live-stream__error')).not.toBeNull();
    // The set-up and `start` share one promise. A failure is turned into a null engine that is
    // kept, so the second request does not load again.
    expect(h.hls.loads).toBe(1);
  });

  it('a refused autoplay is caught', async () => {
    play.mockImplementation(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const h = await new Harness().create([NORTH]);
    await h.start();
    h.hls.players[0]!.parseManifest();
    // The rejection is handled in a later microtask, so the log can be checked only after this.
    // Loading ends regardless, because the component does not wait for `play`.
    await settle();
    expect(info).toHaveBeenCalledWith('The video did not start', expect.any(DOMException));
    expect(h.player.loading()).toBe(false);
  });

  describe('full screen', () => {
    it.each([
      // phone, granted: the orientation is freed, and locked again on leaving
      [false, true, ['unlocked', 'portrait']],
      // phone, refused: the orientation stays locked
      [false, false, ['portrait']],
      // web mode: never touched
      [true, true, []],
    ])('web mode %s, granted %s: orientation %j', async (pwa, granted, calls) => {
      // Promises stay real, so awaits go on working while the replay delay is moved by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const h = new Harness();
      h.fullScreen.grant = granted;
      await h.create([NORTH], { pwa });
      await h.start();
      await h.player.goToFullScreen();
      expect(h.fullScreen.requests).toEqual([h.video]);
      play.mockClear();
      // The fake updates its state before it calls the listeners, so the component reads "not full
      // screen" and locks portrait, even where the request had been refused.
      h.fullScreen.change(false);
      await settle();
      expect(h.orientation.calls).toEqual(calls);
      // Stops at 499 ms, where nothing may have played; the next single millisecond reaches the
      // 500.
      vi.advanceTimersByTime(REPLAY_AFTER_FULL_SCREEN_MS - 1);
      expect(play).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(play).toHaveBeenCalled();
    });

    it('a tap that ends a swipe is no request for full screen', async () => {
      const h = await new Harness().create([NORTH, SOUTH]);
      await h.start();
      const holder = h.element.querySelector<HTMLElement>('.live-stream')!;
      const pointer = (type: string, x: number) =>
        holder.dispatchEvent(
          Object.assign(new Event(type), {
            clientX: x,
            clientY: 10,
            pointerId: 1,
            isPrimary: true,
          }),
        );
      // From 200 to 100 is a move to the left, which goes forward to index 1. The swipe then uses
      // up the tap that follows, so `goToFullScreen` returns before any request, although the fake
      // would grant one.
      pointer('pointerdown', 200);
      pointer('pointerup', 100);
      await h.player.goToFullScreen();
      expect(h.player.currentIndex()).toBe(1);
      expect(h.fullScreen.requests).toEqual([]);
    });
  });
});

describe('SwipeRecogniser', () => {
  // Moving -80 across counts when level but not with 70 down, and -40 is too short. For the first
  // row the pointer goes from 200 to 120.
  it.each([
    [-80, 0, 'left'],
    [80, 10, 'right'],
    [-40, 0, null],
    [-80, 70, null],
  ])('a move of %i, %i is %s', (dx, dy, expected) => {
    const seen: string[] = [];
    const swipe = new SwipeRecogniser({
      left: () => seen.push('left'),
      right: () => seen.push('right'),
    });
    swipe.down({ clientX: 200, clientY: 200, pointerId: 3, isPrimary: true });
    swipe.up({ clientX: 200 + dx, clientY: 200 + dy, pointerId: 3 });
    expect(seen).toEqual(expected ? [expected] : []);
    // Only a recognised swipe swallows the next click; after a rejected move the click remains an
    // ordinary tap.
    expect(swipe.consumeClick()).toBe(expected !== null);
  });
});
