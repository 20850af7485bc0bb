/*
 * Tests the form error service on real Angular forms, without a test bed, since the service has no
 * dependencies. One table feeds it server answers of many shapes and compares the messages that
 * end up on the controls. The other tests follow a field's errors over repeated failures and
 * edits, the marking of nested controls, and the lookup of a control by its dot path.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorService, type ViolationPathMap } from './error.service';

/**
 * Built anew for each case, because the service changes the controls it is given. The name starts
 * empty and so already fails its required rule, which lets a test see that error give way to the
 * server's.
 */
function contactForm() {
  return new FormGroup({
    name: new FormControl('', [Validators.required, Validators.maxLength(5)]),
    attachment: new FormControl<unknown>(null),
    step2: new FormGroup({ description: new FormControl('', Validators.required) }),
  });
}

/** Every control's server messages by path, leaving out controls without any. */
function serverErrors(form: FormGroup): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // Goes down into groups and builds dot paths on the way, so the description in step2 is recorded
  // as "step2.description". Lists are not entered; the contact form has none.
  const walk = (group: FormGroup, prefix: string) => {
    for (const [name, control] of Object.entries(group.controls)) {
      if (control instanceof FormGroup) walk(control, `${prefix}${name}.`);
      else if (control.errors?.['server']) out[prefix + name] = control.errors['server'];
    }
  };
  walk(form, '');
  return out;
}

const v = (propertyPath: string, message: string) => ({ propertyPath, message });

afterEach(() => vi.restoreAllMocks());

describe('ErrorService.parseErrorsToForm', () => {
  it.each<[string, unknown, ViolationPathMap | undefined, Record<string, string[]>]>([
    [
      'one violation',
      { violations: [v('name', 'Too short.')] },
      undefined,
      { name: ['Too short.'] },
    ],
    [
      'two on one path, in order',
      { violations: [v('name', 'First.'), v('name', 'Second.')] },
      undefined,
      { name: ['First.', 'Second.'] },
    ],
    [
      'a nested path',
      { violations: [v('step2.description', 'Describe it.')] },
      undefined,
      { 'step2.description': ['Describe it.'] },
    ],
    [
      'a mapped server path',
      { violations: [v('attachmentFile', 'Bad image.'), v('name', 'Needed.')] },
      { attachmentFile: 'attachment' },
      { attachment: ['Bad image.'], name: ['Needed.'] },
    ],
    [
      'the HTTP error itself',
      new HttpErrorResponse({ status: 422, error: { violations: [v('name', 'Taken.')] } }),
      undefined,
      { name: ['Taken.'] },
    ],
    ['an answer without a body', new HttpErrorResponse({ status: 500 }), undefined, {}],
    ['a text body', new HttpErrorResponse({ status: 502, error: 'Bad gateway' }), undefined, {}],
    ['a body without violations', { message: 'fault' }, undefined, {}],
    ['violations that are not a list', { violations: 'name' }, undefined, {}],
    ['an empty list', { violations: [] }, undefined, {}],
    ['nothing at all', undefined, undefined, {}],
  ])('%s', (_case, error, pathMap, expected) => {
    const form = contactForm();
    new ErrorService().parseErrorsToForm(form, error, pathMap);
    // Compares the whole form, so a message on a wrong field fails the case just as a missing one
    // does. An empty expectation means that no control was given a server error.
    expect(serverErrors(form)).toEqual(expected);
  });

  it.each([
    ['a path that names no field', v('project', 'Closed.')],
    ['a path through a field', v('name.first', 'Odd.')],
    ['a path into the prototype', v('constructor', 'Odd.')],
    ['an entry without a path', { message: 'Lost.' }],
  ])('skips %s with a console warning and maps the rest', (_case, odd) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const form = contactForm();
    // The odd entry comes first, so the message on the name proves that the loop carries on after
    // skipping it.
    new ErrorService().parseErrorsToForm(form, { violations: [odd, v('name', 'Needed.')] });
    expect(serverErrors(form)).toEqual({ name: ['Needed.'] });
    // One warning for the odd entry, and none for the entry that was mapped.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('replaces the field own errors, appends on a second failure, and goes when the field is edited', () => {
    const form = contactForm();
    const name = form.controls.name;
    const errors = new ErrorService();
    expect(Object.keys(name.errors!)).toEqual(['required']);

    errors.parseErrorsToForm(form, { violations: [v('name', 'First.')] });
    // setErrors replaces the whole error object, so "required" is gone although the field is still
    // empty.
    expect(name.errors).toEqual({ server: ['First.'] });
    expect(form.valid).toBe(false);

    errors.parseErrorsToForm(form, { violations: [v('name', 'Second.')] });
    // The field was not edited between the two failures, so the first message is still there and
    // the second goes after it.
    expect(name.errors).toEqual({ server: ['First.', 'Second.'] });

    // Setting a value runs the field's own validators again, and their result replaces the server
    // error. "Ann" passes both rules; "Annabel" has 7 characters against a maximum of 5.
    name.setValue('Ann');
    expect(name.errors).toBeNull();
    name.setValue('Annabel');
    expect(Object.keys(name.errors!)).toEqual(['maxlength']);
  });
});

describe('ErrorService.markFormGroupTouchedAndDirty', () => {
  it('marks every control at any depth, through groups and lists', () => {
    const deep = new FormControl('');
    const listed = new FormControl('');
    // Puts one control two groups down and another in a group within a list, so the recursion has
    // to pass through both kinds of container.
    const form = new FormGroup({
      top: new FormControl(''),
      group: new FormGroup({ inner: new FormGroup({ deep }) }),
      list: new FormArray([new FormGroup({ listed })]),
    });
    new ErrorService().markFormGroupTouchedAndDirty(form);
    // The containers are checked along with the fields, as the service marks each node before its
    // children.
    for (const control of [form, form.controls.top, deep, listed, form.controls.list]) {
      expect([control.touched, control.dirty]).toEqual([true, true]);
    }
  });
});

describe('ErrorService.findControl', () => {
  it.each([
    ['name', true],
    ['step2.description', true],
    ['step2', true],
    ['step2.missing', false],
    ['', false],
    ['toString', false],
  ])('%j found: %s', (path, found) => {
    const form = contactForm();
    const control = new ErrorService().findControl(form, path);
    // A group counts as a control, so "step2" is found. The empty path is refused at once, and
    // "toString" is not an own key of the controls, so the inherited function is not mistaken for
    // a field.
    expect(control !== null).toBe(found);
  });
});
