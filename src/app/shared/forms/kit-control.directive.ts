import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

interface KitControlElement extends HTMLElement {
  checked?: boolean;
  value?: unknown;
  disabled?: boolean;
}

/**
 * Binds the kit's toggle and segment elements to a form control. The kit's own Angular bindings
 * for them sit in a module the first screen also reaches, which would pull the forms library into
 * the first download; this keeps it with the screens that use a form.
 */
@Directive({
  // Binds the kit's own elements, whose names are not ours to prefix.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-toggle[formControlName], ion-segment[formControlName]',
  host: {
    '(ionChange)': 'changed($event)',
    '(ionBlur)': 'touched()',
  },
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => KitControlDirective), multi: true },
  ],
})
export class KitControlDirective implements ControlValueAccessor {
  private readonly element = inject<ElementRef<KitControlElement>>(ElementRef).nativeElement;
  private readonly isToggle = this.element.tagName.toLowerCase() === 'ion-toggle';
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    if (this.isToggle) defineToggle();
    else {
      defineSegment();
      defineSegmentButton();
    }
  }

  writeValue(value: unknown): void {
    if (this.isToggle) this.element.checked = value === true;
    else this.element.value = value ?? undefined;
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  protected changed(event: Event): void {
    // The kit's change events bubble: only this element's own counts.
    if (event.target !== this.element) return;
    const detail = (event as CustomEvent<{ checked?: boolean; value?: unknown }>).detail;
    this.onChange(this.isToggle ? detail.checked === true : detail.value);
  }

  protected touched(): void {
    this.onTouched();
  }
}
