/*
 * Shows one news message through the shared detail page. detailRecord supplies the record, with
 * getMessage as its loader by id, and fields maps that record to what the template hands on beside
 * the fixed back address.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { detailRecord } from '../../shared/content-detail/detail-record';
import {
  DetailPageComponent,
  type ContentDetailFields,
} from '../../shared/content-detail/detail-page.component';
import type { Message } from './message';
import { MessageService } from './message.service';

/** Where a news message returns to, whoever opened it. */
export const MESSAGE_BACK_URL = '/home/messages';
export const MESSAGE_ICON = 'assets/icons/tab_messages.svg';

/** One news message of the app, handed over by the message list or loaded by id. */
@Component({
  selector: 'app-message-detail',
  imports: [DetailPageComponent],
  template: `<app-detail-page [page]="page" [fields]="fields()" [backUrl]="backUrl" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageDetailPage {
  private readonly messages = inject(MessageService);
  private readonly currentApp = inject(CurrentAppService);

  /**
   * The key 'message' has to equal the state property set in MessageComponent.openMessage, or a
   * handed-over message would not be found under it.
   */
  protected readonly page = detailRecord<Message>('message', (id) => this.messages.getMessage(id));
  protected readonly backUrl = MESSAGE_BACK_URL;

  /**
   * Null as long as there is no record. createdAt passes through unchanged, a Date when handed
   * over from the list and text when loaded by id.
   */
  protected readonly fields = computed((): ContentDetailFields | null => {
    const message = this.page.record();
    if (!message) return null;
    return {
      title: message.title,
      content: message.content,
      date: message.createdAt,
      icon: MESSAGE_ICON,
      language: this.currentApp.getLanguage(),
    };
  });
}
