/*
 * Tests the smiley rating as a form control inside a host that binds it to a `FormControl` and to
 * a separate `disabled` flag. `setup` puts recorders around the two callbacks the form registered,
 * so a test can check both the order of reports and the value that arrives in the form. Ratings
 * given by the user must be reported; values written by the form must only be drawn.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { SmileyInputComponent } from './smiley-input.component';

@Component({
  imports: [SmileyInputComponent, ReactiveFormsModule],
  template: `<app-smiley-input [formControl]="rating" [disabled]="disabled()" />`,
})
class Host {
  readonly disabled = signal(false);
  readonly rating = new FormControl<unknown>(null);
}

async function setup() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const host = fixture.componentInstance;
  // Wraps the callbacks the form registered: the form itself reports a touch only the first time.
  const smiley = fixture.debugElement.query(By.directive(SmileyInputComponent))
    .componentInstance as Record<'onChange' | 'onTouched', (value?: unknown) => void>;
  const reported: string[] = [];
  // Read only after the first `whenStable`, when the form has registered its callbacks. Earlier,
  // these would be the component's empty defaults, and registration would then overwrite the
  // recorders. Each recorder calls the original, so the form control still gets its value.
  const { onChange, onTouched } = smiley;
  smiley.onChange = (value) => {
    reported.push(`change ${value}`);
    onChange(value);
  };
  smiley.onTouched = () => {
    reported.push('touch');
    onTouched();
  };
  const smileys = () => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[role=button]'),
  ];
  /** The number of each smiley drawn in the tint colour. */
  const active = () =>
    smileys()
      .filter((s) => !s.classList.contains('smiley-input__rating--inactive'))
      .map((s) => s.getAttribute('aria-label'));
  return { fixture, host, reported, smileys, active };
}

describe('SmileyInputComponent', () => {
  it('draws five smileys, 1 to 5, each with its icon and number', async () => {
    const { smileys } = await setup();
    expect(
      smileys().map((s) => [
        s.getAttribute('aria-label'),
        s.tabIndex,
        (s.querySelector('ion-icon') as HTMLElement & { src?: string }).src,
      ]),
    ).toEqual([1, 2, 3, 4, 5].map((n) => [String(n), 0, `assets/icons/smiley${n}.svg`]));
  });

  it('reports a tapped rating as a change and then a touch, each time, and tints it', async () => {
    const { fixture, host, reported, smileys, active } = await setup();
    smileys()[2]!.click();
    await fixture.whenStable();
    expect(active()).toEqual(['3']);
    // Gives the same rating again, this time by keyboard. `rate` does not compare with the old
    // value, so the second 3 is reported in full.
    smileys()[2]!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
    await fixture.whenStable();
    expect(reported).toEqual(['change 3', 'touch', 'change 3', 'touch']);
    expect(host.rating.value).toBe(3);
  });

  // Only the number 4 tints a smiley: the string "4" is kept as written but is not exactly equal
  // to any rating.
  it.each<[unknown, string[]]>([
    [4, ['4']],
    ['4', []],
    [null, []],
  ])('shows the form value %j without reporting back', async (value, tinted) => {
    const { fixture, host, reported, active } = await setup();
    host.rating.setValue(value, { emitEvent: false });
    await fixture.whenStable();
    expect(active()).toEqual(tinted);
    expect(reported).toEqual([]);
  });

  it('ignores taps only while its own disabled input is set, not when the form disables it', async () => {
    const { fixture, host, reported, smileys } = await setup();
    host.disabled.set(true);
    await fixture.whenStable();
    // `rate` returns before it stores or reports anything, so neither a change nor a touch is
    // recorded.
    smileys()[0]!.click();
    expect(reported).toEqual([]);

    host.disabled.set(false);
    // The component has no `setDisabledState`, so the form cannot tell it about this. The tap on
    // the second smiley still sets 2, even on a disabled control.
    host.rating.disable({ emitEvent: false });
    await fixture.whenStable();
    smileys()[1]!.click();
    expect(host.rating.value).toBe(2);
  });
});
