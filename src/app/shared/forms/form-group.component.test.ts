/*
 * Checks when a field wrapper shows errors, and which, by reading the drawn DOM of a small host
 * form. `render` builds the host and returns two helpers: `type` edits the name field as a user
 * would, and `shown` reads back what a wrapper displays. Other changes go through the injected
 * `ErrorService`, which marks the fields or places server messages on them. Each change is
 * followed by `whenStable`, because the wrapper redraws only in change detection.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { ErrorService } from './error.service';
import { FormGroupComponent } from './form-group.component';

/**
 * The three wrappers cover the path cases: a top-level control, a nested one reached by a dotted
 * path, and one whose path the test supplies and whose input is bound to no control.
 */
@Component({
  imports: [FormGroupComponent, ReactiveFormsModule],
  template: `
    <form [formGroup]="form">
      <app-form-group id="name" [form]="form" errorPath="name">
        <input formControlName="name" aria-label="name" />
      </app-form-group>
      <app-form-group id="description" [form]="form" errorPath="step2.description">
        <textarea
          [formControl]="form.controls.step2.controls.description"
          aria-label="d"
        ></textarea>
      </app-form-group>
      <app-form-group id="none" [form]="form" [errorPath]="noPath()">
        <input aria-label="plain" />
      </app-form-group>
    </form>
  `,
})
class Host {
  readonly noPath = signal<string | null>(null);
  readonly form = new FormGroup({
    name: new FormControl('', [Validators.required, Validators.maxLength(4)]),
    step2: new FormGroup({ description: new FormControl('', Validators.required) }),
  });
}

describe('FormGroupComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en').subscribe();
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(noPath: string | null = null) {
    const fixture = TestBed.createComponent(Host);
    // Has to come before the first `whenStable`: the wrapper reads its path once, in `ngOnInit`,
    // and would ignore a later change.
    fixture.componentInstance.noPath.set(noPath);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    /** What the wrapper of `id` shows: its error class, lines and bulleted items. */
    const shown = (id: string) => {
      const wrapper = root.querySelector(`#${id} .form-group`)!;
      const errors = wrapper.querySelector('.errors');
      // Without an `.errors` element both lists come out empty, so such a wrapper still compares
      // equal to `clean`. Only direct `p` children count as lines; bulleted messages are read from
      // `li`.
      return {
        error: wrapper.classList.contains('form-group--error'),
        lines: [...(errors?.querySelectorAll(':scope > p') ?? [])].map((p) =>
          p.textContent!.trim(),
        ),
        items: [...(errors?.querySelectorAll('li') ?? [])].map((li) => li.textContent!.trim()),
      };
    };
    // The `input` event gives the control its value and makes it dirty, `blur` makes it touched.
    // The wrapper wants both flags before it shows an error.
    const type = async (value: string) => {
      const input = root.querySelector<HTMLInputElement>('#name input')!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      input.dispatchEvent(new Event('blur'));
      await fixture.whenStable();
    };
    return { fixture, host: fixture.componentInstance, shown, type };
  }

  const clean = { error: false, lines: [], items: [] };

  it('shows a required field error only once a submit marks the form', async () => {
    const { fixture, host, shown } = await render();
    expect(shown('name')).toEqual(clean);
    expect(shown('description')).toEqual(clean);

    TestBed.inject(ErrorService).markFormGroupTouchedAndDirty(host.form);
    await fixture.whenStable();
    const required = { error: true, lines: ['This value can not be empty.'], items: [] };
    expect(shown('name')).toEqual(required);
    expect(shown('description')).toEqual(required);
    expect(shown('none')).toEqual(clean);
  });

  it('shows a too-long value with the maximum once the user has typed it', async () => {
    const { shown, type } = await render();
    await type('Annabel');
    expect(shown('name')).toEqual({
      error: true,
      lines: ['This value is too long. It should have no more than 4 characters.'],
      items: [],
    });
    await type('Ann');
    expect(shown('name')).toEqual(clean);
  });

  // One message is drawn as a plain line, two as bulleted items. The name is still empty in both
  // rows, yet the required text must not appear beside them.
  it.each([
    [['Taken.'], { error: true, lines: ['Taken.'], items: [] }],
    [['Taken.', 'Too odd.'], { error: true, lines: [], items: ['Taken.', 'Too odd.'] }],
  ])('shows server messages %j alone, until the field is edited', async (messages, expected) => {
    const { fixture, host, shown, type } = await render();
    const errors = TestBed.inject(ErrorService);
    errors.markFormGroupTouchedAndDirty(host.form);
    errors.parseErrorsToForm(host.form, {
      violations: messages.map((message) => ({ propertyPath: 'name', message })),
    });
    await fixture.whenStable();
    expect(shown('name')).toEqual(expected);

    // A new value makes Angular run the validators again, and their result replaces the server's
    // error. With 2 characters "Bo" passes both the required check and the maximum of 4.
    await type('Bo');
    expect(shown('name')).toEqual(clean);
  });

  it('warns about an error path that names no control, and shows nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `step2` exists but holds no `nope`, so the lookup fails on the last part of the path.
    const { fixture, host, shown } = await render('step2.nope');
    TestBed.inject(ErrorService).markFormGroupTouchedAndDirty(host.form);
    await fixture.whenStable();
    expect(shown('none')).toEqual(clean);
    expect(warn).toHaveBeenCalledWith('app-form-group: no control at "step2.nope"');
  });
});
