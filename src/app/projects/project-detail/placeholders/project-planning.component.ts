import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Project } from '../../project';

/** Placeholder of the planning tab. */
@Component({
  selector: 'app-project-planning',
  imports: [TranslatePipe],
  template: `
    <section class="placeholder-tab project-planning">
      <h2 class="placeholder-tab__title">{{ 'project.detail.planning' | translate }}</h2>
    </section>
  `,
  styleUrl: './placeholder-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectPlanningComponent {
  readonly project = input<Project>();

  /** Scrolls to the running phase; the placeholder shows no phases. */
  scroll(): void {
    // No phases yet.
  }
}
