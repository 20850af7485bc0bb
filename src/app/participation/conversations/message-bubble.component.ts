import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ContentTextPipe } from '../../shared/content/content-text.pipe';
import { AppDatePipe } from '../../shared/dates/app-date.pipe';
import { isOwnMessage, type TicketMessage } from '../tickets/ticket';

export const BUBBLE_DATE_FORMAT = 'd MMMM yyyy - HH:mm';

/** Who wrote the message: its own name, else the team member's, else the ticket's sender. */
export function messageAuthor(
  message: TicketMessage,
  ticketName: string | null | undefined,
): string {
  if (message.name) return message.name;
  const user = message.projectUser;
  if (user) return [user.firstName, user.lastName].filter((part) => !!part).join(' ');
  return ticketName ?? '';
}

/** The picture a bubble shows: the device's preview of a photo just sent, else the tile size. */
export function bubbleImage(message: TicketMessage): string | null {
  return (
    message.attachmentPreview || message.attachmentThumbnails?.medium || message.attachment || null
  );
}

/** One message as a speech bubble: the device's at the right, the team's at the left. */
@Component({
  selector: 'app-message-bubble',
  imports: [TranslatePipe, AppDatePipe, ContentTextPipe],
  template: `
    @let m = message();
    <div
      class="bubble"
      [class.bubble--own]="own()"
      [class.bubble--team]="!own()"
      [class.bubble--animate]="m.animate"
      [attr.aria-busy]="m.loading || null"
    >
      <span class="bubble__tail" aria-hidden="true"></span>
      <div class="bubble__head">
        <span class="bubble__author">{{ author() }}</span>
        <span class="bubble__date">{{ m.createdAt | appDate: dateFormat }}</span>
        @if (m.loading) {
          <span
            class="bubble__spinner"
            role="status"
            [attr.aria-label]="'loading' | translate"
          ></span>
        }
      </div>
      <div class="bubble__content" [innerHTML]="m.content | contentText"></div>
      @if (image(); as src) {
        <button type="button" class="bubble__image" (click)="openAttachment.emit(m)">
          <img [src]="src" [alt]="'attachment-thumbnail.image.alt' | translate" />
        </button>
      }
    </div>
  `,
  styleUrl: './message-bubble.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageBubbleComponent {
  readonly message = input.required<TicketMessage>();
  /** The ticket's sender name, for the device's messages that carry none. */
  readonly ticketName = input<string | null>();
  readonly openAttachment = output<TicketMessage>();

  protected readonly dateFormat = BUBBLE_DATE_FORMAT;
  protected readonly own = computed(() => isOwnMessage(this.message()));
  protected readonly author = computed(() => messageAuthor(this.message(), this.ticketName()));
  protected readonly image = computed(() => bubbleImage(this.message()));
}
