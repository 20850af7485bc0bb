/*
 * Runs the viewer page in TestBed with recording services around it and checks what it does on
 * opening, on a slide change and on being destroyed. The setup function registers the services and
 * modal properties, draws the page once and returns the recorders for the test to compare. Time is
 * faked for every test, so the page's delays pass only as far as a test advances the clock;
 * advancing by 0 just lets promises that are already pending settle.
 */
import { TestBed } from '@angular/core/testing';
import { NavParams } from '@ionic/angular/nav-params';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { StatisticsService } from '../../../core/analytics/statistics.service';
import { NetworkService } from '../../../core/device/network.service';
import { StatusBarService } from '../../../core/device/status-bar.service';
import { NATIVE_BRIDGE } from '../../../core/platform/native-bridge';
import { FakeNativeBridge } from '../../../core/platform/native-bridge.fake';
import { ENVIRONMENT } from '../../../core/settings/environment.token';
import { testEnvironment } from '../../../core/testing/test-env';
import { FileService } from '../../../core/storage/file.service';
import { CurrentAppService } from '../../../core/white-label/current-app.service';
import { LINK_OPENER } from '../../content/link-opener';
import type { Attachment } from '../attachment';
import { ATTACHMENT_DEVICE } from './attachment-device';
import { FakeAttachmentDevice } from './attachment-device.fake';
import { AttachmentsPage } from './attachments.page';

/**
 * The counter puts "of" between position and total, as in "3 of 3".
 */
const TEXTS = { 'update.attachment.count': 'of', 'update.attachment.share': 'Share' };

const image = (id: number, title: string): Attachment => ({
  id,
  title,
  filePath: `https://f.test/${id}.jpg`,
  filePathThumbnails: {
    small: `https://f.test/${id}-s.jpg`,
    medium: `https://f.test/${id}-m.jpg`,
    large: `https://f.test/${id}-l.jpg`,
    full: `https://f.test/${id}.jpg`,
    compressed: `https://f.test/${id}-c.jpg`,
  },
});

/**
 * Without options this is a browser on Wi-Fi that can share, showing two images; props are merged
 * over the modal's properties and may replace the attachments.
 */
function setup({
  native = false,
  wifi = true,
  shareable = true,
  props = {} as Record<string, unknown>,
} = {}) {
  const bridge = new FakeNativeBridge();
  bridge.native = native;
  const device = new FakeAttachmentDevice();
  device.shareable = shareable;
  const statusBar: string[] = [];
  // The removals field counts calls, not files, and the scheduled list is not emptied by a
  // removal.
  const files = {
    scheduled: [] as string[],
    removals: 0,
    scheduleRemoval: vi.fn(async (path: string) => void files.scheduled.push(path)),
    removeScheduledFiles: vi.fn(async () => void files.removals++),
  };
  // Both trackers only record, so a test can tell a counted photo view from a logged event.
  const statistics = { trackUpdatePhotoView: vi.fn(async () => undefined) };
  const analytics = { logEvent: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(TEXTS) } },
        fallbackLang: 'en',
        lang: 'en',
      }),
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      { provide: NATIVE_BRIDGE, useValue: bridge },
      { provide: ATTACHMENT_DEVICE, useValue: device },
      {
        provide: StatusBarService,
        useValue: {
          blackTop: async () => void statusBar.push('black'),
          whiteTop: async () => void statusBar.push('white'),
        },
      },
      { provide: NetworkService, useValue: { isWifi: async () => wifi } },
      { provide: FileService, useValue: files },
      { provide: StatisticsService, useValue: statistics },
      { provide: AnalyticsService, useValue: analytics },
      { provide: CurrentAppService, useValue: { getLanguage: () => 'en' } },
      { provide: LINK_OPENER, useValue: { openWeb: vi.fn(), openSystem: vi.fn() } },
      {
        provide: NavParams,
        useValue: new NavParams({ attachments: [image(1, 'One'), image(2, 'Two')], ...props }),
      },
    ],
  });
  // The page reads NavParams in its field initializers, so the properties have to be registered
  // before it is created.
  const fixture = TestBed.createComponent(AttachmentsPage);
  // The first change detection also runs ngAfterViewInit, which tracks the opening slide, turns
  // the status bar black and starts the timers.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, bridge, device, statusBar, files, statistics, analytics };
}

describe('AttachmentsPage', () => {
  beforeEach(() => {
    // Has to come before setup, since the page starts its delays as soon as it is drawn.
    vi.useFakeTimers();
    // Filled in only where the test DOM has no scrollTo; a plain assignment, so restoring the
    // mocks does not take it away again.
    Element.prototype.scrollTo ??= function () {};
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // Each call builds a new Response, because a body can be read only once and two images are
    // copied.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['x'], { type: 'image/jpeg' }))),
    );
    // The fake device rejects the screen reader question by default, so the page warns in these
    // tests; the spy keeps that quiet and lets it be checked.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('in the phone app: black status bar and a free screen while open, copies on Wi-Fi, all undone when it goes', async () => {
    const { fixture, device, bridge, statusBar, files } = setup({ native: true });
    // These are the same record objects the page works on, so the paths it writes and deletes can
    // be seen here.
    const attachments = TestBed.inject(NavParams).get('attachments') as (Attachment & {
      downloadedPath?: string;
    })[];
    await vi.advanceTimersByTimeAsync(0);
    expect(statusBar).toEqual(['black']);
    // The order follows ngAfterViewInit, which asks about the screen reader before it frees the
    // orientation.
    expect(device.calls).toEqual(['isScreenReaderEnabled', 'unlockOrientation']);
    expect(console.warn).toHaveBeenCalledWith(
      'Unable to determine whether accessibility was enabled.',
    );

    // The download waits 2000 ms once copies are known to be wanted: after 1999 ms nothing is
    // written, and the next millisecond starts it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(device.files.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Fetching and converting a blob takes an unknown number of steps after the timer fires, so
    // the result is polled for.
    await vi.waitFor(() => expect(files.scheduled).toHaveLength(2));
    expect(attachments.map((a) => a.downloadedPath)).toEqual([
      expect.stringMatching(/^file:\/\/\/cache\/[\w-]+\.jpg$/),
      expect.stringMatching(/^file:\/\/\/cache\/[\w-]+\.jpg$/),
    ]);

    // However it is dismissed.
    fixture.destroy();
    // The page goes without close(), so the single "white" comes from its destroy hook.
    await vi.advanceTimersByTimeAsync(0);
    expect(statusBar).toEqual(['black', 'white']);
    expect(bridge.calls).toContain('lockPortrait');
    // One call covers both copies, since removal works on everything scheduled.
    expect(files.removals).toBe(1);
    expect(attachments.map((a) => a.downloadedPath)).toEqual([undefined, undefined]);
  });

  it('in a browser: no copies, the orientation left alone', async () => {
    const { fixture, device, bridge, files } = setup({ native: false });
    // Goes past the 2000 ms mark at which copies would have started.
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.files.size).toBe(0);
    expect(device.calls).not.toContain('unlockOrientation');
    fixture.destroy();
    // No wait is needed: the destroy hook would call lockPortrait synchronously.
    expect(bridge.calls).not.toContain('lockPortrait');
    expect(files.scheduleRemoval).not.toHaveBeenCalled();
  });

  it('opens at the given slide: its counter, its view counted, and only its hosted video autoplays', async () => {
    const project = { slug: 'quay', name: 'Quay' };
    const { element, statistics, analytics } = setup({
      props: {
        attachments: [{ id: 1, videoId: 'a/b' }, image(2, 'Two'), { id: 3, videoId: 'c d' }],
        current: 3,
        isUpdate: true,
        project,
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(element.querySelector('.attachments__counter')?.textContent?.trim()).toBe('3 of 3');
    const frames = [...element.querySelectorAll('iframe')].map((f) => f.getAttribute('src'));
    // Position 3 is the opening one, so only the third record gets autoplay=true. The ids contain
    // a slash and a space to show that they are encoded into the address.
    expect(frames).toEqual([
      'https://video.test/embed/a%2Fb?autoplay=false',
      'https://video.test/embed/c%20d?autoplay=true',
    ]);
    // A hosted video is logged, never counted as a photo view.
    expect(statistics.trackUpdatePhotoView).not.toHaveBeenCalled();
    // The record has no title, and its videoId "c d" is expected as the name.
    expect(analytics.logEvent).toHaveBeenCalledWith(
      'image_view',
      expect.objectContaining({ image_name: 'c d', image_number: 3, type: 'video' }),
      ['Home', 'Quay', 'Updates'],
      project,
    );
    const shown = element.querySelectorAll('.attachments__slide:not([inert])');
    expect(shown).toHaveLength(1);
    // The data-slide attribute counts from 0 while positions count from 1, so position 3 is slide
    // "2".
    expect(shown[0]?.getAttribute('data-slide')).toBe('2');
  });

  it('a finished slide change moves the counter, pauses the other videos and counts the view', async () => {
    const project = { slug: 'quay', name: 'Quay' };
    const clip = {
      id: 9,
      filePath: 'https://f.test/clip.mp4',
      filePathThumbnails: {
        ...image(9, 'x').filePathThumbnails!,
        medium: 'https://f.test/clip.mp4',
      },
      isConverted: 1,
    };
    // The clip's isConverted must be 1 here: makeSlides leaves the playable address of an
    // unconverted upload empty.
    const { fixture, element, statistics } = setup({
      props: { attachments: [clip, image(2, 'Two')], current: 1, isUpdate: true, project },
    });
    await vi.advanceTimersByTimeAsync(0);
    const video = element.querySelector('video')!;
    expect(video.autoplay).toBe(true);
    expect(video.getAttribute('src')).toBe('https://f.test/clip.mp4#t=0.1');
    expect(statistics.trackUpdatePhotoView).toHaveBeenLastCalledWith(project, clip);

    // Calls the method the slide track reports a finished change to, so no real scrolling is
    // needed; the cast reaches past protected. The index counts from 0, so 1 means the second
    // slide.
    (
      fixture.componentInstance as unknown as { updateCurrentSlide(i: number): void }
    ).updateCurrentSlide(1);
    fixture.detectChanges();

    expect(element.querySelector('.attachments__counter')?.textContent?.trim()).toBe('2 of 2');
    // The only video sits in slide 0, outside the slide now shown, so it is paused exactly once.
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1);
    expect(statistics.trackUpdatePhotoView).toHaveBeenLastCalledWith(
      project,
      expect.objectContaining({ id: 2 }),
    );
  });

  it('a ticket message attachment counts and logs nothing', async () => {
    const { statistics, analytics } = setup({ props: { isUpdate: false } });
    await vi.advanceTimersByTimeAsync(0);
    expect(statistics.trackUpdatePhotoView).not.toHaveBeenCalled();
    expect(analytics.logEvent).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'a share control on every slide only where sharing works (%s)',
    (shareable) => {
      // The controls belong to the first drawing, so no timer has to run; the two default images
      // give two of them, or none.
      const { element } = setup({ shareable });
      expect(element.querySelectorAll('.attachments__share')).toHaveLength(shareable ? 2 : 0);
    },
  );
});
