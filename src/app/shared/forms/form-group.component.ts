import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AbstractControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { findControl } from './error.service';

/** What the wrapper shows under its field; null while the field shows no errors. */
export interface FormGroupErrors {
  required: boolean;
  /** The maximum length of a `maxlength` error. */
  maxLength: number | null;
  /** Server messages, in the server's order. */
  server: string[];
}

/**
 * Wraps one field and, once the user has touched and changed it, shows its errors below it:
 * required, too long, and the server's messages.
 */
@Component({
  selector: 'app-form-group',
  imports: [TranslatePipe],
  templateUrl: './form-group.component.html',
  styleUrl: './form-group.component.scss',
  // The error colours reach into the projected label and input.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormGroupComponent implements OnInit {
  /** The form group that holds the field. */
  readonly form = input<AbstractControl | null>(null);
  /** Dot path of the field's control inside `form` ("name", "step2.description"). */
  readonly errorPath = input<string | null>(null);

  private readonly destroyRef = inject(DestroyRef);
  private readonly control = signal<AbstractControl | null>(null);
  /** Bumped on every event of the control: its errors and states are not signals themselves. */
  private readonly changes = signal(0);

  protected readonly errors = computed<FormGroupErrors | null>(() => {
    this.changes();
    const control = this.control();
    const errors = control?.errors;
    if (!control || !errors || !control.touched || !control.dirty) return null;
    const maxLength: unknown = errors['maxlength']?.requiredLength;
    const server: unknown = errors['server'];
    return {
      required: !!errors['required'],
      maxLength: typeof maxLength === 'number' ? maxLength : null,
      server: Array.isArray(server) ? server.map(String) : [],
    };
  });

  ngOnInit(): void {
    // Looked up once: a control replaced later is not followed.
    const path = this.errorPath();
    if (!path) return;
    const control = findControl(this.form(), path);
    if (!control) {
      console.warn(`app-form-group: no control at "${path}"`);
      return;
    }
    this.control.set(control);
    control.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.update((n) => n + 1));
  }
}
