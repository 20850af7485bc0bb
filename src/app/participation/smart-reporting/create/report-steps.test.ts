/*
 * Checks with tables of cases how far a tap on the step indicator may go, and which step a failed
 * write sends the user to.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { createReportForm } from './report-form';
import { canMoveToStep, firstStepWithViolation } from './report-steps';

describe('step indicator', () => {
  // Going back or staying asks for nothing; step 4 is refused even with everything filled in,
  // since only a sent notice leads there.
  it.each([
    // target, current, place chosen, step 2 valid, moves
    [1, 3, false, false, true],
    [2, 2, false, false, true],
    [2, 1, false, true, false],
    [2, 1, true, false, true],
    [3, 1, true, false, false],
    [3, 2, false, true, false],
    [3, 1, true, true, true],
    [3, 2, true, true, true],
    [4, 3, true, true, false],
  ] as const)('to %i from %i (place %s, step 2 valid %s): %s', (to, from, place, valid, moves) => {
    expect(canMoveToStep(to, from, place, valid)).toBe(moves);
  });
});

describe('firstStepWithViolation', () => {
  const failure = (...paths: string[]) =>
    new HttpErrorResponse({
      status: 422,
      error: { violations: paths.map((propertyPath) => ({ propertyPath, message: 'No.' })) },
    });

  // The lowest step wins whatever the order: 'email' alone would give 3, but with 'description'
  // after it the answer is 2. Names without a field in the form, such as 'locationLat', are passed
  // over.
  it.each([
    [['email', 'phoneNumber'], 3],
    [['email', 'description'], 2],
    [['attachmentFile'], 2],
    [['attachment', 'name'], 2],
    [['locationLat'], null],
    [['zipCity'], null],
    [[], null],
  ] as const)('%j lands on step %s', (paths, step) => {
    expect(firstStepWithViolation(createReportForm(), failure(...paths))).toBe(step);
  });

  it('a failure without violations lands nowhere', () => {
    const form = createReportForm();
    expect(firstStepWithViolation(form, new HttpErrorResponse({ status: 500 }))).toBeNull();
    expect(firstStepWithViolation(form, new Error('offline'))).toBeNull();
    // An object without an `error` property is itself read as the response body.
    expect(firstStepWithViolation(form, { violations: [{ propertyPath: 'theme' }] })).toBe(2);
  });
});
