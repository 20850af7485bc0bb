import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { pressOnEnterOrSpace } from './press-keys';

export const ARROW_BACK_ICON = 'assets/icons/arrow-left.svg';

/**
 * The back control: an arrow on small screens, the desktop icon with a "Back" label on wide ones.
 * It has no behaviour of its own: the host binds the click of this element to its own close, and
 * Enter or Space on an icon clicks it like a pointer would.
 */
@Component({
  selector: 'app-arrow-back-button',
  imports: [IonIcon, TranslatePipe],
  template: `
    <div class="back-button">
      <span
        class="back-button__icon back-button__icon--mobile"
        role="button"
        tabindex="0"
        [attr.aria-label]="'button.close' | translate"
        (keydown)="press($event)"
      >
        <ion-icon [src]="defaultIcon" aria-hidden="true"></ion-icon>
      </span>
      <span
        class="back-button__icon back-button__icon--desktop"
        role="button"
        tabindex="0"
        [attr.aria-label]="'button.close' | translate"
        (keydown)="press($event)"
      >
        <ion-icon [src]="desktopIcon()" aria-hidden="true"></ion-icon>
      </span>
      <span class="back-button__label">{{ 'button.back' | translate }}</span>
    </div>
  `,
  styleUrl: './arrow-back-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArrowBackButtonComponent {
  /** Shown instead of the arrow on wide screens. */
  readonly desktopIcon = input(ARROW_BACK_ICON);

  protected readonly defaultIcon = ARROW_BACK_ICON;
  protected readonly press = pressOnEnterOrSpace;
}
