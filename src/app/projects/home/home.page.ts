import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ProjectsComponent } from '../project-list/projects.component';

/** The home screen; "/home/" followed by the name of the page shown. */
@Component({
  selector: 'app-home',
  imports: [IonContent, ProjectsComponent],
  template: `
    @if (type() === 'projects') {
      <app-projects class="home__page"></app-projects>
    } @else {
      <ion-content class="home__page"></ion-content>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .home__page {
      flex: 1 1 auto;
      min-height: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  /** Route parameter: the page shown. */
  readonly type = input<string>();
}
