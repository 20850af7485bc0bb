import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorService } from '../../shared/forms/error.service';
import { FormGroupComponent } from '../../shared/forms/form-group.component';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { BaseContentComponent } from '../../shared/page-frame/base-content.component';
import { ToastService } from '../../core/toast/toast.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { toFixedLocation } from '../../core/location/geo-position';
import { GEOCODER, countryRestriction } from '../../core/location/geocoder';
import { LocationService } from '../../core/location/location.service';
import { webAddress } from '../../core/net/web-address';

/** A Dutch postcode: four digits without a leading 0, an optional blank, two letters of any case. */
export const ZIP_CODE_PATTERN = /^[1-9][0-9]{3}[\s]?[A-Za-z]{2}$/;

/**
 * Asks once, at start-up, for a postcode to use as the fixed location. Every way out (save,
 * failure, cancel, back button) closes the modal; the opener records that it was shown.
 */
// The field is a plain input: the kit's input component would pull itself and the forms package
// into the initial bundle.
@Component({
  selector: 'app-set-fixed-location',
  imports: [
    BaseContentComponent,
    FormGroupComponent,
    ReactiveFormsModule,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './set-fixed-location.page.html',
  styleUrl: './set-fixed-location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetFixedLocationPage {
  private readonly geocoder = inject(GEOCODER);
  private readonly location = inject(LocationService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly toast = inject(ToastService);
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly errorService = inject(ErrorService);
  private readonly errors = inject(ErrorHandler);

  readonly form = new FormGroup({
    zipCode: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(ZIP_CODE_PATTERN)],
    }),
  });
  /** Bound as a plain address: the sanitiser still checks it, and only http(s) gets this far. */
  protected readonly image = webAddress(this.appField('fixedLocationScreenImage'));
  /** A lookup is running; further submits wait for it. */
  readonly busy = signal(false);

  constructor() {
    // Loaded now so that the lookup on save does not wait for the script.
    this.geocoder.load().catch((error: unknown) => {
      console.error('Could not load the geocoder', error);
    });
  }

  /**
   * Looks the postcode up and keeps its position as the fixed location, then closes the page. No
   * match or a failed lookup shows the error toast and closes the page too. An invalid postcode
   * only marks the field.
   */
  async submit(): Promise<void> {
    this.errorService.markFormGroupTouchedAndDirty(this.form);
    if (this.form.invalid || this.busy()) return;
    this.busy.set(true);
    try {
      const results = await this.geocoder.geocode({
        address: this.form.controls.zipCode.value,
        country: countryRestriction(this.appField('fixedLocationScreenCountry')),
      });
      const first = results[0];
      if (first) {
        // Not waited for: the position is kept in memory at once and the page can close.
        this.location
          .setFixedLocation(toFixedLocation(first.location.lat, first.location.lng))
          .catch((error: unknown) => console.error('Could not store the fixed location', error));
      } else {
        await this.toast.show('fixed-location.error');
      }
    } catch (error) {
      console.error('Could not look the postcode up', error);
      await this.toast.show('fixed-location.error');
    }
    await this.close();
    this.busy.set(false);
  }

  cancel(): void {
    void this.close();
  }

  protected onSubmit(): void {
    this.submit().catch((error: unknown) => this.errors.handleError(error));
  }

  /** Dismisses the modal; never rejects. */
  private async close(): Promise<void> {
    try {
      if (await this.modalCtrl.getTop()) await this.modalCtrl.dismiss();
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  private appField(key: string): unknown {
    return this.currentApp.hasApp() ? this.currentApp.getApplicationDataField(key) : null;
  }
}
