/*
 * Leads the user from place to description to sender and sends the result as a notice. ReportPlace
 * works out the place and writes back through the callbacks given to it: the address into step 1's
 * fields, the position into `markerLocation`, from which an effect draws the marker. `step`
 * decides what is shown, and moving forward depends on a chosen place and a valid step 2. `submit`
 * uploads the picture, stores the sender's details and creates the notice, then shows step 4 or
 * takes the user to the field that was refused. Results that arrive after the page is gone are not
 * shown.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type OnDestroy,
  type OnInit,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { describeError } from '../../../core/api/redact';
import { KeyboardService } from '../../../core/device/keyboard.service';
import { lifetimeTimers } from '../../../core/lifetime/timers';
import { GEOCODER } from '../../../core/location/geocoder';
import { LocationService } from '../../../core/location/location.service';
import { ToastService } from '../../../core/toast/toast.service';
import { UploadService } from '../../../core/upload/upload.service';
import type { Project } from '../../../projects/project';
import { ErrorService } from '../../../shared/forms/error.service';
import { type ChosenFile, FileInputComponent } from '../../../shared/forms/file-input.component';
import { FormGroupComponent } from '../../../shared/forms/form-group.component';
import { IconComponent } from '../../../shared/icon/icon.component';
import { LoaderComponent } from '../../../shared/loader/loader.component';
import { BaseContentComponent } from '../../../shared/page-frame/base-content.component';
import { pressOnEnterOrSpace } from '../../../shared/page-frame/press-keys';
import { TicketService } from '../../tickets/ticket.service';
import { SmartReportingMapComponent } from '../map/smart-reporting-map.component';
import type { Notice, SmartReportingTheme } from '../notice';
import { SmartReportingService } from '../smart-reporting.service';
import type { AddressFields, LatLngTuple } from './report-address';
import { createReportForm, noticeBody } from './report-form';
import { ReportPlace } from './report-place';
import {
  NOTICE_VIOLATION_PATHS,
  type ReportStep,
  STEP_NUMBERS,
  canMoveToStep,
  firstStepWithViolation,
} from './report-steps';

/** What the wizard needs of the map page's map. */
export type NoticeMapTarget = Pick<SmartReportingMapComponent, 'insertNotice'>;

/**
 * The report wizard, a modal in three steps (where, what, who) and a success step. The place is
 * typed as an address or tapped on the map, starting at the project's location; on success the
 * notice is created, and closing the success step drops it onto the map page's map.
 */
@Component({
  selector: 'app-smart-reporting-create-page',
  imports: [
    ReactiveFormsModule,
    NgTemplateOutlet,
    TranslatePipe,
    IonFooter,
    BaseContentComponent,
    FormGroupComponent,
    FileInputComponent,
    LoaderComponent,
    IconComponent,
    SmartReportingMapComponent,
  ],
  templateUrl: './smart-reporting-create.page.html',
  styleUrl: './smart-reporting-create.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmartReportingCreatePage implements OnInit, OnDestroy {
  /** Modal properties, set by the map page. */
  project?: Project;
  mapComponent?: NoticeMapTarget;

  private readonly smartReporting = inject(SmartReportingService);
  private readonly tickets = inject(TicketService);
  private readonly location = inject(LocationService);
  private readonly keyboard = inject(KeyboardService);
  private readonly uploads = inject(UploadService);
  private readonly errors = inject(ErrorService);
  private readonly toast = inject(ToastService);
  /**
   * Used to find the `ion-modal` around the page when it closes.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Shared with ReportPlace. Its `alive` is checked after waits, so that late answers leave a
   * closed page alone.
   */
  private readonly timers = lifetimeTimers();
  private readonly removeListeners: (() => void)[] = [];

  readonly form = createReportForm();
  readonly step = signal<ReportStep>(1);
  /**
   * Null until the themes have arrived, which differs from an empty list.
   */
  readonly themes = signal<SmartReportingTheme[] | null>(null);
  readonly loading = signal(false);
  /**
   * False while the keyboard is open.
   */
  readonly showNext = signal(true);
  readonly errorLocation = signal(false);
  readonly responseTime = signal(1);
  /**
   * Follows `place.markerLocation`: ReportPlace sets its own copy and reports the same position
   * through `moveMarker`. Set it only by that route, or the two disagree and a late start position
   * could replace the user's choice.
   */
  readonly markerLocation = signal<LatLngTuple | null>(null);
  readonly userLocation = signal<LatLngTuple | null>(null);
  readonly userAccuracy = signal<number | null>(null);
  /**
   * The picture that `submit` uploads; the form's attachment control is not read for it.
   */
  uploadedFile: ChosenFile | null = null;
  /**
   * Filled once the server has accepted the notice, and handed to the map by `close`.
   */
  created: Notice | null = null;

  protected readonly steps = STEP_NUMBERS;
  protected readonly press = pressOnEnterOrSpace;
  /** Step 1's map, while step 1 is shown. */
  private readonly map = viewChild(SmartReportingMapComponent);

  /**
   * Declared after `timers` because field initialisers run from top to bottom and this one passes
   * `timers` on. The callbacks run later, so they may use any field.
   */
  readonly place = new ReportPlace(inject(GEOCODER), this.timers, {
    fields: () => this.form.controls.step1.getRawValue(),
    setFields: (fields: AddressFields) => this.form.controls.step1.setValue(fields),
    // The effect below draws it on the step-1 map.
    moveMarker: (position) => this.markerLocation.set(position),
    setLocationError: (shown) => this.errorLocation.set(shown),
  });

  constructor() {
    // The chosen place on the step-1 map, also on a new one after a visit to a later step.
    effect(() => {
      const map = this.map();
      const place = this.markerLocation();
      if (map && place) map.moveMarker(place);
    });
  }

  /**
   * The three loads run side by side and each deals with its own failure, so a refused location or
   * unreadable saved details do not hold up the rest. `project` has to be set by now.
   */
  ngOnInit(): void {
    void this.startPosition();
    void this.loadThemes();
    void this.fillSenderDetails();
    this.keyboard.showAccessoryBar();
    this.removeListeners.push(
      this.keyboard.registerWillShowListener(() => this.showNext.set(false)),
      this.keyboard.registerDidHideListener(() => this.showNext.set(true)),
    );
  }

  /**
   * Takes away an error that a lookup raised before the modal had finished opening.
   */
  ionViewDidEnter(): void {
    this.errorLocation.set(false);
  }

  ngOnDestroy(): void {
    this.removeListeners.forEach((remove) => remove());
    this.keyboard.hideAccessoryBar();
  }

  /** The step indicator's buttons. */
  goToStep(target: number): void {
    // While a notice is being sent the step stands still, so its outcome meets the user where they
    // pressed send.
    if (this.loading()) return;
    if (
      canMoveToStep(
        target,
        this.step(),
        this.markerLocation() !== null,
        this.form.controls.step2.valid,
      )
    ) {
      // The check accepts any number up to the current step, so callers must pass a whole number
      // from 1 up; the cast does not test it.
      this.step.set(target as ReportStep);
    }
  }

  next(): void {
    const step = this.step();
    if (step === 1) {
      if (this.markerLocation()) this.step.set(2);
    } else if (step === 2) {
      // Marking comes before the check so that an incomplete step shows its messages while the
      // user stays on it.
      this.errors.markFormGroupTouchedAndDirty(this.form.controls.step2);
      if (this.form.controls.step2.valid) this.step.set(3);
    } else if (step === 3) {
      void this.submit();
    }
  }

  fileChanged(file: ChosenFile | null): void {
    this.uploadedFile = file;
    // A new choice clears the server's word on the earlier one.
    this.form.controls.step2.controls.attachment.setValue(file);
  }

  /**
   * Sends the notice once everything is valid. `loading` is set before the first await, so a
   * second press returns at once. The picture goes first because the notice carries the address
   * the upload returns; if the upload or a save of the details fails, no notice is created.
   */
  async submit(): Promise<void> {
    const project = this.project;
    const place = this.markerLocation();
    if (this.loading() || !project) return;
    this.errors.markFormGroupTouchedAndDirty(this.form);
    const theme = this.form.controls.step2.controls.theme.value;
    // The place is not part of the form, so its validity says nothing about it. The theme is
    // required there already; testing it again rules out null for the calls below.
    if (!this.form.valid || !place || !theme) return;
    this.loading.set(true);
    try {
      let attachment: string | null = null;
      if (this.uploadedFile) {
        const answer = await this.uploads.upload(
          'smart-reporting-notice-attachment',
          this.uploadedFile,
        );
        attachment = answer.file ?? null;
      }
      const body = noticeBody(this.form, project, place, attachment, theme);
      // Taken from the theme sent along, ahead of the success step.
      this.responseTime.set(theme.responseTimeDays);
      const { name, email, phoneNumber } = this.form.controls.step3.getRawValue();
      // Saved before the notice is created, so the details are kept for next time even if the
      // server refuses it.
      await this.tickets.saveName(name);
      await this.tickets.saveEmail(email);
      await this.tickets.savePhoneNumber(phoneNumber);
      this.created = await this.smartReporting.createNotice(body);
      if (this.timers.alive) this.step.set(4);
    } catch (error) {
      console.error('The notice could not be sent', describeError(error, []));
      if (this.timers.alive) this.showFailure(error);
    } finally {
      // Runs after success and failure alike, which makes sending possible again after a refusal.
      this.loading.set(false);
    }
  }

  /** The success step's button: closes the wizard and drops the new notice onto the map. */
  async close(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    // Read before the modal is dismissed, while the page still stands. On any step but the last
    // the result is null, so leaving early adds nothing to the map.
    const created = this.step() === 4 ? this.created : null;
    // A failed dismissal is swallowed, so the new notice still reaches the map.
    await modal?.dismiss().catch(() => undefined);
    if (!created) return;
    this.mapComponent?.insertNotice(created);
    await this.toast.show('smart_reporting.create.success');
  }

  /** Server messages under their fields, on the first step that holds one; else a toast. */
  private showFailure(error: unknown): void {
    this.errors.parseErrorsToForm(this.form, error, NOTICE_VIOLATION_PATHS);
    const step = firstStepWithViolation(this.form, error);
    // Covers violations without a field as well: one on 'locationLat' alone also ends in the
    // toast.
    if (step === null) {
      void this.toast.show('smart_reporting.create.failed');
      return;
    }
    this.step.set(step);
  }

  /**
   * The user's own position is only kept for showing; the report starts at the project's location.
   * That start waits until the position request has ended, with or without a result.
   */
  private async startPosition(): Promise<void> {
    try {
      const position = await this.location.getCurrentPosition();
      if (position && this.timers.alive) {
        this.userLocation.set([position.coords.latitude, position.coords.longitude]);
        this.userAccuracy.set(position.coords.accuracy);
      }
    } catch {
      // No position: the wizard starts at the project all the same.
    }
    const project = this.project;
    // Tests the type and not the truth of the value, because 0 is a valid coordinate.
    if (!this.timers.alive || typeof project?.locationLat !== 'number') return;
    if (typeof project.locationLong !== 'number') return;
    await this.place.startAt([project.locationLat, project.locationLong]);
  }

  /** Steps 2 and 3 show their loader until the themes have arrived. */
  private async loadThemes(): Promise<void> {
    if (!this.project) return;
    try {
      const themes = await this.smartReporting.themes(this.project);
      // The user may have closed the wizard while the themes were loading.
      if (!this.destroyRef.destroyed) this.themes.set(themes);
    } catch (error) {
      console.error('The notice themes could not be loaded', describeError(error, []));
    }
  }

  private async fillSenderDetails(): Promise<void> {
    const { name, email, phoneNumber } = this.form.controls.step3.controls;
    // What the user typed meanwhile stays.
    const fill = (control: typeof name, saved: string) => {
      // Both conditions count: a field the user typed in and emptied again is no longer pristine
      // and stays empty. `setValue` does not mark a control as edited, so a filled-in value still
      // counts as pristine.
      if (control.pristine && control.value === '') control.setValue(saved);
    };
    try {
      // Read one after the other: if one read fails, the details already filled in stay and the
      // remaining ones are skipped.
      fill(name, await this.tickets.getSavedName());
      fill(email, await this.tickets.getSavedEmail());
      fill(phoneNumber, await this.tickets.getSavedPhoneNumber());
    } catch (error) {
      console.warn('The saved sender details could not be read', error);
    }
  }
}
