import { webAddress } from '../../../core/net/web-address';
import { ImageHelper } from '../../../core/upload/image-helper';
import type { AttachmentDevice } from './attachment-device';
import { type ViewerAttachment, attachmentImage, slideKind } from './viewer-slides';

/** File extensions of the data addresses a copy can be made from. */
const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

/**
 * The extension of a copy of `source`: from the MIME type of a data address (which has no file
 * name), else the text after the last "." of the address's file name; empty when there is none.
 */
export function copyExtension(source: string): string {
  const data = /^data:([\w.+-]+\/[\w.+-]+)[;,]/i.exec(source);
  if (data) return MIME_EXTENSIONS[data[1]!.toLowerCase()] ?? 'bin';
  const path = source.split(/[?#]/, 1)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,8}$/.test(extension) ? extension : '';
}

/** What the copies need of the app around them. */
export interface CopyDependencies {
  device: Pick<AttachmentDevice, 'writeCacheFile'>;
  files: { scheduleRemoval(path: string): Promise<void>; removeScheduledFiles(): Promise<void> };
  /** Fetches a file (an http(s) or data address) as raw data. */
  fetchBlob(address: string): Promise<Blob>;
  videoImage(videoId: string): string;
  /** A name no other copy in the cache folder has. */
  uniqueName(): string;
}

/**
 * The local copies one viewer makes of its attachments (phone app only): for sharing and opening,
 * and all of them on Wi-Fi. Every copy is scheduled for removal; closing removes them and forgets
 * their addresses, so no record keeps pointing at a deleted file. A copy that finishes after the
 * viewer closed is removed at once and never remembered.
 */
export class AttachmentCopies {
  private closed = false;

  constructor(private readonly deps: CopyDependencies) {}

  /** Writes a copy of the attachment's file; resolves its address, or null for a hosted video. */
  async download(attachment: ViewerAttachment): Promise<string | null> {
    if (slideKind(attachment) === 'video') return null;
    const source = attachmentImage(attachment, this.deps.videoImage, true);
    if (!webAddress(source) && !source.startsWith('data:')) {
      throw new Error('The attachment has no file to copy.');
    }
    const extension = copyExtension(source);
    const name = extension ? `${this.deps.uniqueName()}.${extension}` : this.deps.uniqueName();
    const data = await ImageHelper.convertBlobToBase64(await this.deps.fetchBlob(source));
    return this.deps.device.writeCacheFile(name, data);
  }

  /**
   * The attachment's copy: the one made before, or a new one, which is remembered and scheduled
   * for removal. Rejects when no copy could be made.
   */
  async copyOf(attachment: ViewerAttachment): Promise<string | null> {
    if (attachment.downloadedPath) return attachment.downloadedPath;
    const path = await this.download(attachment);
    if (path !== null) await this.keep(attachment, path);
    return this.closed ? null : path;
  }

  /** Copies of every attachment but hosted videos, in parallel; failures are skipped. */
  downloadAll(attachments: readonly ViewerAttachment[]): Promise<void> {
    return Promise.all(
      attachments
        .filter((attachment) => slideKind(attachment) !== 'video' && !attachment.downloadedPath)
        .map((attachment) => this.copyOf(attachment).catch(() => undefined)),
    ).then(() => undefined);
  }

  /** Removes every copy and forgets the addresses. */
  async close(attachments: readonly ViewerAttachment[]): Promise<void> {
    this.closed = true;
    for (const attachment of attachments) delete attachment.downloadedPath;
    await this.deps.files.removeScheduledFiles();
  }

  private async keep(attachment: ViewerAttachment, path: string): Promise<void> {
    await this.deps.files.scheduleRemoval(path);
    if (this.closed) {
      await this.deps.files.removeScheduledFiles();
      return;
    }
    attachment.downloadedPath = path;
  }
}
