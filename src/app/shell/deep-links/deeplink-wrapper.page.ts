import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter, map } from 'rxjs';
import { DeepLinkService } from '../../core/deep-links/deep-link.service';

/** The web road into the deep-link table: "/deeplink/wrapper?link=" and the encoded link. */
@Component({
  selector: 'app-deeplink-wrapper',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>deeplink-wrapper</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeeplinkWrapperPage {
  private readonly deepLinks = inject(DeepLinkService);

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((query) => query.get('link')),
        filter((link): link is string => !!link),
        takeUntilDestroyed(),
      )
      .subscribe((link) => {
        this.deepLinks.checkLink(link).catch(() => undefined);
      });
  }
}
