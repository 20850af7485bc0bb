import { Injectable } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { AbstractControl, FormArray, FormGroup } from '@angular/forms';

/** One failed rule in the server's answer to a write. */
export interface ConstraintViolation {
  /** Dot path of the failed property, in the server's names. */
  propertyPath: string;
  /** Shown as it stands; the server words it. */
  message: string;
}

/** The body of the server's answer to a write that failed validation. */
export interface ConstraintViolations {
  violations: ConstraintViolation[];
}

/** Server property paths to form paths, for fields the form names otherwise. */
export type ViolationPathMap = Readonly<Record<string, string>>;

/** The control at a dot path ("step2.description") of `form`, or null when none is there. */
export function findControl(
  form: AbstractControl | null | undefined,
  path: string | null | undefined,
): AbstractControl | null {
  if (!form || !path) return null;
  let control: AbstractControl | null = form;
  for (const name of path.split('.')) {
    if (control instanceof FormGroup) {
      control = Object.prototype.hasOwnProperty.call(control.controls, name)
        ? control.controls[name]!
        : null;
    } else if (control instanceof FormArray && /^\d+$/.test(name)) {
      control = control.at(Number(name)) ?? null;
    } else {
      return null;
    }
    if (!control) return null;
  }
  return control;
}

/** The violations of a failed write: from the HTTP error or from its body; none when absent. */
function violationsOf(error: unknown): unknown[] {
  const body = error instanceof HttpErrorResponse ? error.error : error;
  if (typeof body !== 'object' || body === null) return [];
  const list = (body as { violations?: unknown }).violations;
  return Array.isArray(list) ? list : [];
}

@Injectable({ providedIn: 'root' })
export class ErrorService {
  /** Marks every control, at any depth, touched and dirty, so that every field shows its errors. */
  markFormGroupTouchedAndDirty(form: AbstractControl): void {
    form.markAsTouched();
    form.markAsDirty();
    if (form instanceof FormGroup || form instanceof FormArray) {
      Object.values(form.controls).forEach((control: AbstractControl) =>
        this.markFormGroupTouchedAndDirty(control),
      );
    }
  }

  /**
   * Puts the server's validation messages onto the fields they name, as the `server` error.
   * Messages add to those a field still shows; the field's own errors give way until it is edited.
   * Accepts the HTTP error or its body; an answer without violations changes nothing, and a
   * violation whose path names no field is written to the console and skipped.
   */
  parseErrorsToForm(
    form: AbstractControl,
    /** `ConstraintViolations`, or the HTTP error that carries them. */
    error: unknown,
    pathMap: ViolationPathMap = {},
  ): void {
    for (const violation of violationsOf(error)) {
      const { propertyPath, message } = (violation ?? {}) as Partial<ConstraintViolation>;
      if (typeof propertyPath !== 'string' || typeof message !== 'string') {
        console.warn('Ignored a malformed server violation', violation);
        continue;
      }
      const path = Object.prototype.hasOwnProperty.call(pathMap, propertyPath)
        ? pathMap[propertyPath]!
        : propertyPath;
      const control = findControl(form, path);
      if (!control) {
        console.warn(`No form field for the server violation on "${propertyPath}": ${message}`);
        continue;
      }
      const shown = control.errors?.['server'];
      const server = Array.isArray(shown) ? [...(shown as string[]), message] : [message];
      control.setErrors({ server });
    }
  }

  findControl(form: AbstractControl, path: string): AbstractControl | null {
    return findControl(form, path);
  }
}
