import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiInitService } from '../../core/api/api-init.service';
import { ApiService } from '../../core/api/api.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { LoaderComponent } from '../../shared/loader/loader.component';
import type { Project } from '../project';

interface ProjectCollection {
  'hydra:member': Project[];
  'hydra:totalItems': number;
}

/** The app's home screen: its projects. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    LoaderComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ appName }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <main>
        <app-loader [loading]="loading()"></app-loader>
        <ion-list class="home__projects">
          @for (project of projects(); track project.slug) {
            <ion-item>
              <ion-label>{{ project.name }}</ion-label>
            </ion-item>
          }
        </ion-list>
        @if (!loading() && projects().length === 0) {
          <p class="home__empty">{{ 'errors.empty' | translate }}</p>
        }
      </main>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);
  readonly appName = inject(CurrentAppService).getName();
  readonly projects = signal<Project[]>([]);
  readonly loading = signal(true);

  ngOnInit(): void {
    this.apiInit
      .watch(() =>
        firstValueFrom(
          this.api.identifiedGet<ProjectCollection>('/api/v2/projects', { page: 1, perPage: 7 }),
        ),
      )
      .then((answer) => this.projects.set(answer['hydra:member'] ?? []))
      .catch(() => this.projects.set([]))
      .finally(() => this.loading.set(false));
  }
}
