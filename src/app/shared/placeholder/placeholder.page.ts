import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A screen that has its address but not yet its content: the route gives the title (a translation
 * key, `data: { title }`), and the page shows the record it was opened for.
 */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- The content view is the main landmark. -->
      <div class="placeholder">
        <p>{{ record() }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .placeholder {
      padding: var(--ion-padding, 16px);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPage {
  /** Route data: the translation key of the title. */
  readonly title = input('');
  /** Route parameters: the project's slug and the record's id, where the address has them. */
  readonly slug = input<string>();
  readonly id = input<string>();

  protected readonly record = computed(() =>
    [this.slug(), this.id()].filter((part) => !!part).join(' '),
  );
}
