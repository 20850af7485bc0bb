import type { ViolationPathMap } from '../../../shared/forms/error.service';
import { findControl } from '../../../shared/forms/error.service';
import type { AbstractControl } from '@angular/forms';

/** 1: where, 2: what, 3: who, 4: done. */
export type ReportStep = 1 | 2 | 3 | 4;

export const STEP_NUMBERS = [1, 2, 3] as const;

/** Where the server's field names stand in the wizard's form. */
export const NOTICE_VIOLATION_PATHS: ViolationPathMap = {
  theme: 'step2.theme',
  description: 'step2.description',
  name: 'step3.name',
  phoneNumber: 'step3.phoneNumber',
  email: 'step3.email',
  attachment: 'step2.attachment',
  attachmentFile: 'step2.attachment',
};

/**
 * A tap on the step indicator: back to any step reached, on to "what" once a place is chosen,
 * on to "who" once the "what" step is filled in too.
 */
export function canMoveToStep(
  target: number,
  current: ReportStep,
  placeChosen: boolean,
  step2Valid: boolean,
): boolean {
  if (target <= current) return true;
  if (target === 2) return placeChosen;
  if (target === 3) return placeChosen && step2Valid;
  return false;
}

/** The violations of a failed write as the server sent them (none for other failures). */
function violationPaths(error: unknown): string[] {
  const body =
    typeof error === 'object' && error !== null && 'error' in error
      ? (error as { error: unknown }).error
      : error;
  const list =
    typeof body === 'object' && body !== null ? (body as { violations?: unknown }).violations : [];
  if (!Array.isArray(list)) return [];
  return list
    .map((violation: unknown) =>
      typeof violation === 'object' && violation !== null
        ? (violation as { propertyPath?: unknown }).propertyPath
        : undefined,
    )
    .filter((path): path is string => typeof path === 'string');
}

/**
 * The first step whose fields the failure's violations land on, or null when none lands on a
 * field of `form` (a failure the user would otherwise not see).
 */
export function firstStepWithViolation(form: AbstractControl, error: unknown): 2 | 3 | null {
  let first: 2 | 3 | null = null;
  for (const path of violationPaths(error)) {
    const target = Object.prototype.hasOwnProperty.call(NOTICE_VIOLATION_PATHS, path)
      ? NOTICE_VIOLATION_PATHS[path]!
      : null;
    if (!target || !findControl(form, target)) continue;
    const step = target.startsWith('step2.') ? 2 : 3;
    if (first === null || step < first) first = step;
  }
  return first;
}
