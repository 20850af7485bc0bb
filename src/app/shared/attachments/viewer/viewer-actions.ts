import { Injectable, inject, signal } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { StatisticsService } from '../../../core/analytics/statistics.service';
import { NetworkService } from '../../../core/device/network.service';
import { webAddress } from '../../../core/net/web-address';
import { NATIVE_BRIDGE } from '../../../core/platform/native-bridge';
import { PwaService } from '../../../core/pwa/pwa.service';
import { FileService } from '../../../core/storage/file.service';
import type { Project } from '../../../projects/project';
import { LINK_OPENER } from '../../content/link-opener';
import { ImageService } from '../../image/image.service';
import type { AttachmentViewerUpdate } from '../attachment-viewer.opener';
import { MediaAddressService } from '../media-address.service';
import { AttachmentCopies } from './attachment-copies';
import { ATTACHMENT_DEVICE } from './attachment-device';
import { PdfService } from './pdf.service';
import { type ViewerAttachment, attachmentImage, slideKind, slideTracking } from './viewer-slides';

/** Screen path of the viewer's analytics events after the project's name. */
const UPDATES_PATH = 'Updates';

/** What the viewer was opened for. */
export interface ViewerContext {
  isUpdate: boolean;
  project?: Project | null;
  update?: AttachmentViewerUpdate | null;
}

/**
 * What the viewer does with its attachments beyond showing them: counting views, opening PDFs and
 * the video service, sharing, and the local copies the phone app makes. One per viewer.
 */
@Injectable()
export class ViewerActions {
  private readonly pwa = inject(PwaService);
  private readonly bridge = inject(NATIVE_BRIDGE);
  private readonly device = inject(ATTACHMENT_DEVICE);
  private readonly links = inject(LINK_OPENER);
  private readonly pdfs = inject(PdfService);
  private readonly addresses = inject(MediaAddressService);
  private readonly images = inject(ImageService);
  private readonly statistics = inject(StatisticsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly network = inject(NetworkService);

  readonly copies = new AttachmentCopies({
    device: this.device,
    files: inject(FileService),
    fetchBlob: async (address) => {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`The file answered ${response.status}.`);
      return response.blob();
    },
    videoImage: (videoId) => this.images.getVideoImage(videoId),
    uniqueName: () => uuidv4(),
  });

  /** A share is being prepared. */
  readonly sharing = signal(false);

  readonly canShare = this.device.canShare();

  image(attachment: ViewerAttachment): string {
    return attachmentImage(attachment, (id) => this.images.getVideoImage(id));
  }

  /** Counts the view of slide `current` and logs it, for the attachments of an update. */
  trackCurrentPhoto(
    attachments: readonly ViewerAttachment[],
    current: number,
    context: ViewerContext,
  ): void {
    const attachment = attachments[current - 1];
    const tracking = slideTracking(attachment, current, {
      isUpdate: context.isUpdate,
      hasProject: !!context.project,
      update: context.update,
    });
    if (tracking.photoView) void this.statistics.trackUpdatePhotoView(context.project, attachment);
    if (tracking.event) {
      void this.analytics.logEvent(
        'image_view',
        tracking.event,
        ['Home', context.project?.name ?? '', UPDATES_PATH],
        context.project,
      );
    }
  }

  /** Whether to copy every file ahead: on Wi-Fi in the phone app; the browser keeps no copies. */
  async copiesWanted(): Promise<boolean> {
    return !this.pwa.isPwa() && (await this.network.isWifi());
  }

  async openPdf(attachment: ViewerAttachment): Promise<void> {
    const address = attachment.base64 || attachment.filePathThumbnails?.full || '';
    const info = await this.bridge.getDeviceInfo().catch(() => null);
    if (info?.operatingSystem === 'android') {
      this.pdfs.openInBrowser(address);
      return;
    }
    if (this.bridge.isNativePlatform() && info?.platform === 'ios') {
      await this.openCopy(attachment);
      return;
    }
    this.openWeb(address);
  }

  /** The watch page of a hosted video, where the video service's app takes over. */
  openVideoInApp(attachment: ViewerAttachment): void {
    if (attachment.videoId) this.openWeb(this.addresses.videoWatch(attachment.videoId));
  }

  async shareAttachment(attachment: ViewerAttachment): Promise<void> {
    if (this.sharing()) return;
    this.sharing.set(true);
    let address: string | null;
    if (slideKind(attachment) === 'video') {
      address = this.addresses.videoWatch(attachment.videoId!);
    } else {
      address = webAddress(
        attachmentImage(attachment, (id) => this.images.getVideoImage(id), true),
      );
      // The phone app shares a copy of the file; the browser shares its address.
      if (!this.pwa.isPwa()) {
        try {
          address = (await this.copies.copyOf(attachment)) ?? address;
        } catch (error) {
          console.warn('Downloading attachment failed.', error);
        }
      }
    }
    this.sharing.set(false);
    if (address) this.device.share(address).catch(() => undefined);
  }

  /** iOS: the local copy in the in-app browser, else the file's own address. */
  private async openCopy(attachment: ViewerAttachment): Promise<void> {
    try {
      const path = await this.copies.copyOf(attachment);
      if (path) {
        this.links.openWeb(path);
        return;
      }
    } catch (error) {
      console.warn('Downloading failed. Trying to open in browser.', error);
    }
    this.openWeb(attachment.filePathThumbnails?.full ?? '');
  }

  /** Record addresses open only as web addresses. */
  private openWeb(address: string): void {
    const url = webAddress(address);
    if (url) this.links.openWeb(url);
  }
}
