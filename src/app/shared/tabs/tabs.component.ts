import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  booleanAttribute,
  inject,
  input,
  signal,
} from '@angular/core';
import { KeyboardService } from '../../core/device/keyboard.service';

/**
 * A strip of `app-tab` children: the home page's bottom bar and the project page's tab strip.
 * With `hideWhenKeyboardVisible` it steps aside while the on-screen keyboard is open.
 */
@Component({
  selector: 'app-tabs',
  template: `
    <div class="tabs" [class.tabs-full]="full()" [class.tabs--hidden]="keyboardActive()">
      <nav class="tab__header">
        <ng-content></ng-content>
      </nav>
    </div>
  `,
  styleUrl: './tabs.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsComponent implements OnInit {
  private readonly keyboard = inject(KeyboardService);
  private readonly destroyRef = inject(DestroyRef);

  /** Spans the full width instead of the page width. */
  readonly full = input(false, { transform: booleanAttribute });
  readonly hideWhenKeyboardVisible = input(false, { transform: booleanAttribute });

  readonly keyboardActive = signal(false);

  ngOnInit(): void {
    if (!this.hideWhenKeyboardVisible()) return;
    const removers = [
      this.keyboard.registerWillShowListener(() => this.keyboardActive.set(true)),
      this.keyboard.registerWillHideListener(() => this.keyboardActive.set(false)),
    ];
    // A strip that has gone must not be called by the keyboard any more.
    this.destroyRef.onDestroy(() => removers.forEach((remove) => remove()));
  }
}
