import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import type { SafeHtml } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import type { Attachment, AttachmentContainer } from '../attachments/attachment';
import { MultiAttachmentViewComponent } from '../attachments/multi-attachment-view.component';
import { ContentTextPipe } from '../content/content-text.pipe';
import { AppDatePipe, type DateValue } from '../dates/app-date.pipe';
import { BaseContentComponent } from '../page-frame/base-content.component';
import { TranslateTextDirective } from '../translation/translate-text.directive';

/** How the dates block writes a date that comes unformatted. */
export const CONTENT_DATE_PATTERN = 'd MMMM y HH:mm';
/** How the badge under the content writes its date. */
export const CONTENT_BADGE_PATTERN = 'd MMMM y - HH:mm';

/**
 * One announcement, news message or phase on a page of its own: a frame whose back arrow leads
 * to `backUrl`, the title, the start and end, the (translatable) content, its attachments and a
 * date badge. The pages find the record; this view only draws what they pass.
 */
@Component({
  selector: 'app-content-detail',
  imports: [
    BaseContentComponent,
    TranslatePipe,
    AppDatePipe,
    TranslateTextDirective,
    MultiAttachmentViewComponent,
  ],
  templateUrl: './content-detail.component.html',
  styleUrl: './content-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentDetailComponent {
  private readonly contentText = inject(ContentTextPipe);

  readonly title = input<string>();
  /** HTML of the body. */
  readonly content = input<string | null>();
  readonly startDate = input<DateValue>();
  readonly endDate = input<DateValue>();
  /** The start, already formatted; shown in place of `startDate`. */
  readonly startText = input<string | null>();
  readonly endText = input<string | null>();
  /** Date of the badge under the content. */
  readonly date = input<DateValue>();
  readonly attachments = input<Attachment[] | null>();
  readonly attachmentContainer = input<AttachmentContainer>();
  /** Path of an SVG icon before the title. */
  readonly icon = input<string>();
  readonly backUrl = input<string>();
  readonly loading = input(false, { transform: booleanAttribute });
  /** Language of the content: another than the device's gets the translation link. */
  readonly language = input<string | null>();
  /** Translate the content as soon as it shows. */
  readonly translated = input(false, { transform: booleanAttribute });
  /** Prepared HTML, for a caller that has no `content` to give. */
  readonly text = input<SafeHtml | null>();
  /** The record could not be loaded: the frame stays, with a notice and a retry. */
  readonly failed = input(false, { transform: booleanAttribute });
  readonly retry = output<void>();

  /** The content shown: the input's, or the translation (and back) once asked for. */
  protected readonly body = linkedSignal(() => this.content() ?? '');
  protected readonly html = computed<SafeHtml | null>(() => {
    const body = this.body();
    return body ? this.contentText.transform(body) : (this.text() ?? null);
  });

  protected readonly hasStart = computed(() => has(this.startText()) || has(this.startDate()));
  protected readonly hasEnd = computed(() => has(this.endText()) || has(this.endDate()));
  protected readonly hasAttachments = computed(() => (this.attachments()?.length ?? 0) > 0);
  protected readonly datePattern = CONTENT_DATE_PATTERN;
  protected readonly badgePattern = CONTENT_BADGE_PATTERN;

  protected textTranslated(text: string): void {
    this.body.set(text);
  }
}

function has(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}
