import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppDatePipe } from '../../shared/dates/app-date.pipe';
import { pressOnEnterOrSpace } from '../../shared/page-frame/press-keys';
import { LIST_DATE_FORMAT } from './list-date';
import type { Message } from './message';

/** The sender every news message is shown under. */
export const NEWS_SENDER = 'De Prolvia';

/** One news message in a list: its date, title and sender; a tap opens it. */
@Component({
  selector: 'app-message',
  imports: [AppDatePipe],
  template: `
    @let m = message();
    <span class="list-row__badge">{{ m.createdAt | appDate: dateFormat }}</span>
    <h3 class="list-row__title">{{ m.title }}</h3>
    <p class="list-row__line">{{ sender }}</p>
  `,
  styleUrl: './list-row.scss',
  host: {
    class: 'list-row',
    role: 'button',
    tabindex: '0',
    '(click)': 'openMessage()',
    '(keydown)': 'press($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageComponent {
  private readonly nav = inject(NavController);
  private readonly errors = inject(ErrorHandler);

  readonly message = input.required<Message>();

  protected readonly sender = NEWS_SENDER;
  protected readonly dateFormat = LIST_DATE_FORMAT;
  protected readonly press = pressOnEnterOrSpace;

  /** Hands the message over, so that its page need not load it again. */
  openMessage(): void {
    const message = this.message();
    this.nav
      .navigateForward(['/messages', String(message.id)], { state: { message } })
      .catch((error: unknown) => this.errors.handleError(error));
  }
}
