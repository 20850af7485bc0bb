import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One sub-page of an `app-sub-tabs` row; its `title` names it in the header strip. */
@Component({
  selector: 'app-sub-tab',
  host: {
    class: 'swipe__content__item sub-tab__swipe__content__item',
    // The title is for the header strip, not a tooltip on the whole page.
    '[attr.title]': 'null',
  },
  template: `<div class="sub-tab"><ng-content></ng-content></div>`,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubTabComponent {
  /** Translation key (or text) shown in the header strip. */
  readonly title = input<string>();
}
