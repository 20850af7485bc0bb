import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A centred spinner, shown only while `loading`; with `full` it covers its whole positioned parent
 * instead of taking a row of its own.
 */
@Component({
  selector: 'app-loader',
  imports: [IonSpinner],
  template: `
    <div class="loader" [class.loader--full]="full()" [hidden]="!loading()" role="status">
      <ion-spinner aria-hidden="true"></ion-spinner>
    </div>
  `,
  styleUrl: './loader.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoaderComponent {
  /** Unset counts as not loading. */
  readonly loading = input(false, { transform: booleanAttribute });
  readonly full = input(false, { transform: booleanAttribute });
}
