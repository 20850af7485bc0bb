import { type Observable, Subject } from 'rxjs';

/**
 * The value of one free-text box, for a screen that needs nothing else of a form: it keeps the
 * first screen free of the forms library. The box reports what is typed with `setValue`; `reset`
 * also empties the box it was given.
 */
export class TextControl {
  private current: string | null;
  private readonly changes = new Subject<string | null>();
  private box: HTMLInputElement | null = null;

  /** Every new value, typed or reset. */
  readonly valueChanges: Observable<string | null> = this.changes.asObservable();

  constructor(initial: string | null = null) {
    this.current = initial;
  }

  get value(): string | null {
    return this.current;
  }

  /** The box whose text `reset` replaces. */
  attach(box: HTMLInputElement | null): void {
    this.box = box;
  }

  setValue(value: string | null): void {
    this.current = value;
    this.changes.next(value);
  }

  reset(value: string | null = null): void {
    if (this.box) this.box.value = value ?? '';
    this.setValue(value);
  }
}
