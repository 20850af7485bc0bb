/*
 * Tests ProjectContactComponent on a fake clock, with four of its child components replaced by
 * stubs and its services by fakes. A test calls setup, which creates the component, sets its
 * project and runs the first change detection, so that a ticket load, if the project needs one, is
 * already under way when setup returns. settle then advances the clock, lets pending promises
 * finish and renders again, after which shows reads from the DOM what is on screen. The cases
 * follow the component's branches: with and without conversations, a failed load, smart reporting,
 * and a request to open the form.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, NavigationEnd, Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { type Subject, Subject as RxSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import type { Project } from '../../projects/project';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { BaseContentComponent } from '../../shared/page-frame/base-content.component';
import { FakeSwipeGestures } from '../../shared/swipe/swipe-gesture.fake';
import { SwipeGestureFactory } from '../../shared/swipe/swipe-gesture';
import { MessageListComponent } from '../messages/message-list.component';
import type { Ticket } from '../tickets/ticket';
import { TicketService } from '../tickets/ticket.service';
import { ContactInfoComponent } from './contact-info.component';
import { ContactFormRequest } from './contact-request';
import { ContactComponent } from './contact.component';
import { CONTENT_READY_DELAY_MS, ProjectContactComponent } from './project-contact.component';

@Component({ selector: 'app-contact', template: 'form' })
class ContactStub {
  /**
   * Angular accepts a property binding on a component's element only if a matching input exists,
   * so a stub has to declare the inputs that a template binds.
   */
  readonly project = input<Project>();
  readonly modal = input(true);
  readonly ticketCreated = input<Subject<Ticket> | null>(null);
}
@Component({ selector: 'app-message-list', template: '' })
class ListStub {
  readonly tickets = input<readonly Ticket[]>([]);
}
@Component({ selector: 'app-contact-info', template: 'card' })
class CardStub {
  readonly project = input<Project>();
}
/**
 * The content must be projected: without ng-content, whatever the template nests in the frame
 * would be missing from the DOM and shows would not find it.
 */
@Component({ selector: 'app-base-content', template: '<ng-content />' })
class FrameStub {
  readonly title = input<string>();
  readonly showHeader = input(true);
  readonly scrollable = input(true);
  readonly fullHeight = input(false);
}

/**
 * The defaults lead to a ticket load: chatEnabled is true and the status is not CONCEPT. The given
 * fields are spread last, so they win over the defaults.
 */
const project = (fields: Partial<Project> = {}): Project => ({
  slug: 'quay',
  name: 'Quay',
  status: 'PUBLISHED',
  chatEnabled: true,
  chatPlaceholderName: 'Casey',
  ...fields,
});
const ticket = (id: number, status = 'OPEN'): Ticket => ({
  id,
  subject: `T${id}`,
  name: 'Ann',
  status,
  project: { slug: 'quay', name: 'Quay' },
});

interface Options {
  /**
   * A function rather than a fixed answer, so that a test can change the result or throw between
   * two loads.
   */
  tickets?: () => Promise<{ member: Ticket[]; totalItems: number }>;
  url?: string;
  requested?: boolean;
}

function setup(shown: Project, options: Options = {}) {
  // Comes before the component is created, so that the timers it starts run on the fake clock.
  vi.useFakeTimers();
  const getAllTickets = vi.fn(
    options.tickets ?? (async () => ({ member: [ticket(1)], totalItems: 1 })),
  );
  const present = vi.fn(async () => undefined);
  const modalCtrl = { create: vi.fn(async () => ({ present })) };
  let requested = options.requested ?? false;
  // A request can be taken once: with requested true the first call returns true and clears it,
  // and the next returns false.
  const take = vi.fn(() => {
    const was = requested;
    requested = false;
    return was;
  });
  // A plain object, so a test can navigate by assigning url and pushing an event into events.
  const router = {
    url: options.url ?? '/projects/quay/updates',
    events: new RxSubject<unknown>(),
    // The real serializer splits the address for isContactTabAddress:
    // '/projects/quay/contact?openModal=true' gives the segments projects, quay and contact, with
    // the query kept apart.
    parseUrl: (url: string) => new DefaultUrlSerializer().parse(url),
  };
  // loadTickets warns on the console when a load fails; this keeps the test output quiet.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: TicketService, useValue: { getAllTickets } },
      { provide: ApiService, useValue: { retryRegistration: vi.fn(async () => true) } },
      { provide: ModalCtrl, useValue: modalCtrl },
      { provide: ContactFormRequest, useValue: { take } },
      { provide: SwipeGestureFactory, useValue: new FakeSwipeGestures() },
      { provide: Router, useValue: router },
    ],
  });
  // Has to happen before createComponent, which fixes the component's definition. Imports not
  // named here, such as the sub-tabs, stay real.
  TestBed.overrideComponent(ProjectContactComponent, {
    remove: {
      imports: [ContactComponent, MessageListComponent, ContactInfoComponent, BaseContentComponent],
    },
    add: { imports: [ContactStub, ListStub, CardStub, FrameStub] },
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    'errors.retry': 'Try again',
    'projects.tickets.contact': 'Contact us',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(ProjectContactComponent);
  const ready = vi.fn();
  // Subscribed before the first change detection, because a project that needs no load emits
  // contentReady during it and an output does not replay to late subscribers.
  fixture.componentInstance.contentReady.subscribe(ready);
  fixture.componentRef.setInput('project', shown);
  // Runs the effect on project, which calls projectChanged; loadTickets then runs synchronously up
  // to its first await.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Even with 0 ms the async advance lets resolved promises continue. Change detection comes
  // second, so that the DOM shows the state they left.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const shows = () => ({
    form: root.querySelector('app-contact') !== null,
    list: root.querySelector('app-message-list') !== null,
    card: root.querySelector('app-contact-info') !== null,
    button: [...root.querySelectorAll('ion-button')].map((b) => b.textContent?.trim()),
  });
  return { fixture, root, ready, settle, shows, getAllTickets, modalCtrl, present, take, router };
}

describe('ProjectContactComponent', () => {
  afterEach(() => {
    // The component is destroyed first, while the fake clock is still installed; only then do real
    // timers return.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('lists the conversations of the project and offers a new one; ready 150 ms after the load', async () => {
    const { ready, settle, shows, getAllTickets } = setup(project());
    // No settle is needed yet, as the service is called before setup returns.
    expect(getAllTickets).toHaveBeenCalledWith(
      { 'order[recent]': 'desc', pagination: 'false' },
      expect.objectContaining({ slug: 'quay' }),
    );
    await settle();
    expect(shows()).toEqual({ form: false, list: true, card: false, button: ['Contact us'] });
    // The load has ended at 0 ms and only then started the delay, so the signal is due at 150 ms.
    expect(ready).not.toHaveBeenCalled();
    await settle(CONTENT_READY_DELAY_MS);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('without conversations shows the form; a created one replaces it by the list, in front', async () => {
    const { fixture, settle, shows } = setup(project(), {
      tickets: async () => ({ member: [], totalItems: 0 }),
    });
    await settle();
    expect(shows()).toMatchObject({ form: true, list: false, button: [] });
    // Stands in for the contact form, which gets this same subject. The component's subscriber
    // puts the ticket in front of the list and hides the form.
    fixture.componentInstance.ticketCreated.next(ticket(9));
    await settle();
    expect(shows()).toMatchObject({ form: false, list: true, button: ['Contact us'] });
    expect(fixture.componentInstance.tickets().map((t) => t.id)).toEqual([9]);
  });

  it('a concept project shows the form without asking and is ready at once', async () => {
    // chatEnabled is still true here, so loadTickets does run, but it returns for a CONCEPT before
    // reaching the service and emits without the delay.
    const { ready, settle, shows, getAllTickets } = setup(project({ status: 'CONCEPT' }));
    await settle();
    expect(getAllTickets).not.toHaveBeenCalled();
    expect(shows().form).toBe(true);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a contact person: the card', 'Casey', true],
    ['without one: nothing', '', false],
  ])(
    'a project without conversations asks nothing and is ready at once; %s',
    async (_c, name, card) => {
      // With chatEnabled false, projectChanged skips loadTickets altogether and emits contentReady
      // itself.
      const { ready, settle, shows, getAllTickets } = setup(
        project({ chatEnabled: false, chatPlaceholderName: name }),
      );
      await settle();
      expect(getAllTickets).not.toHaveBeenCalled();
      expect(shows()).toEqual({ form: false, list: false, card, button: [] });
      expect(ready).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed load shows the retry button alone, ready 150 ms later; the retry loads again', async () => {
    // Read by the closure at call time, so setting it to false later makes the next load succeed.
    let fail = true;
    const { root, ready, settle, shows, getAllTickets } = setup(project(), {
      tickets: async () => {
        if (fail) throw new Error('down');
        return { member: [ticket(1)], totalItems: 1 };
      },
    });
    await settle();
    expect(shows()).toEqual({ form: false, list: false, card: false, button: ['Try again'] });
    await settle(CONTENT_READY_DELAY_MS);
    // The delayed signal is started in the finally block, so a failed load reports ready just like
    // a successful one.
    expect(ready).toHaveBeenCalledTimes(1);
    fail = false;
    // The click goes through retry, which waits for retryRegistration before it loads again; one
    // settle covers both awaits.
    (root.querySelector('ion-button') as HTMLElement).click();
    await settle();
    expect(getAllTickets).toHaveBeenCalledTimes(2);
    expect(shows()).toMatchObject({ list: true, button: ['Contact us'] });
    await settle(CONTENT_READY_DELAY_MS);
    expect(ready).toHaveBeenCalledTimes(2);
  });

  it('every successful load decides about the inline form', async () => {
    let member: Ticket[] = [];
    const { fixture, settle, shows } = setup(project(), {
      tickets: async () => ({ member, totalItems: member.length }),
    });
    await settle();
    expect(shows().form).toBe(true);
    member = [ticket(3)];
    // A new project runs the effect again: projectChanged empties the list and hides the form,
    // then the second load finds one ticket and leaves the form hidden.
    fixture.componentRef.setInput('project', project({ slug: 'bridge' }));
    await settle();
    expect(shows()).toMatchObject({ form: false, list: true });
  });

  it('with smart reporting: the "Report" sub-tab with the notice map comes first', async () => {
    const { fixture, root, settle } = setup(project({ enabledModules: ['smart_reporting'] }));
    await settle(50);
    const tab = fixture.componentInstance;
    expect(tab.subTabs).not.toBeNull();
    const pages = [...root.querySelectorAll('app-sub-tab')];
    // One entry per sub-tab in DOM order: the map is in the first and not in the second.
    expect(pages.map((p) => p.querySelector('app-smart-reporting-map-page') !== null)).toEqual([
      true,
      false,
    ]);
    expect(pages[1]?.querySelector('app-message-list')).not.toBeNull();
    // The sub-tabs are not stubbed, so this watches the real move, which reselectNotices calls
    // with index 0.
    const move = vi.spyOn(tab.subTabs!, 'move');
    tab.reselectNotices();
    expect(move).toHaveBeenLastCalledWith(0);
  });

  it('without smart reporting there are no sub-tabs', async () => {
    const { fixture, root, settle } = setup(project());
    await settle();
    // An unmatched view query yields undefined, which the getter turns into null.
    expect(fixture.componentInstance.subTabs).toBeNull();
    expect(root.querySelector('app-sub-tabs')).toBeNull();
  });

  describe('the request to open the form', () => {
    it('opens the form as a modal once, on the contact tab of this project', async () => {
      // Here the request is found on the first run of the effect: projectChanged starts the load
      // and then calls openRequestedForm.
      const { settle, modalCtrl, present, take } = setup(project(), {
        url: '/projects/quay/contact?openModal=true',
        requested: true,
      });
      await settle();
      expect(take).toHaveBeenCalled();
      // The modal page loads with its first use.
      await vi.waitFor(() => expect(present).toHaveBeenCalled());
      // The first take cleared the request, so a further check would find nothing to open.
      expect(modalCtrl.create).toHaveBeenCalledTimes(1);
      expect(modalCtrl.create).toHaveBeenCalledWith({
        component: expect.any(Function),
        componentProps: {
          project: expect.objectContaining({ slug: 'quay' }),
          ticketCreated: expect.anything(),
        },
      });
      expect(present).toHaveBeenCalledTimes(1);
    });

    it('opens it when the page, already shown, is navigated back to with the request', async () => {
      const { settle, modalCtrl, router, take } = setup(project(), {
        url: '/projects/quay/contact',
      });
      await settle();
      expect(modalCtrl.create).not.toHaveBeenCalled();
      // The check at creation already got false from take; this makes the next check find a
      // request.
      take.mockReturnValueOnce(true);
      // Assigned before the event is sent, because the subscriber reads router.url, not the
      // address in the event. The event must be a real NavigationEnd, since the component filters
      // with instanceof.
      router.url = '/projects/quay/contact?openModal=true';
      router.events.next(new NavigationEnd(2, router.url, router.url));
      await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalledTimes(1));
    });

    it.each([
      [
        'an address without the request in its state (a reload)',
        '/projects/quay/contact?openModal=true',
        false,
      ],
      ['another project', '/projects/bridge/contact?openModal=true', true],
      ['another tab', '/projects/quay/updates?openModal=true', true],
    ])('opens nothing for %s', async (_case, url, requested) => {
      const { settle, modalCtrl, take } = setup(project(), { url, requested });
      await settle();
      // A request meant for another page stays for that page.
      expect(take).toHaveBeenCalledTimes(requested ? 0 : 1);
      expect(modalCtrl.create).not.toHaveBeenCalled();
    });
  });
});
