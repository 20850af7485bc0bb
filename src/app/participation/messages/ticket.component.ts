/*
 * Shows a ticket as a focusable row that behaves like a button: a click calls openTicket()
 * directly, while key presses go through the shared press handler. Opening navigates forward to
 * the conversation's route, with the loaded ticket in the navigation state and the current URL in
 * the query.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AppDatePipe } from '../../shared/dates/app-date.pipe';
import { pressOnEnterOrSpace } from '../../shared/page-frame/press-keys';
import type { Ticket } from '../tickets/ticket';
import { LIST_DATE_FORMAT } from './list-date';

/** One conversation in a list: its latest activity, subject and project; a tap opens it. */
@Component({
  selector: 'app-ticket',
  imports: [AppDatePipe],
  template: `
    @let t = ticket();
    <span class="list-row__badge">{{ t.lastInteractionDate | appDate: dateFormat }}</span>
    <h3 class="list-row__title">{{ t.subject }}</h3>
    <p class="list-row__line">{{ t.project.name }}</p>
  `,
  styleUrl: './list-row.scss',
  host: {
    class: 'list-row',
    role: 'button',
    tabindex: '0',
    '(click)': 'openTicket()',
    '(keydown)': 'press($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketComponent {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly errors = inject(ErrorHandler);

  readonly ticket = input.required<Ticket>();

  /**
   * Template and host expressions resolve names on the component instance, so the imported
   * constant and function are exposed as fields.
   */
  protected readonly dateFormat = LIST_DATE_FORMAT;
  protected readonly press = pressOnEnterOrSpace;

  /** Hands the ticket over, and the address to come back to. */
  openTicket(): void {
    const ticket = this.ticket();
    // Nothing awaits this navigation, so a rejection is handed to the ErrorHandler instead of
    // ending as an unhandled one.
    this.nav
      .navigateForward(['/conversations', String(ticket.id)], {
        state: { ticket },
        queryParams: { backUrl: this.router.url },
      })
      .catch((error: unknown) => this.errors.handleError(error));
  }
}
