import type { Attachment } from './attachment';
import { AttachmentHelper } from './attachment-helper';

/** The kind flags a tile draws by, from the four kind tests. */
export interface AttachmentKind {
  isPdf: boolean;
  /** Hosted on the video service. */
  isVideo: boolean;
  /** An uploaded video file. */
  isCustomVideo: boolean;
  is360: boolean;
}

export function attachmentKind(attachment: Attachment): AttachmentKind {
  return {
    isPdf: AttachmentHelper.isPdf(attachment),
    isVideo: AttachmentHelper.isVideo(attachment),
    isCustomVideo: AttachmentHelper.isCustomVideo(attachment),
    is360: AttachmentHelper.is360(attachment),
  };
}

/**
 * The source of an uploaded video with a start time of 0.1 s, so that a frame shows before it
 * plays; an empty text when the file has no address.
 */
export function customVideoSource(attachment: Attachment): string {
  const file = attachment.filePathThumbnails?.medium;
  if (!file) return '';
  const hash = file.indexOf('#');
  return `${hash < 0 ? file : file.slice(0, hash)}#t=0.1`;
}
