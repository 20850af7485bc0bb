// The bench's bare page (see scripts/bench.mjs): the app's stack and nothing else. Zoneless and
// standalone, the UI kit's app and router outlet, one content view, one request to the API (the
// white-label lookup by host name, the app's first request) and, once it is answered, seven
// plain rows. The bench times the app against it, run by run.
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  provideBrowserGlobalErrorListeners,
  signal,
} from '@angular/core';
import { HttpClient, HttpParams, provideHttpClient, withFetch } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideUiKit } from '../../src/app/core/ui-kit/ui-kit';

/** The API's address, set by the bench's build (`--define`). */
declare const BENCH_API_URL: string;

interface Answer {
  'hydra:member'?: { name?: string }[];
}

@Component({
  selector: 'bare-list',
  imports: [IonContent],
  template: `
    <ion-content>
      @for (row of rows(); track $index) {
        <div class="bare-row">{{ row }}</div>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListPage {
  readonly rows = signal<string[]>([]);

  constructor() {
    const params = new HttpParams().set('pwaDomain', location.hostname).set('pwa', 'true');
    inject(HttpClient)
      .get<Answer>(`${BENCH_API_URL}/api/v2/pwa`, { params })
      .subscribe((answer) => {
        const name = answer['hydra:member']?.[0]?.name ?? 'Project';
        this.rows.set(Array.from({ length: 7 }, (_, index) => `${name} ${index + 1}`));
      });
  }
}

@Component({
  selector: 'bare-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class BareRoot {}

bootstrapApplication(BareRoot, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideUiKit(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '**', component: ListPage }]),
    provideHttpClient(withFetch()),
  ],
}).catch((error: unknown) => console.error(error));
