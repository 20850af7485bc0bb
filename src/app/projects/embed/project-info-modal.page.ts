import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { Project } from '../project';
import { ProjectInfoComponent } from '../project-info/project-info.component';

/**
 * The project information as the embeddable page's modal. The UI kit hands modal properties
 * over as plain fields, which the information view's inputs cannot take; this passes them on.
 */
@Component({
  selector: 'app-project-info-modal',
  imports: [ProjectInfoComponent],
  template: `
    <app-project-info
      [project]="project"
      [visible]="visible"
      [isModal]="isModal"
      (closed)="close()"
    ></app-project-info>
  `,
  styles: `
    :host,
    app-project-info {
      display: block;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectInfoModalPage {
  /** Modal properties, assigned by the UI kit. */
  project?: Project;
  visible = true;
  isModal = true;
  /** The modal element, assigned by the UI kit. */
  modal?: HTMLIonModalElement;

  close(): void {
    this.modal?.dismiss().catch((error: unknown) => console.warn('Could not close', error));
  }
}
