import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  input,
  output,
} from '@angular/core';

/** What the store banner shows; every text is already translated. */
export interface StoreBannerContent {
  /** The app's name. */
  title: string;
  /** Price and store texts, joined as the banner shows them ("Free - In Google Play"). */
  info: string;
  button: string;
  closeLabel: string;
  icon: string;
  /** The app's store page; an https address made by the banner service. */
  storeUrl: string;
}

/**
 * The invitation to install the phone app, above the app in web mode on Android. It only shows
 * and reports: the banner service decides when it shows and remembers what the user chose.
 */
@Component({
  selector: 'app-store-banner',
  template: `
    @let c = content();
    <aside class="store-banner" [attr.aria-label]="c.title">
      <button
        type="button"
        class="store-banner__close"
        [attr.aria-label]="c.closeLabel"
        (click)="closed.emit()"
      >
        <span aria-hidden="true">×</span>
      </button>
      <img class="store-banner__icon" [src]="c.icon" alt="" width="48" height="48" />
      <div class="store-banner__text" id="store-banner-text">
        <p class="store-banner__title">{{ c.title }}</p>
        <p class="store-banner__info">{{ c.info }}</p>
      </div>
      <a
        class="store-banner__button"
        [href]="c.storeUrl"
        target="_blank"
        rel="noopener noreferrer"
        aria-describedby="store-banner-text"
        (click)="viewed.emit()"
        >{{ c.button }}</a
      >
    </aside>
  `,
  styleUrl: './store-banner.component.scss',
  // Its rules also make room for it above the app, outside its own element.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreBannerComponent {
  readonly content = input.required<StoreBannerContent>();
  readonly closed = output<void>();
  readonly viewed = output<void>();
}
