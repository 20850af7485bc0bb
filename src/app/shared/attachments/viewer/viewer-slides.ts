import type { AnalyticsEventParams } from '../../../core/analytics/analytics-events';
import { analyticsDate } from '../../../core/analytics/analytics-events';
import type { Attachment } from '../attachment';
import { AttachmentHelper } from '../attachment-helper';
import type { AttachmentViewerUpdate } from '../attachment-viewer.opener';

/** How the viewer shows an attachment. */
export type SlideKind = 'video' | 'pdf' | 'customVideo' | 'photo360' | 'image';

/** What the viewer writes onto the records it shows, and clears again when it closes. */
export interface ViewerAttachment extends Attachment {
  /** Embedded-player address of a hosted video, made at opening. */
  frameUrl?: string;
  /** Address of the local copy, while the viewer that made it is open. */
  downloadedPath?: string;
  /** The panorama of a 360-degree photo, while its viewer is open. */
  threeSixtyViewer?: { destroy(): void };
}

export function slideKind(attachment: Attachment): SlideKind {
  // The viewer tests a hosted video itself: any video id makes one.
  if (attachment.videoId) return 'video';
  if (AttachmentHelper.isPdf(attachment)) return 'pdf';
  if (AttachmentHelper.isCustomVideo(attachment)) return 'customVideo';
  if (attachment.is360 === true) return 'photo360';
  return 'image';
}

/** A hosted video that is a 360-degree one: the video service's own app shows it best. */
export function is360Video(attachment: Attachment): boolean {
  return !!attachment.videoId && attachment.is360 === true;
}

/**
 * The picture of a slide (`full` for a PDF's document): the preview of a file just sent, else the
 * still of a hosted video, else the stored file's size.
 */
export function attachmentImage(
  attachment: Attachment,
  videoImage: (videoId: string) => string,
  full = false,
): string {
  if (attachment.base64) return attachment.base64;
  if (attachment.videoId) return videoImage(attachment.videoId);
  const thumbnails = attachment.filePathThumbnails;
  return (full && slideKind(attachment) === 'pdf' ? thumbnails?.full : thumbnails?.large) ?? '';
}

/** The 1-based slide to open at: the asked one within the list, else the first. */
export function openingSlide(current: unknown, total: number): number {
  const asked = typeof current === 'number' ? current : Number(current);
  if (!Number.isInteger(asked) || asked < 1) return 1;
  return Math.min(asked, Math.max(total, 1));
}

/** The 1-based slide after the slider came to rest on `index`, or null for no slide. */
export function slideAt(index: number, total: number): number | null {
  return Number.isInteger(index) && index >= 0 && index < total ? index + 1 : null;
}

/** The analytics type of a slide. */
export function imageViewType(attachment: Attachment): AnalyticsEventParams['image_view']['type'] {
  const kind = slideKind(attachment);
  return kind === 'video' ? 'video' : kind === 'pdf' ? 'pdf' : 'image';
}

/** What showing slide `current` counts: a photo view at the server and an analytics event. */
export interface SlideTracking {
  /** Count a photo view of this attachment. */
  photoView: boolean;
  event: AnalyticsEventParams['image_view'] | null;
}

/**
 * Views are counted for the attachments of an update only: pictures, uploaded videos and
 * 360-degree photos of a known project at the server, every kind in analytics.
 */
export function slideTracking(
  attachment: Attachment | undefined,
  current: number,
  context: { isUpdate: boolean; hasProject: boolean; update?: AttachmentViewerUpdate | null },
): SlideTracking {
  if (!context.isUpdate || !attachment) return { photoView: false, event: null };
  const type = imageViewType(attachment);
  return {
    photoView: type === 'image' && context.hasProject,
    event: {
      image_name: attachment.filePath || attachment.videoId || '',
      image_description: attachment.title || '',
      image_number: current,
      update_date: analyticsDate(context.update?.publicationDate),
      type,
    },
  };
}
