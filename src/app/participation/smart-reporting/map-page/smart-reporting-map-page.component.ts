import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Project } from '../../../projects/project';
import { SmartReportingMapComponent } from '../map/smart-reporting-map.component';

/**
 * The notice map page of a project (the contact tab's "Report" sub-tab): for now the full-height
 * notice map; its "Create notice" button and the report wizard come with the wizard.
 */
@Component({
  selector: 'app-smart-reporting-map-page',
  imports: [SmartReportingMapComponent],
  template: `@if (project(); as project) {
    <app-smart-reporting-map [project]="project" [full]="true"></app-smart-reporting-map>
  }`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      flex: 1 1 auto;
      min-height: 0;
    }
  `,
  host: { class: 'smart-reporting__map-page__holder' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmartReportingMapPageComponent {
  readonly project = input<Project>();
  /** The report wizard was closed: the contact tab moves its sub-tabs back to "Report". */
  readonly forceReselect = output<void>();
}
