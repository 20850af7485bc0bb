/*
 * Shows one announcement in the shared detail page. `detailRecord` supplies the record, the back
 * address and the language, and `fields` turns the record into what `app-detail-page` draws. While
 * there is no record `fields` is null, so the template can pass it on from the first render.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { detailRecord } from '../../shared/content-detail/detail-record';
import {
  DetailPageComponent,
  type ContentDetailFields,
} from '../../shared/content-detail/detail-page.component';
import { DateTypePipe } from '../../shared/dates/date-type.pipe';
import type { Announcement, AnnouncementAnswer } from '../content/announcement';
import { AnnouncementService } from '../content/announcement.service';

/** The icon before the title of an announcement of this kind. */
export const OBSTACLE_ICON = 'assets/icons/blocked.svg';

/** One announcement of a project's planning, handed over by the planning tab or loaded by id. */
@Component({
  selector: 'app-announcement-detail',
  imports: [DetailPageComponent],
  template: `<app-detail-page [page]="page" [fields]="fields()" [backUrl]="backUrl" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnnouncementDetailPage {
  private readonly announcements = inject(AnnouncementService);
  private readonly dateType = inject(DateTypePipe);

  /**
   * The key 'announcement' must equal the one the planning tab uses in its navigation state, or
   * the record handed over is not found and the page sends a request instead.
   */
  protected readonly page = detailRecord<Announcement | AnnouncementAnswer>('announcement', (id) =>
    this.announcements.getAnnouncement(id),
  );
  /**
   * Read from `page`, so it has to stay below it: field initialisers run in order.
   */
  protected readonly backUrl = this.page.backUrl;

  protected readonly fields = computed((): ContentDetailFields | null => {
    const announcement = this.page.record();
    if (!announcement) return null;
    // The last argument of `transform` asks for the time as well: 1 March 2024 at 08:30 gives "1
    // Mar 24 08:30". Without an end date `endText` is null and the page has no end line.
    return {
      title: announcement.title,
      content: announcement.content,
      startText: this.dateType.transform(
        announcement.startDate,
        announcement.startType,
        null,
        true,
      ),
      endText: announcement.endDate
        ? this.dateType.transform(announcement.endDate, announcement.endType, null, true)
        : null,
      attachments: announcement.attachments,
      attachmentContainer: 'announcement_document',
      icon: announcement.type === 'OBSTACLE' ? OBSTACLE_ICON : undefined,
      language: this.page.language,
    };
  });
}
