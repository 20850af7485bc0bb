import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { isClosed, type Ticket } from '../tickets/ticket';
import type { Message } from './message';
import { MessageComponent } from './message.component';
import { TicketComponent } from './ticket.component';

/** Open and closed conversations, each in the order given. */
export function splitTickets(tickets: readonly Ticket[]): { open: Ticket[]; closed: Ticket[] } {
  const open: Ticket[] = [];
  const closed: Ticket[] = [];
  for (const ticket of tickets) (isClosed(ticket) ? closed : open).push(ticket);
  return { open, closed };
}

/**
 * The empty text of a list: without news (a project's conversations) it speaks of conversations,
 * with news of messages; none while there is anything to show.
 */
export function emptyText(
  tickets: readonly Ticket[],
  news: readonly Message[] | null | undefined,
): string | null {
  if (tickets.length > 0) return null;
  if (!news) return 'ticket.list.empty';
  return news.length === 0 ? 'total.list.empty' : null;
}

/**
 * Conversations and news in sections: the ongoing conversations, then the news (when given),
 * then the closed conversations, each under its heading and only when it has rows.
 */
@Component({
  selector: 'app-message-list',
  imports: [TranslatePipe, TicketComponent, MessageComponent],
  templateUrl: './message-list.component.html',
  styleUrl: './message-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageListComponent {
  readonly tickets = input<readonly Ticket[]>([]);
  /** Absent in a project's contact tab, which shows no news. */
  readonly news = input<readonly Message[] | null | undefined>(undefined);
  /** On wide screens the rows become a grid of cards. */
  readonly allowDesktopView = input(false, { transform: booleanAttribute });

  readonly allTickets = computed(() => this.tickets() ?? []);
  private readonly split = computed(() => splitTickets(this.allTickets()));
  readonly openTickets = computed(() => this.split().open);
  readonly closedTickets = computed(() => this.split().closed);
  protected readonly empty = computed(() => emptyText(this.allTickets(), this.news()));
}
