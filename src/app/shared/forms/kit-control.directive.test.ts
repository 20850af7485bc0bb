/*
 * Exercises the directive through a real reactive form that holds a toggle and a segment. Values
 * run both ways: form changes must reach the elements' `checked`, `value` and `disabled`
 * properties, and `ionChange` events fired by hand must reach the form. `setup` builds a new host
 * for each test, so no form state carries over.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { KitControlDirective } from './kit-control.directive';

@Component({
  imports: [ReactiveFormsModule, KitControlDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<form [formGroup]="form">
    <ion-toggle formControlName="on"></ion-toggle>
    <ion-segment formControlName="unit">
      <ion-segment-button value="KM"></ion-segment-button>
      <ion-segment-button value="MILES"></ion-segment-button>
    </ion-segment>
  </form>`,
})
class Host {
  readonly form = new FormGroup({
    on: new FormControl(false, { nonNullable: true }),
    unit: new FormControl<string | null>('KM'),
  });
}

type KitElement = HTMLElement & { checked?: boolean; value?: unknown; disabled?: boolean };

async function setup() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const toggle = root.querySelector<KitElement>('ion-toggle')!;
  const segment = root.querySelector<KitElement>('ion-segment')!;
  // Shaped as the directive reads it, with `checked` or `value` in `detail`. It bubbles so that an
  // event fired on an inner button also reaches the segment's listener.
  const fire = (target: HTMLElement, detail: object) =>
    target.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true }));
  return { form: fixture.componentInstance.form, toggle, segment, fire };
}

describe('KitControlDirective', () => {
  it('shows the form values on the elements and follows them', async () => {
    const { form, toggle, segment } = await setup();
    expect([toggle.checked, segment.value]).toEqual([false, 'KM']);
    form.setValue({ on: true, unit: 'MILES' });
    // No wait is needed after `setValue`: it calls the directive's `writeValue` at once, which
    // sets the element property directly.
    expect([toggle.checked, segment.value]).toEqual([true, 'MILES']);
    form.disable();
    expect([toggle.disabled, segment.disabled]).toEqual([true, true]);
  });

  it("takes the elements' changes into the form, and only their own", async () => {
    const { form, toggle, segment, fire } = await setup();
    fire(toggle, { checked: true });
    fire(segment, { value: 'MILES' });
    expect(form.getRawValue()).toEqual({ on: true, unit: 'MILES' });
    // A change that bubbles up from a button inside the segment is not the segment's.
    fire(segment.querySelector('ion-segment-button')!, { value: 'KM' });
    // Still the value from the segment's own event, because the directive drops an event whose
    // target is not its element.
    expect(form.getRawValue().unit).toBe('MILES');
  });
});
