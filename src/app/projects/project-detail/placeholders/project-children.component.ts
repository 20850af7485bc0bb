import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Project } from '../../project';

/** Placeholder of the child-projects tab. */
@Component({
  selector: 'app-project-children',
  imports: [TranslatePipe],
  template: `
    <section class="placeholder-tab project-children">
      <h2 class="placeholder-tab__title">{{ 'project.detail.children' | translate }}</h2>
    </section>
  `,
  styleUrl: './placeholder-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectChildrenComponent {
  readonly project = input<Project>();
  readonly visible = input(false, { transform: booleanAttribute });
}
