import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { StatisticsService } from '../../core/analytics/statistics.service';
import { ApiInitService } from '../../core/api/api-init.service';
import { describeError } from '../../core/api/redact';
import { ProjectService } from '../project.service';

/** The screen of one project, on one of its tabs. */
@Component({
  selector: 'app-project-detail',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ slug() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <main class="ion-padding">
        <p class="project-detail__tab">{{ type() }}</p>
      </main>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProjectDetailPage {
  /** Route parameters: the project's slug and the tab shown. */
  readonly slug = input<string>();
  readonly type = input<string>();

  private readonly apiInit = inject(ApiInitService);
  private readonly projects = inject(ProjectService);
  private readonly statistics = inject(StatisticsService);

  constructor() {
    // Another project's address reuses the page; a change of tab alone loads nothing.
    effect(() => {
      const slug = this.slug();
      if (slug) untracked(() => void this.loadProject(slug));
    });
  }

  /** Loads the project once the device is registered and counts the view of a loaded one. */
  private async loadProject(slug: string): Promise<void> {
    try {
      const project = await this.apiInit.watch(() => this.projects.getProject(slug));
      // Not waited for: the counter never holds up or fails the page.
      void this.statistics.trackProjectView(project);
    } catch (error) {
      console.error('Could not load the project', describeError(error, []));
    }
  }
}
