import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  forwardRef,
  input,
  signal,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { pressOnEnterOrSpace } from '../page-frame/press-keys';

export const SMILEY_RATINGS = [1, 2, 3, 4, 5] as const;

export function smileyIcon(rating: number): string {
  return `assets/icons/smiley${rating}.svg`;
}

/** A rating of 1 to 5, given by tapping one of five smileys; a form control. */
@Component({
  selector: 'app-smiley-input',
  imports: [IonIcon],
  templateUrl: './smiley-input.component.html',
  styleUrl: './smiley-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    {
      provide: NG_VALUE_ACCESSOR,
      useExisting: forwardRef(() => SmileyInputComponent),
      multi: true,
    },
  ],
})
export class SmileyInputComponent implements ControlValueAccessor {
  /** Only this blocks taps; disabling through the form model does not. */
  readonly disabled = input(false, { transform: booleanAttribute });

  protected readonly ratings = SMILEY_RATINGS;
  protected readonly icon = smileyIcon;
  protected readonly press = pressOnEnterOrSpace;
  /** As the form wrote it: a rating is shown only when it is exactly that number. */
  protected readonly value = signal<unknown>(null);

  private onChange: (value: number) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  protected rate(rating: number): void {
    if (this.disabled()) return;
    this.value.set(rating);
    this.onChange(rating);
    this.onTouched();
  }

  writeValue(value: unknown): void {
    this.value.set(value);
  }

  registerOnChange(fn: (value: number) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
}
