/*
 * Shows one attachment of a list full screen inside a modal. The list and a 1-based position come
 * from the nav params and are read once, in field initialisers, so a field may rely only on those
 * declared above it. The template prefers the video source, then the picture, and draws no media
 * when both are empty.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavParams } from '@ionic/angular/nav-params';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalCtrl } from '../modal/modal-ctrl.service';
import { ImageService } from '../image/image.service';
import type { Attachment } from './attachment';
import { attachmentKind, customVideoSource } from './attachment-kind';

/**
 * A plain full-screen view of the attachment the viewer was opened at: its picture (or playable
 * video), the position in the list and the caption.
 */
@Component({
  selector: 'app-attachment-preview',
  imports: [TranslatePipe],
  template: `
    <div class="attachment-preview">
      <div class="attachment-preview__bar">
        <span>{{ position }} {{ 'update.attachment.count' | translate }} {{ total }}</span>
        <button
          type="button"
          class="attachment-preview__close"
          [attr.aria-label]="'button.close' | translate"
          (click)="close()"
        >
          ×
        </button>
      </div>
      @if (videoSource) {
        <video class="attachment-preview__media" [src]="videoSource" controls playsinline></video>
      } @else if (picture) {
        <img
          class="attachment-preview__media"
          [src]="picture"
          [alt]="attachment?.title || ('update.attachment' | translate)"
        />
      }
      @if (attachment?.title) {
        <p class="attachment-preview__title">{{ attachment?.title }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      background: var(--app-color-media);
      color: var(--app-color-on-media);
    }
    .attachment-preview {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding: var(--app-space-m);
      box-sizing: border-box;
    }
    .attachment-preview__bar {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    .attachment-preview__close {
      background: none;
      border: 0;
      color: inherit;
      font-size: 2rem;
      line-height: 1;
    }
    .attachment-preview__media {
      flex: 1;
      min-height: 0;
      width: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentPreviewPage {
  private readonly modals = inject(ModalCtrl);
  private readonly images = inject(ImageService);
  private readonly params = inject(NavParams);

  private readonly list: Attachment[] = this.params.get('attachments') ?? [];
  protected readonly total = this.list.length;
  /**
   * Clamped to 1..total: in a list of 5, a current of 9 gives 5 and -2 gives 1, while a missing,
   * zero or non-numeric value becomes 1. An empty list gives 0, so the lookup below reads index -1
   * and yields undefined.
   */
  protected readonly position = Math.min(
    Math.max(Number(this.params.get('current')) || 1, 1),
    this.total,
  );
  protected readonly attachment: Attachment | undefined = this.list[this.position - 1];
  protected readonly picture = this.attachment ? this.pictureOf(this.attachment) : '';
  /**
   * An upload that is not converted yet gets no source here and, unless it carries base64, no
   * picture either, so only the bar and the title show.
   */
  protected readonly videoSource =
    this.attachment &&
    attachmentKind(this.attachment).isCustomVideo &&
    this.attachment.isConverted === 1
      ? customVideoSource(this.attachment)
      : '';

  protected close(): void {
    // A rejected dismissal is swallowed, so it does not surface as an unhandled rejection.
    this.modals.dismiss().catch(() => undefined);
  }

  /**
   * The order decides: a base64 preview wins over any address, and an uploaded video returns
   * before a thumbnail address could be used as its picture.
   */
  private pictureOf(attachment: Attachment): string {
    if (attachment.base64) return attachment.base64;
    const kind = attachmentKind(attachment);
    if (kind.isCustomVideo) return '';
    // The assertion holds because isVideo requires a non-blank string id.
    if (kind.isVideo) return this.images.getVideoImage(attachment.videoId!);
    return attachment.filePathThumbnails?.large ?? '';
  }
}
