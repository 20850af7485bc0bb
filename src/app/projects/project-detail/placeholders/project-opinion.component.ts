/*
 * Draws the feedback tab as one heading, translated from a key the host may replace; a bound
 * project changes nothing in it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Project } from '../../project';

/** Placeholder of the feedback tab. */
@Component({
  selector: 'app-project-opinion',
  imports: [TranslatePipe],
  template: `
    <section class="placeholder-tab project-opinion">
      <h2 class="placeholder-tab__title">{{ title() | translate }}</h2>
    </section>
  `,
  styleUrl: './placeholder-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectOpinionComponent {
  /**
   * Undefined until the host binds it.
   */
  readonly project = input<Project>();
  /** Translation key of the tab's title. */
  readonly title = input('project.detail.opinion');
}
