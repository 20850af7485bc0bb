import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  type OnInit,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subject } from 'rxjs';
import { projectPath } from '../../core/analytics/analytics-events';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { LocationService } from '../../core/location/location.service';
import { ToastService } from '../../core/toast/toast.service';
import { UploadService } from '../../core/upload/upload.service';
import type { Project } from '../../projects/project';
import { ErrorService, type ViolationPathMap } from '../../shared/forms/error.service';
import { type ChosenFile, FileInputComponent } from '../../shared/forms/file-input.component';
import { FormGroupComponent } from '../../shared/forms/form-group.component';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { BaseContentComponent } from '../../shared/page-frame/base-content.component';
import type { NewTicket, Ticket } from '../tickets/ticket';
import { TicketService } from '../tickets/ticket.service';
import { ContactInfoComponent, hasContactPerson } from './contact-info.component';

/** Server property paths shown on a field of another name. */
export const CONTACT_VIOLATION_PATHS: ViolationPathMap = {
  attachmentFile: 'attachment',
  'messages[0].content': 'message',
  'messages[0].attachment': 'attachment',
};

/** Shown when sending fails for any reason but the server's validation messages. */
export const SEND_FAILED_TOAST = 'contact.send.failed';

/** Whether a failure carries the server's validation messages, which the fields show instead. */
export function isValidationAnswer(error: unknown): boolean {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : null;
  const violations = (body as { violations?: unknown } | null)?.violations;
  return Array.isArray(violations) && violations.length > 0;
}

let nextId = 0;

/**
 * The form that starts a conversation with a project team: name, subject, message and an
 * optional photo. Sending creates the ticket, with the device's position when known, and hands it
 * to `ticketCreated`; as a modal it then closes.
 */
@Component({
  selector: 'app-contact',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonSpinner,
    TranslatePipe,
    BaseContentComponent,
    FormGroupComponent,
    FileInputComponent,
    ContactInfoComponent,
  ],
  templateUrl: './contact.component.html',
  styleUrl: './contact.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactComponent implements OnInit {
  private readonly tickets = inject(TicketService);
  private readonly upload = inject(UploadService);
  private readonly location = inject(LocationService);
  private readonly errorService = inject(ErrorService);
  private readonly analytics = inject(AnalyticsService);
  private readonly toast = inject(ToastService);
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly errors = inject(ErrorHandler);
  private readonly timers = lifetimeTimers();

  readonly project = input<Project>();
  /** A modal page (header, own scrolling, closed after sending) rather than inline. */
  readonly modal = input(true, { transform: booleanAttribute });
  /** Receives the new ticket after sending. */
  readonly ticketCreated = input<Subject<Ticket> | null>(null);

  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    subject: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    message: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    /** Never typed in: it carries the server's messages about the photo. */
    attachment: new FormControl<null>(null),
  });
  /** The held photo: a file path on phones, the browser's file in web mode. */
  readonly uploadedFile = signal<ChosenFile | null>(null);
  readonly loading = signal(false);

  protected readonly showInfo = computed(() => hasContactPerson(this.project()));
  protected readonly ids = ((n) => ({
    name: `contact-name-${n}`,
    subject: `contact-subject-${n}`,
    message: `contact-message-${n}`,
    attachment: `contact-attachment-${n}`,
  }))(++nextId);

  ngOnInit(): void {
    void this.fillSavedName();
  }

  setUploadedFile(file: ChosenFile | null): void {
    this.uploadedFile.set(file);
  }

  /**
   * Checks the fields, then uploads the photo, asks for the position and creates the ticket. A
   * second submit while one runs does nothing; every way out enables the form again.
   */
  async send(): Promise<void> {
    this.errorService.markFormGroupTouchedAndDirty(this.form);
    if (this.form.invalid || this.loading()) return;
    const project = this.project();
    if (!project) return;
    this.loading.set(true);
    const { name, subject, message } = this.form.getRawValue();
    try {
      const file = this.uploadedFile();
      const attachment = file
        ? (await this.upload.upload('ticket-message-attachment', file)).file
        : null;
      const position = await this.location.getCurrentPosition().catch((error: unknown) => {
        console.warn('No position for the new conversation', error);
        return null;
      });
      const ticket: NewTicket = {
        project,
        messages: [{ content: message, attachment }],
        name,
        subject,
        locationLat: position?.coords.latitude ?? null,
        locationLong: position?.coords.longitude ?? null,
      };
      // Kept even when the creation fails: the resident typed it.
      this.tickets
        .saveName(name)
        .catch((error: unknown) => console.warn('Could not keep the sender name', error));
      const answer = await this.tickets.createTicket(ticket);
      const created: Ticket = {
        ...ticket,
        project,
        id: answer.id,
        status: typeof answer.status === 'string' ? answer.status : '',
        lastInteractionDate: new Date().toISOString(),
      };
      this.ticketCreated()?.next(created);
      if (this.modal()) await this.dismiss();
      void this.analytics.logEvent(
        'contact_message',
        { name, subject, attached_media: attachment ?? '', action: 'create' },
        projectPath(project),
        project,
      );
    } catch (error) {
      console.warn('The conversation could not be started', error);
      if (isValidationAnswer(error)) {
        this.errorService.parseErrorsToForm(this.form, error, CONTACT_VIOLATION_PATHS);
      } else if (this.timers.alive) {
        void this.toast.show(SEND_FAILED_TOAST);
      }
    } finally {
      this.loading.set(false);
    }
  }

  protected onSubmit(): void {
    this.send().catch((error: unknown) => this.errors.handleError(error));
  }

  /** The name typed last time, unless the resident began typing already. */
  private async fillSavedName(): Promise<void> {
    try {
      const saved = await this.tickets.getSavedName();
      const control = this.form.controls.name;
      if (this.timers.alive && !control.dirty && !control.value) control.setValue(saved);
    } catch (error) {
      console.warn('Could not read the sender name', error);
    }
  }

  private async dismiss(): Promise<void> {
    try {
      if (await this.modalCtrl.getTop()) await this.modalCtrl.dismiss();
    } catch (error) {
      this.errors.handleError(error);
    }
  }
}
