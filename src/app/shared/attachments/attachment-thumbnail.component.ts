import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  numberAttribute,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageService } from '../image/image.service';
import type { Attachment, AttachmentContainer } from './attachment';
import { DEFAULT_ATTACHMENT_CONTAINER } from './attachment';
import { attachmentKind, customVideoSource } from './attachment-kind';

export const PLAY_ICON = 'assets/icons/play.svg';
export const THREE_SIXTY_ICON = 'assets/icons/360.svg';
export const PDF_CORNER_ICON = '/assets/icons/attachment_pdf_corner.svg';
export const PDF_LABEL_ICON = '/assets/icons/attachment_pdf_label.svg';

/**
 * One tile for one attachment, drawn by its kind: the picture with a play or 360 badge, the frame
 * of an uploaded video, a plus-count tile for further attachments, or a document tile for a PDF.
 * It has no behaviour of its own: the host makes it focusable and opens the viewer.
 */
@Component({
  selector: 'app-attachment-thumbnail',
  imports: [TranslatePipe],
  templateUrl: './attachment-thumbnail.component.html',
  styleUrl: './attachment-thumbnail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentThumbnailComponent {
  private readonly images = inject(ImageService);

  readonly attachment = input.required<Attachment>();
  /** The picture keeps its natural height instead of filling the tile. */
  readonly autoSize = input(false, { transform: booleanAttribute });
  /** A PDF is drawn as a document tile. */
  readonly documentView = input(false, { transform: booleanAttribute });
  readonly container = input<AttachmentContainer>(DEFAULT_ATTACHMENT_CONTAINER);
  /** When not 0, the tile counts that many further attachments. */
  readonly more = input(0, { transform: numberAttribute });
  // Accepted for the callers that pass them; the tile sizes itself by its layout.
  readonly thumbnailWidth = input<string | number>('auto');
  readonly thumbnailHeight = input<string | number>(640);

  protected readonly kind = computed(() => attachmentKind(this.attachment()));

  protected readonly documentTile = computed(() => this.documentView() && this.kind().isPdf);

  /** Still image of the tile; an uploaded video has none, its file is no picture. */
  protected readonly picture = computed(() => {
    const attachment = this.attachment();
    const kind = this.kind();
    if (kind.isCustomVideo) return '';
    if (kind.isVideo) return this.images.getVideoImage(attachment.videoId!);
    return attachment.filePathThumbnails?.medium ?? '';
  });

  /** The playable frame of a converted uploaded video; empty otherwise. */
  protected readonly videoSource = computed(() => {
    const attachment = this.attachment();
    return this.kind().isCustomVideo && attachment.isConverted === 1
      ? customVideoSource(attachment)
      : '';
  });

  protected readonly showPlay = computed(() => {
    const kind = this.kind();
    return this.more() === 0 && ((kind.isVideo && !kind.is360) || kind.isCustomVideo);
  });

  protected readonly show360 = computed(() => this.more() === 0 && this.kind().is360);

  /**
   * Plain pictures are announced by their title (a generic name without one); videos and the
   * plus-count tile by their content.
   */
  protected readonly labelled = computed(() => {
    const kind = this.kind();
    return this.more() === 0 && !kind.isVideo && !kind.isCustomVideo;
  });

  protected readonly playIcon = PLAY_ICON;
  protected readonly threeSixtyIcon = THREE_SIXTY_ICON;
  protected readonly pdfCornerIcon = PDF_CORNER_ICON;
  protected readonly pdfLabelIcon = PDF_LABEL_ICON;
}
