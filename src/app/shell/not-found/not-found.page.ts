/*
 * Shows the screen for an unknown address and offers a way back to a fixed screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

export const NOT_FOUND_BACK_URL = '/home/projects';

/** Answers every address that no route knows. */
@Component({
  selector: 'app-not-found',
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './not-found.page.html',
  styleUrl: './not-found.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotFoundPage {
  private readonly nav = inject(NavController);

  /**
   * Goes to the constant address, not to the previous history entry; a rejected navigation is
   * swallowed so it does not surface as unhandled.
   */
  back(): void {
    this.nav.navigateBack(NOT_FOUND_BACK_URL).catch(() => undefined);
  }
}
