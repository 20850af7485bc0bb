/*
 * Draws the about tab as a translated title alone; the host can bind a project and a visible flag,
 * but the template reads neither.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Project } from '../../project';

/** Placeholder of the about tab. */
@Component({
  selector: 'app-project-info',
  imports: [TranslatePipe],
  template: `
    <section class="placeholder-tab project-info">
      <h2 class="placeholder-tab__title">{{ 'project.detail.info' | translate }}</h2>
    </section>
  `,
  styleUrl: './placeholder-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectInfoComponent {
  readonly project = input<Project>();
  /**
   * The transform makes the bare attribute count as true.
   */
  readonly visible = input(false, { transform: booleanAttribute });
}
