/*
 * Renders MessagesComponent with its real list and loader, while both services, the registration
 * and the navigation are stubs. Each case passes two functions that stand for the ticket and news
 * requests, so it decides which one succeeds. settle lets the promises finish and renders again;
 * assertions about loaded content have to come after it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import type { Ticket } from '../tickets/ticket';
import { TicketService } from '../tickets/ticket.service';
import type { Message } from './message';
import { MessageService } from './message.service';
import { MessagesComponent } from './messages.component';

const ticket: Ticket = {
  id: 1,
  subject: 'Noise',
  name: 'R',
  status: 'OPEN',
  project: { slug: 'quay', name: 'Quay' },
};
const news: Message = { id: 2, title: 'Closures', content: '', createdAt: new Date() };
/**
 * Wraps a list in the paged shape from which loadAll reads member.
 */
const page = <T>(member: T[]) => ({ member, totalItems: member.length });

function setup(tickets: () => Promise<unknown>, messages: () => Promise<unknown>) {
  const getAllTickets = vi.fn(tickets);
  const getAllMessages = vi.fn(messages);
  const retryRegistration = vi.fn(async () => true);
  // loadAll warns on the console about a failed request; the stub keeps the test output quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: TicketService, useValue: { getAllTickets } },
      { provide: MessageService, useValue: { getAllMessages } },
      { provide: ApiService, useValue: { retryRegistration } },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: Router, useValue: { url: '/home/messages' } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { 'errors.retry': 'Try again', 'message.list.news': 'News:' });
  translate.use('en');
  const fixture = TestBed.createComponent(MessagesComponent);
  // The first change detection runs ngOnInit, which starts both requests.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The zero timeout fires after the pending promise callbacks, so the signals are set by then.
  // Detecting changes afterwards brings them into the DOM.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  return { fixture, root, settle, getAllTickets, getAllMessages, retryRegistration };
}

describe('MessagesComponent', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    // Puts the real console.warn back after the spy from setup.
    vi.restoreAllMocks();
  });

  it('asks for every conversation and the three newest news at once, and lists them', async () => {
    const { root, settle, getAllTickets, getAllMessages, fixture } = setup(
      async () => page([ticket]),
      async () => page([news]),
    );
    // Before settle neither request has been handled, so the loader is still on screen.
    expect(root.querySelector('app-loader')).not.toBeNull();
    await settle();
    // The two queries differ: conversations come unpaged, news as page 1 with 3 entries.
    expect(getAllTickets).toHaveBeenCalledWith({ 'order[recent]': 'desc', pagination: 'false' });
    expect(getAllMessages).toHaveBeenCalledWith({
      'order[recent]': 'desc',
      perPage: '3',
      page: '1',
    });
    expect(fixture.componentInstance.loading()).toBe(false);
    expect(root.querySelector('app-message-list')?.textContent).toContain('Closures');
    expect(root.querySelector('app-message-list')?.textContent).toContain('Noise');
  });

  it('a failed request hides the list for the retry button, which registers and loads both again', async () => {
    // Read each time the news stub is called, so flipping it later lets the second load succeed.
    let fail = true;
    const { root, settle, fixture, getAllTickets, getAllMessages, retryRegistration } = setup(
      async () => page([ticket]),
      async () => {
        if (fail) throw new Error('down');
        return page([news]);
      },
    );
    await settle();
    // The list that came keeps its value.
    expect(fixture.componentInstance.tickets()).toEqual([ticket]);
    // One failure is enough to hide the whole list, even though the tickets signal is filled.
    expect(root.querySelector('app-message-list')).toBeNull();
    const retry = root.querySelector('ion-button');
    expect(retry?.textContent).toContain('Try again');
    fail = false;
    (retry as HTMLElement).click();
    await settle();
    await settle();
    // One registration, and two calls of each request: the first from ngOnInit, the second from
    // the retry. The tickets are asked for again although they had arrived.
    expect(retryRegistration).toHaveBeenCalledTimes(1);
    expect(getAllTickets).toHaveBeenCalledTimes(2);
    expect(getAllMessages).toHaveBeenCalledTimes(2);
    // loadAll clears the error at its start and nothing sets it again, so the button gives way to
    // the list.
    expect(root.querySelector('ion-button')).toBeNull();
    expect(root.querySelector('app-message-list')?.textContent).toContain('Closures');
  });
});
