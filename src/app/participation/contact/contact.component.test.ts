/*
 * Drives the contact form from opening to sending, with stubs in place of the services for
 * tickets, upload, position, analytics, toasts and modals. The setup helper renders the form and
 * returns it with those stubs, so a test can fill it, send it and inspect the calls made. Failures
 * are injected by replacing a single step: the creation, the upload or the position. The tests let
 * the start-up work settle before filling the form, because the saved name is read asynchronously
 * when the component starts.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { LocationService } from '../../core/location/location.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { ToastService } from '../../core/toast/toast.service';
import { UploadService } from '../../core/upload/upload.service';
import type { Project } from '../../projects/project';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import type { Ticket } from '../tickets/ticket';
import { TicketService } from '../tickets/ticket.service';
import { ContactComponent } from './contact.component';

const project: Project = { slug: 'quay', name: 'Quay', chatPlaceholderName: 'Casey' };
const position = { coords: { latitude: 52.1, longitude: 5.2 } };

interface Options {
  modal?: boolean;
  savedName?: string;
  create?: () => Promise<unknown>;
  upload?: () => Promise<unknown>;
  position?: () => Promise<unknown>;
  project?: Project;
}

/**
 * Without options every step succeeds, no name is saved and the form runs as a modal. A test
 * passes only the step it wants to change.
 */
function setup(options: Options = {}) {
  const tickets = {
    getSavedName: vi.fn(async () => options.savedName ?? ''),
    saveName: vi.fn(async () => undefined),
    createTicket: vi.fn(options.create ?? (async () => ({ id: 42, status: 'OPEN' }))),
  };
  const upload = { upload: vi.fn(options.upload ?? (async () => ({ file: 'https://x/p.jpg' }))) };
  const location = { getCurrentPosition: vi.fn(options.position ?? (async () => position)) };
  const analytics = { logEvent: vi.fn(async () => undefined) };
  const toast = { show: vi.fn(async () => undefined) };
  const modalCtrl = { getTop: vi.fn(async () => ({})), dismiss: vi.fn(async () => true) };
  // The failure paths log warnings on purpose; this keeps them out of the test output until the
  // mocks are restored.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: TicketService, useValue: tickets },
      { provide: UploadService, useValue: upload },
      { provide: LocationService, useValue: location },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ToastService, useValue: toast },
      { provide: ModalCtrl, useValue: modalCtrl },
      { provide: PwaService, useValue: { isPwa: () => true, isDesktop: () => false } },
      { provide: NavController, useValue: {} },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { 'form-group.required': 'Required', 'contact.name': 'Name' });
  translate.use('en');
  const fixture = TestBed.createComponent(ContactComponent);
  const created = new Subject<Ticket>();
  const received: Ticket[] = [];
  // A plain Subject does not replay, so the subscription has to exist before a ticket is sent.
  created.subscribe((ticket) => received.push(ticket));
  fixture.componentRef.setInput('project', options.project ?? project);
  fixture.componentRef.setInput('modal', options.modal ?? true);
  fixture.componentRef.setInput('ticketCreated', created);
  // The first change detection runs ngOnInit, which starts reading the saved name, so the inputs
  // are set before it.
  fixture.detectChanges();
  const component = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // Fills the three required fields with valid values, which a test can override one by one. The
  // attachment control is left alone, since the photo is held outside the form.
  const fill = (values: Partial<Record<'name' | 'subject' | 'message', string>>) => {
    component.form.patchValue({ name: 'Ann', subject: 'Noise', message: 'Too loud', ...values });
  };
  // The zero timeout lets promises that are already resolved run their follow-up steps; the
  // drawing afterwards brings their results into the DOM.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  };
  return {
    fixture,
    component,
    root,
    fill,
    settle,
    received,
    tickets,
    upload,
    location,
    analytics,
    toast,
    modalCtrl,
  };
}

describe('ContactComponent', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // The saved name is written only into a name field that is still empty and not dirty, which
  // holds here because nothing has been typed.
  it.each([
    ['a saved name', 'Ann Smith', 'Ann Smith'],
    ['none', '', ''],
  ])('opens with %s in the name field', async (_case, saved, shown) => {
    const { component, settle, root } = setup({ savedName: saved });
    await settle();
    expect(component.form.controls.name.value).toBe(shown);
    expect((root.querySelector('input[autocomplete="name"]') as HTMLInputElement).value).toBe(
      shown,
    );
  });

  it('with empty fields marks them and sends nothing', async () => {
    const { component, settle, root, tickets } = setup();
    await settle();
    await component.send();
    await settle();
    expect(tickets.createTicket).not.toHaveBeenCalled();
    // Name, subject and message are required and give one message each; the attachment has no
    // validator, so the count is three and not four.
    expect(root.querySelectorAll('.errors__message').length).toBe(3);
  });

  it('sends the ticket with its one message, the position, and keeps the name', async () => {
    const { component, fill, settle, tickets, upload, received, modalCtrl, analytics } = setup();
    await settle();
    fill({});
    await component.send();
    // No photo is held, so the upload is skipped and the message goes out with a null attachment.
    expect(upload.upload).not.toHaveBeenCalled();
    expect(tickets.createTicket).toHaveBeenCalledWith({
      project,
      messages: [{ content: 'Too loud', attachment: null }],
      name: 'Ann',
      subject: 'Noise',
      locationLat: 52.1,
      locationLong: 5.2,
    });
    expect(tickets.saveName).toHaveBeenCalledWith('Ann');
    expect(received).toHaveLength(1);
    // The ticket handed on is put together from what was sent plus the id and status of the
    // answer; the subject comes from the form, as the stubbed answer has none.
    expect(received[0]).toMatchObject({ id: 42, subject: 'Noise', status: 'OPEN' });
    // The interaction time is taken from the local clock during sending, so it is compared with a
    // margin of five seconds instead of an exact value.
    expect(Date.parse(received[0]!.lastInteractionDate!)).toBeGreaterThan(Date.now() - 5000);
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
    // Analytics gets an empty string where the ticket has a null attachment.
    expect(analytics.logEvent).toHaveBeenCalledWith(
      'contact_message',
      { name: 'Ann', subject: 'Noise', attached_media: '', action: 'create' },
      ['Home', 'Quay'],
      project,
    );
    expect(component.loading()).toBe(false);
  });

  // The upload has to come first because the ticket carries the address it returns. A refused
  // position is caught inside send and turned into null coordinates, so it does not stop the
  // creation.
  it('uploads a held photo first and sends its address; without a position the coordinates are empty', async () => {
    const { component, fill, settle, tickets, upload, analytics } = setup({
      position: async () => {
        throw new Error('denied');
      },
    });
    await settle();
    fill({});
    const photo = new File(['x'], 'p.png', { type: 'image/png' });
    component.setUploadedFile(photo);
    await component.send();
    expect(upload.upload).toHaveBeenCalledWith('ticket-message-attachment', photo);
    expect(tickets.createTicket).toHaveBeenCalledWith(
      expect.objectContaining({
        messages: [{ content: 'Too loud', attachment: 'https://x/p.jpg' }],
        locationLat: null,
        locationLong: null,
      }),
    );
    expect(analytics.logEvent).toHaveBeenCalledWith(
      'contact_message',
      expect.objectContaining({ attached_media: 'https://x/p.jpg' }),
      expect.anything(),
      expect.anything(),
    );
  });

  // The ticket is still handed to the subject; only the closing step depends on the modal input.
  it('inline, a successful send leaves the modal controller alone', async () => {
    const { component, fill, settle, modalCtrl, received } = setup({ modal: false });
    await settle();
    fill({});
    await component.send();
    expect(received).toHaveLength(1);
    expect(modalCtrl.getTop).not.toHaveBeenCalled();
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
  });

  // The path "subject" matches a control by name, while "attachmentFile" reaches the attachment
  // control through CONTACT_VIOLATION_PATHS. A failure with at least one violation counts as a
  // validation answer, so the messages replace the toast and the modal stays open for corrections.
  it('puts the server messages onto their fields, "attachmentFile" under Media, with no toast', async () => {
    const answer = new HttpErrorResponse({
      status: 422,
      error: {
        violations: [
          { propertyPath: 'subject', message: 'Too short.' },
          { propertyPath: 'attachmentFile', message: 'Not a picture.' },
        ],
      },
    });
    const { component, fill, settle, toast, modalCtrl, tickets, received } = setup({
      create: async () => {
        throw answer;
      },
    });
    await settle();
    fill({});
    await component.send();
    expect(component.form.controls.subject.errors).toEqual({ server: ['Too short.'] });
    expect(component.form.controls.attachment.errors).toEqual({ server: ['Not a picture.'] });
    expect(toast.show).not.toHaveBeenCalled();
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(received).toEqual([]);
    // The name is kept though the creation failed; the typed values stay.
    expect(tickets.saveName).toHaveBeenCalledWith('Ann');
    expect(component.form.controls.message.value).toBe('Too loud');
    expect(component.loading()).toBe(false);
  });

  // The second row has the status of a validation answer but an empty list. With no message to put
  // on a field, it is treated like any other failure and the toast is shown.
  it.each([
    [
      'the creation fails without validation messages',
      'create',
      new HttpErrorResponse({ status: 500 }),
    ],
    [
      'a 422 names no field',
      'create',
      new HttpErrorResponse({ status: 422, error: { violations: [] } }),
    ],
    ['the upload fails', 'upload', new HttpErrorResponse({ status: 0 })],
  ] as const)(
    'shows the toast and enables the form again when %s',
    async (_case, step, failure) => {
      const fail = async () => {
        throw failure;
      };
      // The step name doubles as the option key, so each row replaces exactly one stub with the
      // failing one.
      const { component, fill, settle, toast } = setup({ [step]: fail });
      await settle();
      fill({});
      // The upload runs only when a photo is held, so this row needs one to reach its failure. A
      // path string stands for the form a photo takes on phones.
      if (step === 'upload') component.setUploadedFile('file:///photo.jpg');
      await component.send();
      expect(toast.show).toHaveBeenCalledWith('contact.send.failed');
      expect(component.loading()).toBe(false);
    },
  );

  it('a second submit while one runs does nothing', async () => {
    let answer!: (value: unknown) => void;
    const { component, fill, settle, tickets } = setup({
      // The promise stays open until the test calls answer, which holds the first send in its
      // loading state.
      create: () => new Promise((resolve) => (answer = resolve)),
    });
    await settle();
    fill({});
    const first = component.send();
    // The position is awaited before the ticket is created, so the call does not happen at once.
    // Waiting for it also ensures that answer has been assigned before it is used below.
    await vi.waitFor(() => expect(tickets.createTicket).toHaveBeenCalledTimes(1));
    expect(component.loading()).toBe(true);
    // The form is valid here, so it is the loading flag that makes this call return early.
    await component.send();
    expect(tickets.createTicket).toHaveBeenCalledTimes(1);
    // An answer without a status is accepted; the created ticket then gets an empty status.
    answer({ id: 1 });
    await first;
    expect(component.loading()).toBe(false);
  });

  it('shows the contact card only for a named contact person', async () => {
    const named = setup();
    await named.settle();
    expect(named.root.querySelector('app-contact-info')).not.toBeNull();
    // The module cannot be configured again once a component has been created from it, so the
    // second setup needs a reset in the middle of the test.
    TestBed.resetTestingModule();
    // An empty name counts as no contact person, just like a missing one.
    const unnamed = setup({ project: { slug: 'quay', name: 'Quay', chatPlaceholderName: '' } });
    await unnamed.settle();
    expect(unnamed.root.querySelector('app-contact-info')).toBeNull();
  });
});
