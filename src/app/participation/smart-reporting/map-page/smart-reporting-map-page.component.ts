import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Project } from '../../../projects/project';

/**
 * Placeholder of the notice map page of a project (the contact tab's "Report" sub-tab): the map,
 * its "Create notice" button and the report wizard come with the smart-reporting screens.
 */
@Component({
  selector: 'app-smart-reporting-map-page',
  imports: [TranslatePipe],
  template: `<p class="smart-reporting__map-page__placeholder">
    {{ 'project.contact.sub.smart_reporting' | translate }}
  </p>`,
  host: { class: 'smart-reporting__map-page__holder' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmartReportingMapPageComponent {
  readonly project = input<Project>();
  /** The report wizard was closed: the contact tab moves its sub-tabs back to "Report". */
  readonly forceReselect = output<void>();
}
