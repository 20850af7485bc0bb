import {
  type AbstractControl,
  FormControl,
  FormGroup,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import type { Project } from '../../../projects/project';
import { projectIri } from '../../../projects/project.service';
import type { ChosenFile } from '../../../shared/forms/file-input.component';
import { type NoticeCreateBody, type SmartReportingTheme, themeIri } from '../notice';
import { type LatLngTuple, PHONE_NUMBER_PATTERN } from './report-address';

/**
 * The form toolkit's e-mail check on the address without its surrounding blanks: the address is
 * sent trimmed, so blanks pasted around it are no reason to refuse it.
 */
export function trimmedEmail(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  return Validators.email({
    value: typeof value === 'string' ? value.trim() : value,
  } as AbstractControl);
}

/** The wizard's form: one group per step. */
export function createReportForm() {
  return new FormGroup({
    step1: new FormGroup({
      zipCity: new FormControl('', { nonNullable: true }),
      streetHouseNumber: new FormControl('', { nonNullable: true }),
    }),
    step2: new FormGroup({
      theme: new FormControl<SmartReportingTheme | null>(null, Validators.required),
      description: new FormControl('', { nonNullable: true, validators: Validators.required }),
      // Carries the image picker's server errors; the picture itself is the wizard's.
      attachment: new FormControl<ChosenFile | null>(null),
    }),
    step3: new FormGroup({
      name: new FormControl('', { nonNullable: true, validators: Validators.required }),
      phoneNumber: new FormControl('', {
        nonNullable: true,
        validators: Validators.pattern(PHONE_NUMBER_PATTERN),
      }),
      email: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, trimmedEmail],
      }),
    }),
  });
}

export type ReportForm = ReturnType<typeof createReportForm>;

/** The body that creates the notice; the address fields stay on the device. */
export function noticeBody(
  form: ReportForm,
  project: Pick<Project, '@id' | 'slug'>,
  place: LatLngTuple,
  attachment: string | null,
  theme: SmartReportingTheme,
): NoticeCreateBody {
  const { step2, step3 } = form.controls;
  return {
    project: project['@id'] ?? projectIri(project.slug),
    description: step2.controls.description.value,
    email: step3.controls.email.value.trim(),
    name: step3.controls.name.value,
    phoneNumber: step3.controls.phoneNumber.value,
    theme: themeIri(theme),
    attachment,
    locationLat: place[0],
    locationLong: place[1],
  };
}
