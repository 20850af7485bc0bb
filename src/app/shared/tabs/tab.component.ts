import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  OnInit,
  booleanAttribute,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationCancel, NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IconComponent } from '../icon/icon.component';
import { pressOnEnterOrSpace } from '../page-frame/press-keys';

/**
 * One tab of an `app-tabs` strip. A click anywhere on it navigates to `route`; it is active
 * while the address starts with `route`, regardless of case. A tab without `route` keeps the
 * `active` its host binds and leaves the click to the host.
 */
@Component({
  selector: 'app-tab',
  imports: [IconComponent],
  host: {
    class: 'tab__header__parent',
    '(click)': 'navigate()',
  },
  template: `
    <div class="tab__header__item" [class.tab__header__item--active]="shownActive()">
      @if (icon()) {
        <app-icon class="tab__header__item__icon" [src]="icon()"></app-icon>
      }
      <span
        class="tab__header__item__title"
        role="link"
        tabindex="0"
        [attr.aria-current]="shownActive() ? 'page' : null"
        (keydown)="press($event)"
        >{{ title() }}</span
      >
    </div>
  `,
  styleUrl: './tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly errors = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  readonly title = input<string>();
  /** Path of an SVG icon. */
  readonly icon = input<string>();
  /** App path, such as "/home/projects". */
  readonly route = input<string>();
  /** Carried for the host; the tab never reads it. */
  readonly identifier = input<string>();
  readonly active = model(false);
  /** Hides the active look without changing `active`. */
  readonly forceInactive = input(false, { transform: booleanAttribute });

  /** The tab's `route`, after a click or when the tab starts out active. */
  readonly switched = output<string>();

  protected readonly press = pressOnEnterOrSpace;

  protected shownActive(): boolean {
    return this.active() && !this.forceInactive();
  }

  ngOnInit(): void {
    this.router.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      if (event instanceof NavigationEnd) this.checkActive(event.urlAfterRedirects);
      else if (event instanceof NavigationCancel) this.checkActive(event.url);
    });
    this.checkActive(this.router.url);
    // Lets the host select the tab that the address names.
    const route = this.route();
    if (this.active() && route) this.switched.emit(route);
  }

  navigate(): void {
    const route = this.route();
    if (!route) return;
    this.nav.navigateForward(route).catch((error: unknown) => this.errors.handleError(error));
    this.switched.emit(route);
  }

  /** Active exactly when `url` starts with `route`, ignoring case; without either, unchanged. */
  checkActive(url: string | null | undefined): void {
    const route = this.route();
    if (!url || !route) return;
    this.active.set(url.toLowerCase().startsWith(route.toLowerCase()));
  }
}
