/*
 * Shows the distance unit in a form and keeps the stored setting in step with it. The form is the
 * shared state: ngOnInit fills it without an event, and each later change runs save(false), which
 * reads the value back from the form. Closing goes through the same save(), so both routes store,
 * log and notify alike. Opening the terms is separate and leaves the form alone.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { PushService } from '../../core/push/push.service';
import { DistanceType, isDistanceType } from '../../core/settings/distance-type';
import { SettingsService } from '../../core/settings/settings.service';
import { KitControlDirective } from '../../shared/forms/kit-control.directive';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { BaseContentComponent } from '../../shared/page-frame/base-content.component';
import { PushToggleComponent } from '../../shared/push/push-toggle.component';

export const SETTINGS_ICON = 'assets/icons/menu_settings.svg';
const SETTINGS_PATH = ['Home', 'Settings'] as const;

/**
 * The settings modal: the push switch (phones only), the distance unit and the terms. A chosen
 * unit is stored at once; "Close" stores it again and closes. The push switch saves on its own.
 */
@Component({
  selector: 'app-settings',
  imports: [
    BaseContentComponent,
    ReactiveFormsModule,
    IonFooter,
    IonButton,
    IonLabel,
    KitControlDirective,
    PushToggleComponent,
    TranslatePipe,
  ],
  // The kit's segment elements, bound by KitControlDirective.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly modals = inject(ModalCtrl);
  private readonly analytics = inject(AnalyticsService);

  protected readonly icon = SETTINGS_ICON;
  /**
   * A template can only reach members of its component, so the enum is exposed as a field.
   */
  protected readonly DistanceType = DistanceType;
  readonly pushSupported = inject(PushService).isPushNotificationsSupported;
  /**
   * Holds null until the stored unit has been read, and stays null if that read fails.
   */
  readonly form = new FormGroup({
    distanceType: new FormControl<DistanceType | null>(null),
  });

  private openingTerms = false;

  constructor() {
    // takeUntilDestroyed() without an argument needs an injection context, which the constructor
    // provides. The subscription therefore exists before ngOnInit fills the form, which is why
    // that fill must not emit.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => void this.save(false));
  }

  ngOnInit(): void {
    this.settings
      .getDistanceType()
      .then((type) => this.form.controls.distanceType.setValue(type, { emitEvent: false }))
      .catch((error: unknown) => console.warn('Could not read the distance unit', error));
  }

  /** Stores the form's values; closes the page unless `close` is false; tells the readers. */
  async save(close = true): Promise<void> {
    const type = this.form.controls.distanceType.value;
    // A value that is not a unit is skipped, but the rest still runs, so the page can be closed
    // even if the stored unit never arrived.
    if (isDistanceType(type)) {
      try {
        await this.settings.saveDistanceType(type);
      } catch (error) {
        // A failed write is only logged; closing, analytics and the notification still follow.
        console.warn('Could not store the distance unit', error);
      }
    }
    // Started after the write has finished or failed, and not awaited, so a dismissal that fails
    // or takes long does not hold up the steps below.
    if (close) this.modals.dismiss().catch(() => undefined);
    const push = await this.settings.getPushEnabled();
    void this.analytics.logEvent(
      'change_settings',
      { push_notification_enabled: push === true ? 1 : 0 },
      SETTINGS_PATH,
    );
    // Comes after the awaited write, so a reader that fetches the unit again on this signal does
    // not get the old one.
    this.settings.notifySettingsChanged();
  }

  /** The terms to read again, without the accept button. */
  async displayTerms(): Promise<void> {
    // A second tap while the first is still loading or presenting is ignored, so two terms modals
    // cannot stack up.
    if (this.openingTerms) return;
    this.openingTerms = true;
    try {
      const { AcceptTermsTestPage } = await import('../terms/terms.page');
      const modal = await this.modals.create({
        component: AcceptTermsTestPage,
        componentProps: { acceptButton: false },
      });
      await modal.present();
      // Reached only once the modal is presented; a failed import or creation logs no view.
      void this.analytics.logEvent('view_privacy', {}, SETTINGS_PATH);
    } catch (error) {
      console.warn('Could not open the terms', error);
    } finally {
      // Cleared after a failure too, so the next tap can try again.
      this.openingTerms = false;
    }
  }
}
