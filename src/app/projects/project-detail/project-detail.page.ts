import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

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
}
