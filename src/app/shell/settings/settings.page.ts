import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { BaseContentComponent } from '../../shared/page-frame/base-content.component';

export const SETTINGS_ICON = 'assets/icons/menu_settings.svg';

/** The settings modal. Its sections come later; for now the frame and its Close button. */
@Component({
  selector: 'app-settings',
  imports: [BaseContentComponent, IonFooter, IonButton, TranslatePipe],
  template: `
    <app-base-content [icon]="icon" [title]="'settings.title' | translate">
      <ion-footer class="settings__footer">
        <ion-button class="settings__save" expand="block" size="large" (click)="save()">{{
          'settings.save' | translate
        }}</ion-button>
      </ion-footer>
    </app-base-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .settings__footer {
      padding: var(--app-space-sm) var(--app-space-m)
        calc(var(--app-space-sm) + var(--ion-safe-area-bottom, 0px));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly modals = inject(ModalCtrl);
  protected readonly icon = SETTINGS_ICON;

  save(): void {
    this.modals.dismiss().catch(() => undefined);
  }
}
