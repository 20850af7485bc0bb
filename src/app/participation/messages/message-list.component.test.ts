/*
 * Checks the message list at two levels: splitTickets and emptyText as plain functions, then the
 * rendered MessageListComponent with its real row components. setup builds the component with
 * stubbed navigation and English texts, and returns helpers that read the DOM afresh at each call,
 * so a case can change an input, detect changes and read again.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Ticket } from '../tickets/ticket';
import type { Message } from './message';
import { MessageListComponent, emptyText, splitTickets } from './message-list.component';
import { NEWS_SENDER } from './message.component';

/**
 * The time is in UTC; the row test below relies on its day and its minutes.
 */
const ticket = (id: number, status: string, subject = `Ticket ${id}`): Ticket => ({
  id,
  subject,
  name: 'Resident',
  status,
  lastInteractionDate: '2024-03-04T14:05:00+00:00',
  project: { slug: 'quay', name: 'Quay' },
});
const news = (id: number): Message => ({
  id,
  title: `News ${id}`,
  content: '<p>x</p>',
  createdAt: new Date('2024-04-01T09:00:00Z'),
});

/**
 * Renders the list once. Leaving out newsList stands for a project's list, which has no news,
 * while an empty array stands for news that was asked for and came back empty.
 */
function setup(tickets: Ticket[], newsList?: Message[], url = '/home/messages') {
  // It must return a promise, because openMessage chains catch on the result and would throw on
  // undefined.
  const navigateForward = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: NavController, useValue: { navigateForward } },
      { provide: Router, useValue: { url } },
    ],
  });
  // Injecting creates the test module, so this has to follow configureTestingModule.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    'ticket.list.open': 'Ongoing conversations:',
    'ticket.list.closed': 'Closed conversations:',
    'ticket.list.empty': 'You do not have any conversations on this project.',
    'total.list.empty': 'There are no messages.',
    'message.list.news': 'News:',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(MessageListComponent);
  fixture.componentRef.setInput('tickets', tickets);
  // An empty array is truthy and is still set. Only undefined leaves the input at its default,
  // which selects the other empty text.
  if (newsList) fixture.componentRef.setInput('news', newsList);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // One entry for each rendered section, in document order: the h2 is the heading and the h3
  // elements are the row titles.
  const sections = () =>
    [...root.querySelectorAll('section')].map((section) => ({
      heading: section.querySelector('h2')?.textContent?.trim(),
      rows: [...section.querySelectorAll('h3')].map((h) => h.textContent?.trim()),
    }));
  // Null means that the empty text is not rendered at all, as opposed to rendered without words.
  const empty = () => root.querySelector('.messages--empty')?.textContent?.trim() ?? null;
  return { fixture, root, sections, empty, navigateForward };
}

describe('the message list', () => {
  // Each setup configures the module again, which TestBed refuses once the module has been
  // instantiated.
  afterEach(() => TestBed.resetTestingModule());

  it('splits conversations by status, keeping their order; any status but CLOSED is open', () => {
    const list = [
      ticket(1, 'CLOSED'),
      ticket(2, 'OPEN'),
      ticket(3, 'IN_PROGRESS'),
      ticket(4, 'CLOSED'),
      ticket(5, 'closed'),
    ];
    // The comparison is exact: ticket 5 with the lower-case 'closed' lands among the open ones,
    // giving 2, 3, 5 and 1, 4.
    const { open, closed } = splitTickets(list);
    expect(open.map((t) => t.id)).toEqual([2, 3, 5]);
    expect(closed.map((t) => t.id)).toEqual([1, 4]);
  });

  it.each([
    ['no tickets, news absent', [], undefined, 'ticket.list.empty'],
    ['no tickets, news empty', [], [], 'total.list.empty'],
    ['no tickets but news', [], [news(1)], null],
    ['tickets without news', [ticket(1, 'OPEN')], undefined, null],
  ])('empty text with %s', (_case, tickets, newsList, expected) => {
    // The function returns translation keys, not the translated words.
    expect(emptyText(tickets, newsList)).toBe(expected);
  });

  it('shows open conversations, then news, then closed ones, each under its heading', () => {
    const { sections, empty } = setup(
      [ticket(1, 'CLOSED', 'Old'), ticket(2, 'OPEN', 'Noise'), ticket(3, 'OPEN', 'Dust')],
      [news(7), news(8), news(9)],
    );
    expect(empty()).toBeNull();
    // The closed ticket comes first in the input but last on screen, and the news stands between
    // the two groups.
    expect(sections()).toEqual([
      { heading: 'Ongoing conversations:', rows: ['Noise', 'Dust'] },
      { heading: 'News:', rows: ['News 7', 'News 8', 'News 9'] },
      { heading: 'Closed conversations:', rows: ['Old'] },
    ]);
  });

  it('with only closed conversations there is no open heading', () => {
    const { sections } = setup([ticket(1, 'CLOSED', 'Old')], [news(7)]);
    expect(sections().map((s) => s.heading)).toEqual(['News:', 'Closed conversations:']);
  });

  it.each([
    ['news absent', undefined, 'You do not have any conversations on this project.'],
    ['news empty', [], 'There are no messages.'],
  ])('with no conversations and %s it shows its empty text alone', (_case, newsList, text) => {
    const { sections, empty } = setup([], newsList);
    expect(empty()).toBe(text);
    expect(sections()).toEqual([]);
  });

  it('redoes the split for a new list', () => {
    const { fixture, sections } = setup([ticket(1, 'OPEN', 'Noise')]);
    // A new array is needed, since a signal input compares by identity and would not notice a
    // change inside the old one.
    fixture.componentRef.setInput('tickets', [ticket(1, 'CLOSED', 'Noise')]);
    fixture.detectChanges();
    expect(sections()).toEqual([{ heading: 'Closed conversations:', rows: ['Noise'] }]);
  });

  it('rows show the date, the project or the news sender, and open forward', () => {
    const { root, navigateForward } = setup([ticket(4, 'OPEN', 'Noise')], [news(7)]);
    // Document order puts the open conversation before the news, so the first row is the ticket.
    const [ticketRow, newsRow] = [...root.querySelectorAll<HTMLElement>('[role="button"]')];
    expect(ticketRow?.textContent).toContain('Quay');
    // The pattern leaves the hour open, as the fixture's time is in UTC, and fixes the date and
    // the minutes.
    expect(ticketRow?.querySelector('.list-row__badge')?.textContent).toMatch(
      /^4 March 2024 - \d\d:05$/,
    );
    expect(newsRow?.textContent).toContain(NEWS_SENDER);
    ticketRow?.click();
    // The id travels as a string in the path, and the stubbed router's url comes back as backUrl.
    expect(navigateForward).toHaveBeenLastCalledWith(['/conversations', '4'], {
      state: { ticket: expect.objectContaining({ id: 4 }) },
      queryParams: { backUrl: '/home/messages' },
    });
    // The key press goes through pressOnEnterOrSpace, the other way into openMessage. The news
    // call carries no backUrl, because its page returns to a fixed address.
    newsRow?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(navigateForward).toHaveBeenLastCalledWith(['/messages', '7'], {
      state: { message: expect.objectContaining({ id: 7 }) },
    });
  });

  it('lays the rows out as a grid only when allowed', () => {
    const { fixture, root } = setup([ticket(1, 'OPEN')]);
    // The grid class is absent by default and appears once the input is set and changes are
    // detected.
    expect(root.querySelector('.list--desktop-grid')).toBeNull();
    fixture.componentRef.setInput('allowDesktopView', true);
    fixture.detectChanges();
    expect(root.querySelector('.list--desktop-grid')).not.toBeNull();
  });
});
