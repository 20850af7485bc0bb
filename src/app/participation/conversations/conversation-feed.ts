import { signal } from '@angular/core';
import type { PagedResult } from '../../shared/paginator/paginator';
import type { MessageMode } from '../tickets/ticket.service';
import type { TicketMessage } from '../tickets/ticket';

/** Asks for one page of the conversation's messages, newest first. */
export type MessageFetch = (
  mode: MessageMode,
  reference: Date | null,
) => Promise<PagedResult<TicketMessage>>;

/** A message the API knows: it has an id and is not on its way. */
function delivered(message: TicketMessage): boolean {
  return message.id !== undefined && !message.loading && !message.failed;
}

/**
 * The messages of one conversation, newest first, as the page shows them: older pages appended
 * at the end, newer messages from the refresh and the device's own sends put in front. A message
 * is held once, whichever of the three brought it first.
 */
export class ConversationFeed {
  private readonly list = signal<readonly TicketMessage[]>([]);
  private readonly loadingPage = signal(false);
  private readonly failedPage = signal(false);
  private readonly complete = signal(false);
  private pagesAsked = 0;
  /** Keys for the view, kept when a sent message is replaced by its delivered form. */
  private readonly keys = new WeakMap<TicketMessage, string>();
  private nextKey = 0;

  readonly messages = this.list.asReadonly();
  /** A page is on its way. */
  readonly loading = this.loadingPage.asReadonly();
  /** The last page failed; `loadPage` asks for it again. */
  readonly error = this.failedPage.asReadonly();
  /** Every older message is held. */
  readonly finished = this.complete.asReadonly();

  constructor(private readonly fetch: MessageFetch) {}

  /** A key for the view that stays with a message from pending to delivered. */
  key(message: TicketMessage): string {
    let key = this.keys.get(message);
    if (!key) {
      key = message.id === undefined ? `local-${this.nextKey++}` : `id-${message.id}`;
      this.keys.set(message, key);
    }
    return key;
  }

  get started(): boolean {
    return this.pagesAsked > 0;
  }

  /**
   * The next page: the newest messages first, then those just older than the oldest delivered
   * one held. Resolves with the number of messages it added; never rejects (a failure sets
   * `error`). Nothing while a page is loading or all are held.
   */
  async loadPage(): Promise<number> {
    if (this.loadingPage() || this.complete()) return 0;
    const reference = this.oldestDelivered();
    const mode: MessageMode = this.pagesAsked > 0 && reference ? 'before' : 'all';
    this.pagesAsked = Math.max(this.pagesAsked, 1);
    this.loadingPage.set(true);
    this.failedPage.set(false);
    try {
      const page = await this.fetch(mode, mode === 'before' ? reference : null);
      const added = this.unknown(page.member);
      this.list.update((held) => [...held, ...added]);
      this.pagesAsked += 1;
      // The last page holds all that is left. A page that brings nothing new ends it too, so a
      // server that ignores the filter cannot keep the trigger asking forever.
      const received = page.received ?? page.member.length;
      if (page.totalItems <= received || (mode === 'before' && added.length === 0)) {
        this.complete.set(true);
      }
      return added.length;
    } catch (error) {
      console.warn('Could not load the messages', error);
      this.failedPage.set(true);
      return 0;
    } finally {
      this.loadingPage.set(false);
    }
  }

  /**
   * The reference of the refresh: the newest message the API delivered, of either author. Null
   * while none is held (only messages on their way).
   */
  newestDelivered(): Date | null {
    return this.list().find(delivered)?.createdAt ?? null;
  }

  /** Puts the refresh's answer in front, without the messages already held. */
  addNewer(messages: readonly TicketMessage[]): number {
    const added = this.unknown(messages);
    if (added.length) this.list.update((held) => [...added, ...held]);
    return added.length;
  }

  /** A message of this device on its way: in front, at once. */
  addPending(message: TicketMessage): void {
    this.list.update((held) => [message, ...held]);
  }

  /**
   * The API took the message: it gets the answer's id and date. A refresh that brought the same
   * message first leaves its copy, which goes, so the message shows once (with its preview).
   */
  delivered(message: TicketMessage, answer: Partial<TicketMessage> | null | undefined): void {
    const id = answer?.id;
    const createdAt = answer?.createdAt ? new Date(answer.createdAt) : null;
    const sent: TicketMessage = {
      ...message,
      ...(typeof id === 'number' ? { id } : {}),
      ...(createdAt && !Number.isNaN(createdAt.getTime()) ? { createdAt } : {}),
      attachment: answer?.attachment ?? message.attachment ?? null,
      attachmentThumbnails: answer?.attachmentThumbnails ?? message.attachmentThumbnails ?? null,
      loading: false,
    };
    this.keys.set(sent, this.key(message));
    this.list.update((held) =>
      held
        .filter((m) => m === message || sent.id === undefined || m.id !== sent.id)
        .map((m) => (m === message ? sent : m)),
    );
  }

  /** A send that failed: the message leaves the list (its text goes back to the compose bar). */
  remove(message: TicketMessage): void {
    this.list.update((held) => held.filter((m) => m !== message));
  }

  private oldestDelivered(): Date | null {
    const held = this.list();
    for (let i = held.length - 1; i >= 0; i--) {
      const message = held[i]!;
      if (delivered(message)) return message.createdAt;
    }
    return null;
  }

  /** The messages of `incoming` whose id is neither held nor earlier in `incoming`. */
  private unknown(incoming: readonly TicketMessage[]): TicketMessage[] {
    const ids = new Set(this.list().flatMap((m) => (m.id === undefined ? [] : [m.id])));
    return incoming.filter((m) => {
      if (m.id === undefined) return true;
      if (ids.has(m.id)) return false;
      ids.add(m.id);
      return true;
    });
  }
}
