import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  booleanAttribute,
  inject,
  input,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import type { Project } from '../../project';

/**
 * Placeholder of the child-projects tab: the children by name, each opening its own page, which
 * knows its parent and leads back here. No follower counts, follow controls or map yet.
 */
@Component({
  selector: 'app-project-children',
  imports: [TranslatePipe],
  template: `
    <section class="placeholder-tab project-children">
      <h2 class="placeholder-tab__title">{{ 'project.detail.children' | translate }}</h2>
      <ul class="project-children__list">
        @for (child of project()?.childrenProjects ?? []; track child.slug) {
          <li class="project-child">
            <button type="button" class="project-child__open" (click)="openProject(child)">
              {{ child.name }}
            </button>
          </li>
        }
      </ul>
    </section>
  `,
  styleUrl: './placeholder-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectChildrenComponent {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);
  private readonly errors = inject(ErrorHandler);

  readonly project = input<Project>();
  readonly visible = input(false, { transform: booleanAttribute });

  /** The child's page, handed the child (no load) and this address to return to. */
  async openProject(child: Project): Promise<void> {
    const parent = this.project();
    if (parent) child.parentProject = parent;
    try {
      const opened = await this.nav.navigateForward(['projects', child.slug, 'updates'], {
        state: { project: child, back: this.router.url },
      });
      if (opened) void this.analytics.logEvent('project_view', {}, ['Home'], child);
    } catch (error) {
      this.errors.handleError(error);
    }
  }
}
