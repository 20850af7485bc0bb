import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/**
 * A centred spinner, shown only while `loading`; with `full` it covers its whole positioned parent
 * instead of taking a row of its own. Drawn by the style sheet alone: it is on screen while the
 * app starts, when every bit of script counts.
 */
@Component({
  selector: 'app-loader',
  template: `
    <div class="loader" [class.loader--full]="full()" [hidden]="!loading()" role="status">
      <span class="loader__spinner" aria-hidden="true"></span>
    </div>
  `,
  styleUrl: './loader.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoaderComponent {
  /** Unset counts as not loading. */
  readonly loading = input(false, { transform: booleanAttribute });
  readonly full = input(false, { transform: booleanAttribute });
}
