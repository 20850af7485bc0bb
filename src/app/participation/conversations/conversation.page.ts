import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  type OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { projectPath } from '../../core/analytics/analytics-events';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { NavParamsService } from '../../core/navigation/nav-params.service';
import { ToastService } from '../../core/toast/toast.service';
import { UploadService } from '../../core/upload/upload.service';
import { AttachmentViewerOpener } from '../../shared/attachments/attachment-viewer.opener';
import { SmileyInputComponent } from '../../shared/forms/smiley-input.component';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { ArrowBackButtonComponent } from '../../shared/page-frame/arrow-back-button.component';
import { OPEN_MODAL, openContactFormState } from '../contact/contact-request';
import { isClosed, type Ticket, type TicketMessage } from '../tickets/ticket';
import { TicketService } from '../tickets/ticket.service';
import { ComposeBarComponent, type ComposeDraft } from './compose-bar.component';
import { closeAddress, handedTicket, newChatAddress } from './conversation-address';
import { ConversationFeed } from './conversation-feed';
import { RefreshTimer } from './conversation-refresh';
import { MessageBubbleComponent } from './message-bubble.component';

/** Within this many pixels of the bottom, new messages scroll into view. */
export const SCROLL_DOWN_THRESHOLD = 30;
/** Older messages load once the reader is this close to the top. */
const LOAD_OLDER_DISTANCE = 120;
/** Longest wait for a drawing pass that may not come (nothing changed). */
const RENDER_WAIT_MS = 100;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The chat of one ticket: its messages as bubbles, oldest at the top and older pages loaded on
 * scrolling up, new ones fetched every 15 seconds, a compose bar for text and a photo, and once
 * the team closed the conversation, a notice that leads to a new one and the feedback smileys.
 */
@Component({
  selector: 'app-conversation',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    ReactiveFormsModule,
    TranslatePipe,
    ArrowBackButtonComponent,
    LoaderComponent,
    SmileyInputComponent,
    MessageBubbleComponent,
    ComposeBarComponent,
  ],
  templateUrl: './conversation.page.html',
  styleUrl: './conversation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConversationPage implements OnInit {
  private readonly tickets = inject(TicketService);
  private readonly upload = inject(UploadService);
  private readonly analytics = inject(AnalyticsService);
  private readonly toast = inject(ToastService);
  private readonly viewer = inject(AttachmentViewerOpener);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly timers = lifetimeTimers();
  private readonly navParams = inject(NavParamsService);

  /** Read while the page is made: the navigation state is gone afterwards. */
  private readonly backUrl: unknown = this.navParams.get('backUrl');
  readonly ticket = signal<Ticket | null>(handedTicket(this.navParams.get('ticket')));
  readonly ticketFailed = signal(false);
  readonly feed = new ConversationFeed((mode, reference) =>
    this.tickets.getMessages(this.requireTicket(), mode, reference),
  );
  readonly refresh = new RefreshTimer(this.timers, () => this.refreshCycle());
  readonly feedbackControl = new FormControl<number | null>(null);
  readonly savingFeedback = signal(false);
  private paging: Promise<void> | null = null;
  /** The first page is drawn and scrolled to its end: scrolling up now asks for older ones. */
  private settled = false;
  private lastScrollTop = 0;

  /** Oldest at the top. */
  protected readonly shown = computed(() => [...this.feed.messages()].reverse());
  protected readonly closed = computed(() => isClosed(this.ticket()));
  protected readonly firstLoading = computed(
    () => this.feed.loading() && this.feed.messages().length === 0,
  );
  protected readonly key = (message: TicketMessage) => this.feed.key(message);

  private readonly content = viewChild(IonContent);
  private readonly compose = viewChild(ComposeBarComponent);

  constructor() {
    this.feedbackControl.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((value) => void this.provideFeedback(value));
  }

  ngOnInit(): void {
    if (this.ticket()) {
      this.ticketKnown();
      return;
    }
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const id = params.get('id');
      if (id && !this.ticket()) void this.loadTicket(id);
    });
  }

  /** The kit's page event: the page was left, and nothing refreshes it any more. */
  ionViewDidLeave(): void {
    this.refresh.stop();
  }

  async loadTicket(id = this.route.snapshot.paramMap.get('id')): Promise<void> {
    if (!id) return;
    this.ticketFailed.set(false);
    try {
      const ticket = await this.tickets.getTicket(id);
      if (!this.timers.alive) return;
      this.ticket.set(ticket);
      this.ticketKnown();
    } catch (error) {
      console.warn('Could not load the conversation', error);
      this.ticketFailed.set(true);
    }
  }

  /** The next page (the first, an older one, or the one that failed); one at a time. */
  loadPage(): Promise<void> {
    this.paging ??= this.loadNextPage().finally(() => (this.paging = null));
    return this.paging;
  }

  private async loadNextPage(): Promise<void> {
    const first = this.feed.messages().length === 0;
    const scroller = await this.scroller();
    const fromEnd = scroller ? scroller.scrollHeight - scroller.scrollTop : 0;
    const added = await this.feed.loadPage();
    if (!this.timers.alive) return;
    await this.rendered();
    const after = await this.scroller();
    if (!after) return;
    if (first) {
      // Again a frame later: the kit may still be laying the page out as it enters.
      await this.content()?.scrollToBottom(0);
      await nextFrame();
      await this.content()?.scrollToBottom(0);
      this.lastScrollTop = after.scrollTop;
      this.settled = this.feed.messages().length > 0;
    } else if (added > 0) {
      // The reader keeps the messages in view that were there before the older ones came in.
      after.scrollTop = after.scrollHeight - fromEnd;
    }
    // A short conversation on a tall screen has nothing to scroll up with: fill it.
    const short = after.clientHeight > 0 && after.scrollHeight <= after.clientHeight;
    if (short && this.settled && !this.feed.finished() && !this.feed.error()) {
      await this.loadNextPage();
    }
  }

  /** The reader scrolling up near the top asks for older messages. */
  protected async onScroll(): Promise<void> {
    const scroller = await this.scroller();
    if (!scroller) return;
    const top = scroller.scrollTop;
    const upwards = top < this.lastScrollTop;
    this.lastScrollTop = top;
    if (!this.settled || this.paging || this.feed.finished() || this.feed.error()) return;
    if (upwards && top <= LOAD_OLDER_DISTANCE) await this.loadPage();
  }

  /**
   * One refresh: the status (so the closed notice and the smileys appear), and the messages after
   * the newest one delivered, of either author.
   */
  async refreshCycle(): Promise<void> {
    const ticket = this.ticket();
    if (!ticket || this.feed.messages().length === 0) return;
    this.tickets
      .fetchStatus(ticket)
      .then(({ status, requestedFeedback }) => {
        const current = this.ticket();
        if (current?.id === ticket.id) this.ticket.set({ ...current, status, requestedFeedback });
      })
      .catch((error: unknown) => console.warn('Could not ask for the status', error));
    const reference = this.feed.newestDelivered();
    if (!reference) return;
    const page = await this.tickets.getMessages(ticket, 'after', reference);
    if (!this.timers.alive) return;
    const nearBottom = await this.nearBottom();
    this.feed.addNewer(page.member);
    if (page.member.length > 0 && nearBottom) {
      await this.rendered();
      await this.content()?.scrollToBottom(0);
    }
  }

  /** Sends the draft; a failure gives it back to the compose bar and says so. */
  async send(draft: ComposeDraft): Promise<void> {
    const ticket = this.ticket();
    if (!ticket || !draft.text.trim()) return;
    const message: TicketMessage = {
      content: draft.text,
      animate: true,
      createdAt: new Date(),
      loading: true,
      projectUser: null,
      attachmentPreview: draft.image?.preview || null,
    };
    this.feed.addPending(message);
    void this.scrollToBottom();
    try {
      const attachment = draft.image
        ? (await this.upload.upload('ticket-message-attachment', draft.image.data)).file
        : null;
      const answer = await this.tickets.replyTicket(ticket, { content: draft.text, attachment });
      this.feed.delivered(message, { ...answer, attachment: answer?.attachment ?? attachment });
      void this.analytics.logEvent(
        'contact_message',
        {
          name: ticket.name,
          subject: ticket.subject,
          attached_media: attachment ?? '',
          action: 'reply',
        },
        projectPath(ticket.project),
        ticket.project,
      );
    } catch (error) {
      console.warn('The message could not be sent', error);
      this.feed.remove(message);
      this.compose()?.restore(draft);
      void this.toast.show('conversation.send.failed');
    }
  }

  async openAttachment(message: TicketMessage): Promise<void> {
    const ticket = this.ticket();
    await this.viewer.open({
      isUpdate: false,
      current: 1,
      attachments: [
        {
          filePath: message.attachment ?? null,
          filePathThumbnails: message.attachmentThumbnails ?? null,
          base64: message.attachmentPreview ?? null,
        },
      ],
      ...(ticket ? { project: ticket.project } : {}),
      container: 'ticket_message_attachment',
    });
  }

  async close(): Promise<void> {
    await this.nav.navigateBack(closeAddress(this.backUrl));
  }

  /**
   * To the contact tab, where the contact form opens for a new conversation. The request travels
   * in the navigation state; the address shows it too, but a reload of that address opens nothing.
   */
  async openChat(): Promise<void> {
    const ticket = this.ticket();
    if (!ticket) return;
    const tree = this.router.parseUrl(newChatAddress(this.backUrl, ticket));
    tree.queryParams = { ...tree.queryParams, [OPEN_MODAL]: true };
    await this.nav.navigateBack(tree, { state: openContactFormState() });
  }

  /** Stored and the page closed only once the server took it; else the smileys stay open. */
  async provideFeedback(value: number | null): Promise<void> {
    const ticket = this.ticket();
    if (!ticket || value === null || this.savingFeedback() || ticket.feedback) return;
    this.savingFeedback.set(true);
    try {
      await this.tickets.provideFeedback(ticket, value);
      this.ticket.set({ ...ticket, feedback: value });
      await this.close();
    } catch (error) {
      console.warn('The feedback could not be saved', error);
      this.feedbackControl.setValue(null, { emitEvent: false });
      void this.toast.show('conversation.feedback.failed');
    } finally {
      this.savingFeedback.set(false);
    }
  }

  private ticketKnown(): void {
    const ticket = this.ticket();
    if (!ticket) return;
    this.feedbackControl.setValue(ticket.feedback ?? null, { emitEvent: false });
    this.refresh.start();
    if (!this.feed.started) void this.loadPage();
  }

  private requireTicket(): Ticket {
    const ticket = this.ticket();
    if (!ticket) throw new Error('No conversation to load messages of');
    return ticket;
  }

  private async scrollToBottom(): Promise<void> {
    await this.rendered();
    await this.content()?.scrollToBottom(0);
  }

  private async nearBottom(): Promise<boolean> {
    const scroller = await this.scroller();
    if (!scroller) return true;
    const below = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    return below <= SCROLL_DOWN_THRESHOLD;
  }

  private async scroller(): Promise<HTMLElement | null> {
    try {
      return (await this.content()?.getScrollElement()) ?? null;
    } catch {
      return null;
    }
  }

  /** Resolves once the view has drawn what changed (or soon, when nothing had). */
  private rendered(): Promise<void> {
    return new Promise((resolve) => {
      const drawn = afterNextRender({ read: () => resolve() }, { injector: this.injector });
      const timer = this.timers.later(RENDER_WAIT_MS, () => {
        drawn.destroy();
        resolve();
      });
      if (!timer) resolve();
    });
  }
}
