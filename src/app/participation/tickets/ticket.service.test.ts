/*
 * Pins down what TicketService sends and returns: the reference date in message addresses, the
 * method, address and body of its requests, and the contact details it stores. The request tests
 * are tables whose rows each run one service call, answer the single matching request and compare
 * the outcome. Wherever a date ends up in an address the timezone offset is mocked, so the
 * expected text is the same on every machine.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../../core/storage/storage.service';
import { TEST_API, flush, setupContentTest, track } from '../../projects/content/content-testing';
import type { Project } from '../../projects/project';
import type { Ticket } from './ticket';
import {
  EMAIL_STORAGE_KEY,
  NAME_STORAGE_KEY,
  PHONE_NUMBER_STORAGE_KEY,
  TicketService,
  formatReferenceDate,
  messagesRequest,
} from './ticket.service';

const project: Project = { slug: 'quay', name: 'Quay', updatesLastReadAt: null };
const ticket: Ticket = { id: 7, subject: 'Noise', name: 'Ann', status: 'OPEN', project };

function setup() {
  const bed = setupContentTest();
  return { ...bed, service: TestBed.inject(TicketService) };
}

/** 14:05:09.750 local time on 5 March 2024. */
const reference = () => new Date(2024, 2, 5, 14, 5, 9, 750);

describe('formatReferenceDate', () => {
  // Restored after each test, or the mocked offset would stay on Date.prototype for later ones.
  afterEach(() => vi.restoreAllMocks());

  // getTimezoneOffset counts minutes from local time to UTC, so its sign is the reverse of the
  // written one: -60 becomes +01:00 and 330 becomes -05:30. The plus is written as %2B because a
  // bare plus in a query is commonly read as a space.
  const zones: [string, number, string][] = [
    ['an hour ahead of UTC', -60, '2024-03-05T14:05:09%2B01:00'],
    ['UTC itself', 0, '2024-03-05T14:05:09%2B00:00'],
    ['five and a half hours behind', 330, '2024-03-05T14:05:09-05:30'],
  ];
  for (const [name, offset, text] of zones) {
    it(`writes local time to the second with the offset, ${name}`, () => {
      // Only the offset is replaced. The clock fields come from a date built in local time, so
      // they read 14:05:09 in whatever zone the test runs.
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset);
      expect(formatReferenceDate(reference())).toBe(text);
    });
  }
});

describe('TicketService messages', () => {
  // One hour ahead of UTC, which gives the %2B01:00 in the addresses below.
  beforeEach(() => vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60));
  afterEach(() => vi.restoreAllMocks());

  const base = `${TEST_API}/tickets/7/messages`;
  const cases: {
    name: string;
    run: (s: TicketService) => Promise<unknown>;
    url: string;
  }[] = [
    {
      name: '"all": the newest page of 10, no date filter',
      run: (s) => s.getMessages(ticket, 'all'),
      url: `${base}?order%5BcreatedAt%5D=desc&page=1&perPage=10`,
    },
    {
      name: '"before": the next whole second after the reference, raw in the address',
      // The reference 14:05:09.750 is sent as 14:05:10. Cut to 14:05:09, a strict "before" would
      // leave out messages created within that last second.
      run: (s) => s.getMessages(ticket, 'before', reference()),
      url: `${base}?createdAt[strictly_before]=2024-03-05T14:05:10%2B01:00&order%5BcreatedAt%5D=desc&page=1&perPage=10`,
    },
    {
      name: '"after": the fraction dropped, and no perPage (the server decides)',
      // Here 14:05:09.750 is sent as 14:05:09, so the strict "after" also covers the rest of that
      // second. A message created shortly before the reference can match too.
      run: (s) => s.getMessages(ticket, 'after', reference()),
      url: `${base}?createdAt[strictly_after]=2024-03-05T14:05:09%2B01:00&order%5BcreatedAt%5D=desc&page=1`,
    },
    {
      name: 'a page size and order of the caller',
      // The fourth and fifth arguments replace the defaults of 10 and desc seen in the other rows.
      run: (s) => s.getMessages(ticket, 'before', reference(), 25, 'asc'),
      url: `${base}?createdAt[strictly_before]=2024-03-05T14:05:10%2B01:00&order%5BcreatedAt%5D=asc&page=1&perPage=25`,
    },
  ];
  for (const { name, run, url } of cases) {
    it(name, async () => {
      const { service, http } = setup();
      const result = track(run(service));
      await flush();
      // The whole address is compared as text, so the raw brackets of createdAt and the encoded
      // ones of order both have to match.
      http
        .expectOne((r) => r.urlWithParams === url && r.method === 'GET')
        .flush({
          'hydra:member': [{ id: 1, content: 'Hi', createdAt: '2024-03-05T13:00:00+01:00' }],
          'hydra:totalItems': 4,
        });
      await flush();
      // Fails if the call sent any further request that was not answered.
      http.verify();
      const page = result.value as { member: { createdAt: Date }[]; totalItems: number };
      expect(page.totalItems).toBe(4);
      // The text 13:00 at +01:00 has become a Date for 12:00 UTC. The offset in the text decides
      // this, not the mocked one.
      expect(page.member[0]?.createdAt).toEqual(new Date('2024-03-05T12:00:00Z'));
    });
  }

  // Rounding up would leave 14:05:09.000 where it is. The rule is to go to the next second, so a
  // message created exactly at :09 is still included.
  it('"before" at a whole second still moves to the next one', () => {
    const exact = new Date(2024, 2, 5, 14, 5, 9, 0);
    expect(messagesRequest(ticket, 'before', exact).path).toContain('T14:05:10%2B01:00');
  });

  it('rejects with the HTTP error unchanged', async () => {
    const { service, http } = setup();
    const result = track(service.getMessages(ticket, 'all'));
    await flush();
    http.expectOne(() => true).flush(null, { status: 500, statusText: 'Server Error' });
    await flush();
    expect(result.error).toBeInstanceOf(HttpErrorResponse);
  });
});

describe('TicketService requests', () => {
  // A row without body leaves the sent body unchecked, and one without result only requires that
  // the call did not fail.
  const cases: {
    name: string;
    run: (s: TicketService) => Promise<unknown>;
    method: string;
    url: string;
    body?: unknown;
    answer: Record<string, unknown>;
    result?: unknown;
  }[] = [
    {
      name: 'every ticket of the device',
      // The response carries no hydra:totalItems, and the expected total of 1 equals the number of
      // members.
      run: (s) => s.getAllTickets({ 'order[recent]': 'desc', pagination: 'false' }),
      method: 'GET',
      url: `${TEST_API}/tickets?order%5Brecent%5D=desc&pagination=false`,
      answer: { 'hydra:member': [{ id: 1, createdAt: '2024-01-02T00:00:00Z' }] },
      result: { member: [{ id: 1, createdAt: new Date('2024-01-02T00:00:00Z') }], totalItems: 1 },
    },
    {
      name: "one project's tickets",
      // The slash in the slug must be encoded, or it would split the path into two segments. Empty
      // parameters add no question mark.
      run: (s) => s.getAllTickets({}, { slug: 'a/b' }),
      method: 'GET',
      url: `${TEST_API}/projects/a%2Fb/tickets`,
      answer: { 'hydra:member': [], 'hydra:totalItems': 0 },
      result: { member: [], totalItems: 0 },
    },
    {
      name: 'one ticket',
      run: (s) => s.getTicket(7),
      method: 'GET',
      url: `${TEST_API}/tickets/7`,
      answer: { id: 7, createdAt: '2024-01-02T00:00:00Z' },
      result: { id: 7, createdAt: new Date('2024-01-02T00:00:00Z') },
    },
    {
      name: 'a new ticket: the project by slug, only the first message',
      // Of the two messages only the first may be in the body, and the project object shrinks to
      // an IRI built from its slug. A null longitude is sent as null, not left out.
      run: (s) =>
        s.createTicket({
          project,
          name: 'Ann',
          subject: 'Noise',
          messages: [
            { content: 'Too loud', attachment: 'https://f/a.jpg' },
            { content: 'ignored' },
          ],
          locationLat: 52.1,
          locationLong: null,
        }),
      method: 'POST',
      url: `${TEST_API}/tickets`,
      body: {
        project: '/api/projects/quay',
        messages: [{ content: 'Too loud', attachment: 'https://f/a.jpg' }],
        name: 'Ann',
        subject: 'Noise',
        locationLat: 52.1,
        locationLong: null,
      },
      answer: { id: 9 },
      result: { id: 9 },
    },
    {
      name: 'a reply names the ticket by its IRI',
      // The ticket travels in the body, not in the path: id 7 becomes /api/tickets/7.
      run: (s) => s.replyTicket(ticket, { content: 'Thanks', attachment: null }),
      method: 'POST',
      url: `${TEST_API}/ticket-messages`,
      body: { ticket: '/api/tickets/7', content: 'Thanks', attachment: null },
      answer: { id: 31 },
      result: { id: 31 },
    },
    {
      name: 'feedback',
      run: (s) => s.provideFeedback(ticket, 4),
      method: 'PUT',
      url: `${TEST_API}/tickets/7/provide-feedback`,
      body: { feedback: 4 },
      answer: {},
    },
    {
      name: 'the status',
      // The answer is expected back unchanged, with both of its fields.
      run: (s) => s.fetchStatus(ticket),
      method: 'GET',
      url: `${TEST_API}/tickets/7/status`,
      answer: { status: 'CLOSED', requestedFeedback: true },
      result: { status: 'CLOSED', requestedFeedback: true },
    },
  ];
  for (const { name, run, method, url, body, answer, result } of cases) {
    it(name, async () => {
      const { service, http } = setup();
      const outcome = track(run(service));
      await flush();
      // Matched by address alone, so that a wrong method shows up as a clear mismatch in the next
      // check.
      const request = http.expectOne((r) => r.urlWithParams === url);
      expect(request.request.method).toBe(method);
      if (body !== undefined) expect(request.request.body).toEqual(body);
      request.flush(answer);
      await flush();
      http.verify();
      // Checked first, so a rejected call is reported as its error and not as a missing value.
      expect(outcome.error).toBeUndefined();
      if (result !== undefined) expect(outcome.value).toEqual(result);
    });
  }
});

describe('TicketService saved details', () => {
  // The spaces around the name must survive, so nothing may trim on the way in or out.
  it('keeps each text exactly as typed and reads "" for one never stored', async () => {
    const { service } = setup();
    const storage = TestBed.inject(StorageService);
    // Read before the first save, when storage has no entry yet: the caller gets an empty text and
    // needs no null check.
    expect(await service.getSavedName()).toBe('');
    expect(await service.getSavedPhoneNumber()).toBe('');
    expect(await service.getSavedEmail()).toBe('');
    await service.saveName('  Ann ');
    await service.savePhoneNumber('+31 6');
    await service.saveEmail('ann@example.org');
    expect(await service.getSavedName()).toBe('  Ann ');
    expect(await service.getSavedPhoneNumber()).toBe('+31 6');
    expect(await service.getSavedEmail()).toBe('ann@example.org');
    // Read past the service, straight from storage, to show that each text sits under its own
    // exported key as a plain string.
    expect(await storage.get(NAME_STORAGE_KEY)).toBe('  Ann ');
    expect(await storage.get(PHONE_NUMBER_STORAGE_KEY)).toBe('+31 6');
    expect(await storage.get(EMAIL_STORAGE_KEY)).toBe('ann@example.org');
  });
});
