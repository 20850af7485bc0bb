/*
 * Runs the real ViewerActions against fakes of the device, the native bridge, the link opener and
 * the file store. setup picks the platform and returns the logs in which opened addresses, shares
 * and scheduled removals gather, and the tests compare those logs. fetch is stubbed for each test,
 * so the download of a local copy succeeds or fails by its address.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { StatisticsService } from '../../../core/analytics/statistics.service';
import { NetworkService } from '../../../core/device/network.service';
import { NATIVE_BRIDGE } from '../../../core/platform/native-bridge';
import { FakeNativeBridge } from '../../../core/platform/native-bridge.fake';
import { ENVIRONMENT } from '../../../core/settings/environment.token';
import { FileService } from '../../../core/storage/file.service';
import { testEnvironment } from '../../../core/testing/test-env';
import { LINK_OPENER } from '../../content/link-opener';
import { ATTACHMENT_DEVICE } from './attachment-device';
import { FakeAttachmentDevice } from './attachment-device.fake';
import { ViewerActions } from './viewer-actions';
import type { ViewerAttachment } from './viewer-slides';

const PDF = 'https://f.test/plan.pdf';
/**
 * A new object per call, because making a copy writes downloadedPath onto the attachment and would
 * otherwise leak into the next test.
 */
const pdf = (): ViewerAttachment => ({
  id: 2,
  filePath: PDF,
  filePathThumbnails: {
    small: 'https://f.test/p-s.jpg',
    medium: 'https://f.test/p-m.jpg',
    large: 'https://f.test/p-l.jpg',
    full: PDF,
    compressed: 'https://f.test/p-c.jpg',
  },
});

function setup(platform: 'android-app' | 'android-browser' | 'ios-app' | 'desktop') {
  const bridge = new FakeNativeBridge();
  bridge.native = platform.endsWith('-app');
  // For 'android-app' the platform is 'android'; for 'android-browser' it is 'web', while the
  // operating system is 'android' in both. openPdf looks at the operating system first and needs
  // the platform to recognise the iOS app.
  bridge.device = {
    platform: bridge.native ? platform.split('-')[0]! : 'web',
    operatingSystem: platform.startsWith('android')
      ? 'android'
      : platform === 'ios-app'
        ? 'ios'
        : 'linux',
  };
  const device = new FakeAttachmentDevice();
  const opened: string[] = [];
  const scheduled: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ViewerActions,
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      { provide: NATIVE_BRIDGE, useValue: bridge },
      { provide: ATTACHMENT_DEVICE, useValue: device },
      {
        provide: LINK_OPENER,
        useValue: { openWeb: (url: string) => opened.push(url), openSystem: vi.fn() },
      },
      {
        provide: FileService,
        useValue: {
          // The void turns the number returned by push into undefined, so the promise carries no
          // value.
          scheduleRemoval: async (path: string) => void scheduled.push(path),
          removeScheduledFiles: async () => undefined,
        },
      },
      { provide: NetworkService, useValue: { isWifi: async () => true } },
      { provide: StatisticsService, useValue: { trackUpdatePhotoView: vi.fn() } },
      { provide: AnalyticsService, useValue: { logEvent: vi.fn() } },
    ],
  });
  return { actions: TestBed.inject(ViewerActions), device, opened, scheduled };
}

describe('ViewerActions', () => {
  beforeEach(() => {
    // An address containing "broken" answers 404, which makes fetchBlob throw; others give a small
    // PDF blob. This is how a test chooses a failing copy.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (address: string) =>
        address.includes('broken')
          ? new Response('', { status: 404 })
          : new Response(new Blob(['%PDF'], { type: 'application/pdf' })),
      ),
    );
    // Keeps expected warnings out of the output and lets tests check them.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('opening a PDF', () => {
    // Both Android rows expect the online viewer, with the file's address encoded as its url
    // parameter. The desktop opens the file directly.
    it.each<[Parameters<typeof setup>[0], string]>([
      ['android-app', 'https://pdf.test/tools/viewer?url=https%3A%2F%2Ff.test%2Fplan.pdf'],
      ['android-browser', 'https://pdf.test/tools/viewer?url=https%3A%2F%2Ff.test%2Fplan.pdf'],
      ['desktop', PDF],
    ])('%s opens %s', async (platform, address) => {
      const { actions, opened } = setup(platform);
      await actions.openPdf(pdf());
      expect(opened).toEqual([address]);
    });

    it('the iOS app opens a local copy and schedules its removal', async () => {
      const { actions, opened, scheduled } = setup('ios-app');
      await actions.openPdf(pdf());
      // The copy's name holds a random uuid, so its path is matched by a pattern.
      expect(opened).toEqual([expect.stringMatching(/^file:\/\/\/cache\/[\w-]+\.pdf$/)]);
      // The very path that was opened must also be the one scheduled for removal.
      expect(scheduled).toEqual(opened);
    });

    it('the iOS app opens the file itself when no copy can be made', async () => {
      const { actions, opened } = setup('ios-app');
      const broken = pdf();
      broken.filePathThumbnails = {
        ...broken.filePathThumbnails!,
        full: 'https://f.test/broken.pdf',
      };
      // The failed download is caught in openCopy, which warns and then opens the full address.
      await actions.openPdf(broken);
      expect(console.warn).toHaveBeenCalledWith(
        'Downloading failed. Trying to open in browser.',
        expect.any(Error),
      );
      expect(opened).toEqual(['https://f.test/broken.pdf']);
    });

    it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])(
      'never opens "%s"',
      async (address) => {
        // The two platforms take different routes, through PdfService and through openWeb, and
        // each must turn the address down by itself.
        for (const platform of ['android-browser', 'desktop'] as const) {
          // setup configures the TestBed again on each pass, which is not allowed once something
          // has been injected, so it is reset first.
          TestBed.resetTestingModule();
          const { actions, opened } = setup(platform);
          const odd = pdf();
          odd.filePathThumbnails = { ...odd.filePathThumbnails!, full: address };
          await actions.openPdf(odd);
          expect(opened).toEqual([]);
        }
      },
    );
  });

  describe('sharing', () => {
    it('a hosted video shares its watch page, with the id encoded', async () => {
      const { actions, device } = setup('android-app');
      // Left unencoded, the & would end the v parameter and cut the id to "a".
      await actions.shareAttachment({ videoId: 'a&b' });
      expect(device.calls).toContain('share https://watch.video.test/watch?v=a%26b');
    });

    it('the phone app shares a local copy, made once', async () => {
      const { actions, device } = setup('android-app');
      const attachment = pdf();
      await actions.shareAttachment(attachment);
      // The second share finds downloadedPath already set and reuses that copy, hence the single
      // fetch below.
      await actions.shareAttachment(attachment);
      const shared = device.calls.filter((c) => c.startsWith('share '));
      expect(shared).toEqual([
        `share ${attachment.downloadedPath}`,
        `share ${attachment.downloadedPath}`,
      ]);
      expect(fetch).toHaveBeenCalledTimes(1);
      // While sharing is true, further calls return at once, so it must be false again for the
      // next share to work.
      expect(actions.sharing()).toBe(false);
    });

    it('the phone app shares the remote address when the copy fails', async () => {
      const { actions, device } = setup('android-app');
      await actions.shareAttachment({
        ...pdf(),
        filePathThumbnails: { ...pdf().filePathThumbnails!, full: 'https://f.test/broken.pdf' },
      });
      expect(console.warn).toHaveBeenCalledWith(
        'Downloading attachment failed.',
        expect.any(Error),
      );
      // The remote address is worked out before the copy is tried, so it is still there when the
      // download throws.
      expect(device.calls).toContain('share https://f.test/broken.pdf');
    });

    it('the browser shares the remote address and makes no copy', async () => {
      const { actions, device } = setup('desktop');
      await actions.shareAttachment(pdf());
      // The exact list shows that sharing in the browser asks nothing else of the device.
      expect(device.calls).toEqual([`share ${PDF}`]);
      expect(fetch).not.toHaveBeenCalled();
    });
  });
});
