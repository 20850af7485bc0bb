import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Subject } from 'rxjs';
import type { Project } from '../../projects/project';
import type { Ticket } from '../tickets/ticket';
import { ContactComponent } from './contact.component';

/**
 * The contact form as a modal page. The UI kit hands a modal's parameters over as plain fields
 * (and keeps the name `modal` for its own element), so this page takes them and passes them on
 * as the form's inputs.
 */
@Component({
  selector: 'app-contact-modal',
  imports: [ContactComponent],
  template: `<app-contact
    [project]="project"
    [modal]="true"
    [ticketCreated]="ticketCreated ?? null"
  ></app-contact>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactModalPage {
  // Modal parameters: the UI kit assigns them before the first drawing.
  project?: Project;
  ticketCreated?: Subject<Ticket>;
}
