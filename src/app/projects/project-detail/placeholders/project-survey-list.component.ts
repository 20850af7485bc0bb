/*
 * Draws the surveys tab as a translated heading alone, with no list under it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Project } from '../../project';

/** Placeholder of the surveys tab. */
@Component({
  selector: 'app-project-survey-list',
  imports: [TranslatePipe],
  template: `
    <section class="placeholder-tab project-survey-list">
      <h2 class="placeholder-tab__title">{{ 'project.detail.surveys' | translate }}</h2>
    </section>
  `,
  styleUrl: './placeholder-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectSurveyListComponent {
  /**
   * Undefined until the host binds it; the template does not read it.
   */
  readonly project = input<Project>();
}
