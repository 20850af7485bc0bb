/*
 * Drives the conversation page through its real compose bar, with mock services for tickets,
 * uploads, analytics, toasts and navigation. Answers meant for the first page must be set before
 * `start`, because the page asks for its messages while it is being set up. Replies and uploads
 * are deferred promises, so a test can look at the pending state, then answer and let `settle` run
 * what follows. The refresh tests install fake timers before `start`, so that the page's interval
 * lives on the clock they move.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { type Mock, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagedResult } from '../../shared/paginator/paginator';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { NavParamsService } from '../../core/navigation/nav-params.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { ToastService } from '../../core/toast/toast.service';
import { type Deferred, deferred } from '../../core/testing/deferred';
import { UploadService } from '../../core/upload/upload.service';
import type { Project } from '../../projects/project';
import { AttachmentViewerOpener } from '../../shared/attachments/attachment-viewer.opener';
import type { Ticket, TicketMessage } from '../tickets/ticket';
import { TicketService } from '../tickets/ticket.service';
import { ComposeBarComponent } from './compose-bar.component';
import { ConversationPage } from './conversation.page';

const project: Project = { slug: 'quay', name: 'Quay', updatesLastReadAt: null };
const ticket = (): Ticket => ({ id: 7, subject: 'Noise', name: 'Ann', status: 'OPEN', project });
/**
 * The id is also the second of the date, so a higher id is a newer message: 2 stands at 10:00:02
 * UTC, just after 1 at 10:00:01.
 */
const delivered = (id: number): TicketMessage => ({
  id,
  content: `Message ${id}`,
  createdAt: new Date(Date.UTC(2024, 0, 1, 10, 0, id)),
  projectUser: null,
});

describe('ConversationPage sending', () => {
  let fixture: ComponentFixture<ConversationPage>;
  let reply: Deferred<TicketMessage>;
  let uploads: { kind: string; data: unknown; answer: Deferred<{ file: string }> }[];
  const logEvent = vi.fn(async () => undefined);
  const show = vi.fn(async () => undefined);

  let tickets: {
    getMessages: Mock<(ticket: Ticket, mode: string) => Promise<PagedResult<TicketMessage>>>;
    replyTicket: Mock<() => Promise<TicketMessage>>;
    fetchStatus: Mock<() => Promise<{ status: string; requestedFeedback: boolean }>>;
  };

  beforeEach(() => {
    // Two messages out of a total of two: the feed is finished after this page, so no older one is
    // asked for.
    tickets = {
      getMessages: vi.fn(async (_ticket: Ticket, _mode: string) => ({
        member: [delivered(2), delivered(1)],
        totalItems: 2,
      })),
      replyTicket: vi.fn(() => reply.promise),
      fetchStatus: vi.fn(async () => ({ status: 'OPEN', requestedFeedback: false })),
    };
    uploads = [];
    // Both mocks are made once for the whole block, so without clearing, the calls of an earlier
    // test would count in the next.
    logEvent.mockClear();
    show.mockClear();
    // The `replyTicket` mock reads this variable when it is called, so each test answers a fresh
    // reply of its own.
    reply = deferred<TicketMessage>();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: TicketService, useValue: tickets },
        {
          provide: UploadService,
          useValue: {
            // Each upload gets its own open answer, kept in `uploads`, so a test decides when and
            // how it ends.
            upload: (kind: string, data: unknown) => {
              const answer = deferred<{ file: string }>();
              uploads.push({ kind, data, answer });
              return answer.promise;
            },
          },
        },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: ToastService, useValue: { show } },
        { provide: AttachmentViewerOpener, useValue: { open: vi.fn() } },
        { provide: PwaService, useValue: { isPwa: () => true, isDesktop: () => false } },
        { provide: NavController, useValue: { navigateBack: vi.fn(async () => true) } },
        {
          provide: NavParamsService,
          useValue: { get: (key: string) => (key === 'ticket' ? ticket() : undefined) },
        },
      ],
    });
    // The page's own view needs the kit's scroller; the compose bar is what these tests drive.
    TestBed.overrideComponent(ConversationPage, {
      set: {
        imports: [ComposeBarComponent],
        template: `<app-compose-bar (send)="send($event)"></app-compose-bar>`,
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The page goes while the test's clock is still installed, so its teardown meets the same
    // clock its timers were made on. The optional call covers a setup that failed before any
    // fixture existed.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function start(): Promise<ConversationPage> {
    fixture = TestBed.createComponent(ConversationPage);
    await settle();
    return fixture.componentInstance;
  }

  // Lets chained promises run out: a send awaits the upload, then the reply, before the feed
  // changes, so one turn may not be enough. On fake time the five rounds also move the clock by 5
  // ms, far below the 15 s of a refresh.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
      else await new Promise((resolve) => setTimeout(resolve));
    }
    await fixture.whenStable();
  }

  // The bar is the only element of the replaced template, hence the first child.
  const compose = () => fixture.debugElement.children[0]!.componentInstance as ComposeBarComponent;
  const contents = (page: ConversationPage) => page.feed.messages().map((m) => m.content);

  // Fills the bar's control and image directly, without a file picker, then submits the form so
  // that the bar itself builds the draft it hands to the page's `send`.
  async function type(text: string, photo?: File): Promise<void> {
    const bar = compose();
    bar.message.setValue(text);
    if (photo) bar.image.set({ data: photo, preview: 'data:image/png;base64,AAAA' });
    (fixture.nativeElement as HTMLElement)
      .querySelector('form')!
      .dispatchEvent(new Event('submit'));
    await settle();
  }

  it('shows the message at once, pending, and takes its id once the reply is answered', async () => {
    const page = await start();
    await type('Still noisy');
    // The feed is newest first, so the pending message stands in front although the reply is still
    // open.
    expect(contents(page)).toEqual(['Still noisy', 'Message 2', 'Message 1']);
    expect(page.feed.messages()[0]).toMatchObject({ loading: true, animate: true });
    expect(compose().message.value).toBe('');
    reply.resolve({ ...delivered(9), content: 'Still noisy' });
    await settle();
    expect(page.feed.messages()[0]).toMatchObject({ id: 9, loading: false });
    expect(logEvent).toHaveBeenCalledWith(
      'contact_message',
      { name: 'Ann', subject: 'Noise', attached_media: '', action: 'reply' },
      ['Home', 'Quay'],
      project,
    );
  });

  it('uploads a held photo first and sends its address, keeping the preview', async () => {
    const page = await start();
    const photo = new File(['x'], 'a.png', { type: 'image/png' });
    await type('Look', photo);
    // The bar is already empty while the upload is still open; only a failure would fill it again.
    expect(compose().image()).toBeNull();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ kind: 'ticket-message-attachment', data: photo });
    uploads[0]!.answer.resolve({ file: 'https://files.test/a.png' });
    await settle();
    const service = TestBed.inject(TicketService) as unknown as {
      replyTicket: ReturnType<typeof vi.fn>;
    };
    // The reply is asked for only after the upload has answered, and carries the address from that
    // answer instead of the file.
    expect(service.replyTicket).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), {
      content: 'Look',
      attachment: 'https://files.test/a.png',
    });
    reply.resolve({ ...delivered(9), content: 'Look', attachment: 'https://files.test/a.png' });
    await settle();
    // The preview comes from the pending message: the feed copies that one and takes only the id,
    // date and attachment fields from the answer.
    expect(page.feed.messages()[0]).toMatchObject({
      attachment: 'https://files.test/a.png',
      attachmentPreview: 'data:image/png;base64,AAAA',
    });
    expect(logEvent).toHaveBeenCalledWith(
      'contact_message',
      expect.objectContaining({ attached_media: 'https://files.test/a.png' }),
      ['Home', 'Quay'],
      project,
    );
  });

  // The functions run after the message was submitted, so they find the upload and reply of the
  // current test.
  const failures: [string, (photo: File) => void][] = [
    ['the upload', () => uploads[0]!.answer.reject(new Error('413'))],
    [
      'the reply',
      () => {
        uploads[0]!.answer.resolve({ file: 'https://files.test/a.png' });
        // The page has not asked for the reply yet at this point; it will receive a promise that
        // is already rejected.
        reply.reject(new Error('500'));
      },
    ],
  ];
  for (const [name, fail] of failures) {
    it(`gives the text and photo back when ${name} fails, says so and logs nothing`, async () => {
      const page = await start();
      const photo = new File(['x'], 'a.png', { type: 'image/png' });
      await type('Please answer', photo);
      fail(photo);
      await settle();
      expect(contents(page)).toEqual(['Message 2', 'Message 1']);
      expect(compose().message.value).toBe('Please answer');
      // The same File object comes back, so the reader can send again without choosing the photo
      // anew.
      expect(compose().image()?.data).toBe(photo);
      expect(show).toHaveBeenCalledWith('conversation.send.failed');
      expect(logEvent).not.toHaveBeenCalled();
    });
  }

  it('sends nothing for an empty or blank text', async () => {
    const page = await start();
    await type('   ');
    expect(contents(page)).toEqual(['Message 2', 'Message 1']);
    // Setting a value from code does not make a control dirty, so this mark comes from the bar's
    // handling of the submit.
    expect(compose().message.dirty).toBe(true);
  });

  describe('refresh', () => {
    const team = (id: number): TicketMessage => ({
      ...delivered(id),
      projectUser: { firstName: 'T', lastName: 'M' },
    });

    it('every 15 s: the status, then the messages after the newest delivered one of either author', async () => {
      // Has to come before `start`, which sets the refresh timer; a timer made on the real clock
      // would not move with the test.
      vi.useFakeTimers();
      tickets.getMessages.mockImplementation(async (_ticket: Ticket, mode: string) =>
        mode === 'all'
          ? { member: [team(3), delivered(2), delivered(1)], totalItems: 3 }
          : { member: [team(4), team(3)], totalItems: 2 },
      );
      tickets.fetchStatus.mockResolvedValue({ status: 'CLOSED', requestedFeedback: true });
      const page = await start();
      // A message on its way is no reference.
      page.feed.addPending({ content: 'x', createdAt: new Date(2030, 0, 1), loading: true });
      expect(tickets.fetchStatus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(15_000);
      await settle();
      expect(tickets.fetchStatus).toHaveBeenCalledTimes(1);
      // The pending message is dated 2030 and stands in front, yet the reference is the date of
      // message 3, the first in the list that is delivered.
      expect(tickets.getMessages).toHaveBeenLastCalledWith(
        expect.objectContaining({ id: 7 }),
        'after',
        team(3).createdAt,
      );
      // The answer holds 4 and 3. Since 3 is already held, only 4 goes in front, even before the
      // pending message: new arrivals are not sorted by date.
      expect(page.feed.messages().map((m) => m.id)).toEqual([4, undefined, 3, 2, 1]);
      expect(page.ticket()).toMatchObject({ status: 'CLOSED', requestedFeedback: true });
    });

    it('a failing cycle is caught and the next one runs; leaving the page ends it', async () => {
      vi.useFakeTimers();
      const page = await start();
      // Set after `start`, so the first page has loaded normally and this single rejection meets
      // the first refresh.
      tickets.getMessages.mockRejectedValueOnce(new Error('offline'));
      tickets.fetchStatus.mockRejectedValueOnce(new Error('offline'));
      await vi.advanceTimersByTimeAsync(15_000);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(tickets.fetchStatus).toHaveBeenCalledTimes(2);
      // Counting only 'after' leaves out the first page's 'all' call. Two calls also show that the
      // failed status did not keep the first cycle from asking for messages.
      expect(tickets.getMessages.mock.calls.filter((c) => c[1] === 'after')).toHaveLength(2);
      page.ionViewDidLeave();
      // Four more intervals pass without another status call.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(tickets.fetchStatus).toHaveBeenCalledTimes(2);
    });

    it('with no message held, nothing is asked', async () => {
      vi.useFakeTimers();
      tickets.getMessages.mockResolvedValue({ member: [], totalItems: 0 });
      await start();
      // Two cycles come due, but each returns at the empty feed before asking for the status. The
      // one `getMessages` call is the first page.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(tickets.fetchStatus).not.toHaveBeenCalled();
      expect(tickets.getMessages).toHaveBeenCalledTimes(1);
    });
  });

  describe("the closed notice's link", () => {
    // A back address on a contact tab keeps its own project, 'other'; from elsewhere the ticket's
    // project, 'quay', is used. In the last case the address already has the parameter, which is
    // overwritten and so appears once.
    it.each([
      ['from the messages tab', '/home/messages', '/projects/quay/contact?openModal=true'],
      ['from a contact tab', '/projects/other/contact', '/projects/other/contact?openModal=true'],
      [
        'again from the tab it opened',
        '/projects/other/contact?openModal=true',
        '/projects/other/contact?openModal=true',
      ],
    ])(
      '%s leads to the contact tab with the request in the state',
      async (_case, backUrl, target) => {
        // The page reads `backUrl` while it is constructed, so the override must be in place
        // before `start`.
        TestBed.overrideProvider(NavParamsService, {
          useValue: {
            get: (key: string) =>
              key === 'ticket' ? ticket() : key === 'backUrl' ? backUrl : undefined,
          },
        });
        const page = await start();
        await page.openChat();
        const navigateBack = TestBed.inject(NavController).navigateBack as unknown as Mock;
        const [tree, options] = navigateBack.mock.lastCall!;
        // The page passes a parsed UrlTree, which turns into its address as a string, with the
        // boolean parameter written as 'true'.
        expect(String(tree)).toBe(target);
        expect(options).toEqual({ state: { openModal: true } });
      },
    );
  });
});
