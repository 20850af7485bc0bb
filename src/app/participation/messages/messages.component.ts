import { ChangeDetectionStrategy, Component, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { LoaderComponent } from '../../shared/loader/loader.component';
import type { Ticket } from '../tickets/ticket';
import { TicketService } from '../tickets/ticket.service';
import type { Message } from './message';
import { MessageListComponent } from './message-list.component';
import { MessageService } from './message.service';

/** Every conversation of the device in one answer, most recent first. */
export const ALL_TICKETS_QUERY = { 'order[recent]': 'desc', pagination: 'false' } as const;
/** The three newest news messages. */
export const NEWS_QUERY = { 'order[recent]': 'desc', perPage: '3', page: '1' } as const;

/**
 * The home screen's messages tab: every conversation of this device with any project team, open
 * ones first and closed ones last, with the latest news between them.
 */
@Component({
  selector: 'app-messages',
  imports: [IonContent, IonButton, TranslatePipe, LoaderComponent, MessageListComponent],
  templateUrl: './messages.component.html',
  styleUrl: './messages.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesComponent implements OnInit {
  private readonly ticketService = inject(TicketService);
  private readonly messageService = inject(MessageService);
  private readonly api = inject(ApiService);
  private readonly timers = lifetimeTimers();

  readonly tickets = signal<Ticket[]>([]);
  readonly news = signal<Message[]>([]);
  readonly loading = signal(false);
  readonly error = signal(false);
  /** Only the latest load decides. */
  private loads = 0;

  ngOnInit(): void {
    void this.loadAll();
  }

  /** Both lists at once; a list whose request succeeded keeps its new value when the other fails. */
  async loadAll(): Promise<void> {
    const load = ++this.loads;
    this.error.set(false);
    this.loading.set(true);
    const current = () => load === this.loads && this.timers.alive;
    const failed = (what: string) => (error: unknown) => {
      console.warn(`Could not load the ${what}`, error);
      if (current()) this.error.set(true);
    };
    await Promise.all([
      this.ticketService.getAllTickets({ ...ALL_TICKETS_QUERY }).then((page) => {
        if (current()) this.tickets.set(page.member);
      }, failed('conversations')),
      this.messageService.getAllMessages({ ...NEWS_QUERY }).then((page) => {
        if (current()) this.news.set(page.member);
      }, failed('news')),
    ]);
    if (current()) this.loading.set(false);
  }

  /** After a failed registration the device registers again first. */
  async retry(): Promise<void> {
    await this.api.retryRegistration();
    await this.loadAll();
  }
}
