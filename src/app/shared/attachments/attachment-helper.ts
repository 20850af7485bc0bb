import type { Attachment } from './attachment';

const VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov', 'webm', 'ogv', 'avi', 'mkv', '3gp', 'mpeg', 'mpg'];

/** Lower-case extension of the address's path, ignoring query and fragment. */
function extensionOf(address: string | null | undefined): string {
  if (!address) return '';
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The four kinds an attachment can be; a plain image is none of them. */
export class AttachmentHelper {
  /** A video on the video-hosting service; `videoId` is set whenever this holds. */
  static isVideo(attachment: Attachment): boolean {
    return typeof attachment.videoId === 'string' && attachment.videoId.trim() !== '';
  }

  static isPdf(attachment: Attachment): boolean {
    return !AttachmentHelper.isVideo(attachment) && extensionOf(attachment.filePath) === 'pdf';
  }

  /** An uploaded video file; its `medium` address is the playable file. */
  static isCustomVideo(attachment: Attachment): boolean {
    return (
      !AttachmentHelper.isVideo(attachment) &&
      VIDEO_EXTENSIONS.includes(extensionOf(attachment.filePath))
    );
  }

  static is360(attachment: Attachment): boolean {
    return attachment.is360 === true;
  }
}
