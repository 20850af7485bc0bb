import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  booleanAttribute,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { lifetimeTimers, type TimerHandle } from '../../core/lifetime/timers';
import { PushService } from '../../core/push/push.service';
import { SettingsService } from '../../core/settings/settings.service';
import { FormGroupComponent } from '../forms/form-group.component';
import { KitControlDirective } from '../forms/kit-control.directive';

/** How long the "Enabled" line and the spinner fade, and the check mark is drawn, in ms. */
export const PUSH_TOGGLE_FADE_MS = 300;

/**
 * The push switch of the settings page and of the push invitation. It shows the stored choice and
 * follows every saved change; switching it asks the OS and the API, and it then shows what push
 * really is: a refused switching-on puts it back off, a failed switching-off leaves it on.
 */
@Component({
  selector: 'app-push-toggle',
  imports: [
    ReactiveFormsModule,
    KitControlDirective,
    IonSpinner,
    TranslatePipe,
    FormGroupComponent,
  ],
  // The kit's toggle element, bound by KitControlDirective.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './push-toggle.component.html',
  styleUrl: './push-toggle.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PushToggleComponent implements OnInit {
  private readonly push = inject(PushService);
  private readonly settings = inject(SettingsService);
  private readonly timers = lifetimeTimers();

  readonly center = input(false, { transform: booleanAttribute });
  readonly centerLabel = input(true, { transform: booleanAttribute });
  /** True switches push on the moment the toggle shows, also when it is on already. */
  readonly defaultValue = input(false, { transform: booleanAttribute });

  readonly form = new FormGroup({
    pushEnabled: new FormControl(false, { nonNullable: true }),
  });
  /** A switch is on its way. */
  readonly loading = signal(false);
  /** Push is on: the "Enabled" line shows. */
  readonly enabled = signal(false);
  /** The check mark is drawn. */
  readonly animation = signal(false);

  private running = 0;
  private animationEnd: TimerHandle | null = null;

  constructor() {
    this.settings.pushEnabledValue$
      .pipe(takeUntilDestroyed())
      .subscribe((value) => this.show(value));
    this.form.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(({ pushEnabled }) => void this.switch(pushEnabled === true));
  }

  ngOnInit(): void {
    void this.showStored();
  }

  /** The stored choice; then, with `defaultValue`, switches push on. */
  private async showStored(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await this.settings.getPushEnabled();
    } catch {
      // Unreadable: shown as off.
    }
    if (!this.timers.alive) return;
    this.show(stored === true);
    if (this.defaultValue()) this.form.controls.pushEnabled.setValue(true);
  }

  /** Switches push, then shows the state it is in; a throw counts as failure. */
  private async switch(on: boolean): Promise<void> {
    this.running++;
    this.loading.set(true);
    // After a failure push stays as it was: off after a switching-on, on after a switching-off.
    let pushOn = !on;
    try {
      pushOn = on
        ? (await this.push.enablePushNotifications()) === true
        : !(await this.push.disablePushNotifications());
    } catch (error) {
      console.warn('Could not switch push', error);
    } finally {
      this.running--;
      this.loading.set(this.running > 0);
    }
    if (!this.timers.alive) return;
    // The last switch to finish decides.
    this.show(pushOn);
  }

  /** Shows push as on or off without switching; the check mark goes once the line has faded. */
  private show(on: boolean): void {
    this.form.controls.pushEnabled.setValue(on, { emitEvent: false });
    this.enabled.set(on);
    this.timers.clear(this.animationEnd);
    this.animationEnd = null;
    if (on) this.animation.set(true);
    else
      this.animationEnd = this.timers.later(PUSH_TOGGLE_FADE_MS, () => this.animation.set(false));
  }
}
