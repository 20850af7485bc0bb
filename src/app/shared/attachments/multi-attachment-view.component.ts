import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import type { Project } from '../../projects/project';
import type { Attachment, AttachmentContainer } from './attachment';
import { AttachmentHelper } from './attachment-helper';
import { AttachmentThumbnailComponent } from './attachment-thumbnail.component';
import type { AttachmentViewerUpdate } from './attachment-viewer.opener';
import { AttachmentViewerOpener } from './attachment-viewer.opener';

/** One tile of the multi view: what it shows and where a tap opens the viewer. */
export interface AttachmentTile {
  attachment: Attachment;
  /** Further attachments counted on the tile; 0 for a plain tile. */
  more: number;
  /** 1-based position the viewer opens at. */
  current: number;
}

/**
 * Which tiles a list gets: all of them with `showAll`; otherwise both of two, or the first and, from
 * three on, the second under a count of the others, which opens the viewer at the start.
 */
export function selectTiles(
  attachments: readonly Attachment[],
  showAll: boolean,
): AttachmentTile[] {
  if (showAll || attachments.length <= 2) {
    return attachments.map((attachment, i) => ({ attachment, more: 0, current: i + 1 }));
  }
  return [
    { attachment: attachments[0]!, more: 0, current: 1 },
    { attachment: attachments[1]!, more: attachments.length - 1, current: 1 },
  ];
}

/** One, two or all tiles of a list of attachments; a tap opens the full-screen viewer. */
@Component({
  selector: 'app-multi-attachment-view',
  imports: [AttachmentThumbnailComponent],
  templateUrl: './multi-attachment-view.component.html',
  styleUrl: './multi-attachment-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MultiAttachmentViewComponent {
  private readonly viewer = inject(AttachmentViewerOpener);

  readonly attachments = input<Attachment[]>([]);
  readonly project = input<Project>();
  readonly container = input<AttachmentContainer>();
  /** The list belongs to an update: the viewer counts views, a single enlarged tile is taller. */
  readonly isUpdate = input(false, { transform: booleanAttribute });
  readonly update = input<AttachmentViewerUpdate>();
  readonly documentView = input(false, { transform: booleanAttribute });
  readonly autoSize = input(false, { transform: booleanAttribute });
  /** A list of exactly one attachment is drawn large. */
  readonly enlarge = input(false, { transform: booleanAttribute });
  readonly showAll = input(false, { transform: booleanAttribute });
  readonly date = input<Date | string | null>();

  protected readonly tiles = computed(() => selectTiles(this.attachments() ?? [], this.showAll()));

  protected readonly large = computed(
    () => this.enlarge() && (this.attachments()?.length ?? 0) === 1,
  );

  /** A viewer is being opened: a second tap must not open another one over it. */
  private opening = false;

  /** Document tiles and auto-sized tiles take their natural height. */
  protected naturalHeight(attachment: Attachment): boolean {
    return this.autoSize() || (this.documentView() && AttachmentHelper.isPdf(attachment));
  }

  protected onKey(event: KeyboardEvent, current: number): void {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) void this.open(current);
  }

  async open(current: number): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.viewer.open({
        isUpdate: this.isUpdate(),
        attachments: this.attachments() ?? [],
        project: this.project(),
        date: this.date(),
        container: this.container(),
        current,
        update: this.update(),
      });
    } catch (error) {
      console.error('Could not open the attachments.', error);
    } finally {
      this.opening = false;
    }
  }
}
