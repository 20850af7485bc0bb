import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { Attachment, AttachmentContainer } from '../attachments/attachment';
import type { DateValue } from '../dates/app-date.pipe';
import { ContentDetailComponent } from './content-detail.component';
import type { DetailRecord } from './detail-record';

/** What a detail page passes to the content detail view for its record. */
export interface ContentDetailFields {
  title: string;
  content: string | null;
  startText?: string | null;
  endText?: string | null;
  date?: DateValue;
  attachments?: Attachment[] | null;
  attachmentContainer?: AttachmentContainer;
  icon?: string;
  language?: string | null;
  translated?: boolean;
}

/**
 * The view of a detail page: its record's fields once it has one; until then the frame with its
 * back control and a spinner, or a notice with a retry when the record failed to load.
 */
@Component({
  selector: 'app-detail-page',
  imports: [ContentDetailComponent],
  template: `
    <app-content-detail
      [backUrl]="backUrl()"
      [loading]="page().loading()"
      [failed]="page().failed()"
      (retry)="page().retry()"
      [title]="fields()?.title"
      [content]="fields()?.content"
      [startText]="fields()?.startText"
      [endText]="fields()?.endText"
      [date]="fields()?.date"
      [attachments]="fields()?.attachments"
      [attachmentContainer]="fields()?.attachmentContainer"
      [icon]="fields()?.icon"
      [language]="fields()?.language"
      [translated]="fields()?.translated ?? false"
    />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPageComponent {
  readonly page = input.required<DetailRecord<unknown>>();
  readonly fields = input<ContentDetailFields | null>(null);
  readonly backUrl = input.required<string>();
}
