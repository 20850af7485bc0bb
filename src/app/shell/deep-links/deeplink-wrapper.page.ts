import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { map } from 'rxjs';
import { DeepLinkService, type DeepLinkOutcome } from '../../core/deep-links/deep-link.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { NotFoundPage, NOT_FOUND_BACK_URL } from '../not-found/not-found.page';

/**
 * The web road into the deep-link table: "/deeplink/wrapper?link=" and the encoded link. A spinner
 * shows while the link opens its screen; a link that leads nowhere shows the not-found page, and
 * a notice (a modal over the current screen) gets the project list below it, not an empty page.
 */
@Component({
  selector: 'app-deeplink-wrapper',
  imports: [IonContent, LoaderComponent, NotFoundPage],
  template: `
    @if (outcome() === 'none') {
      <app-not-found class="deeplink-wrapper__not-found"></app-not-found>
    } @else {
      <ion-content>
        <app-loader class="deeplink-wrapper__loader" [loading]="true" [full]="true"></app-loader>
      </ion-content>
    }
  `,
  styles: `
    .deeplink-wrapper__not-found {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeeplinkWrapperPage {
  private readonly deepLinks = inject(DeepLinkService);
  private readonly nav = inject(NavController);
  private readonly timers = lifetimeTimers();

  /** Null while a link is being opened (or the address replaces the page). */
  protected readonly outcome = signal<DeepLinkOutcome | null>(null);
  /** Only the latest link's outcome is shown. */
  private opened = 0;

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((query) => query.get('link')),
        takeUntilDestroyed(),
      )
      .subscribe((link) => void this.open(link));
  }

  private async open(link: string | null): Promise<void> {
    const run = ++this.opened;
    this.outcome.set(null);
    const outcome = link ? await this.deepLinks.checkLink(link) : 'none';
    if (!this.timers.alive || run !== this.opened) return;
    if (outcome === 'notice') {
      // In place of this page, which has nothing to show once the notice is closed.
      await this.nav
        .navigateRoot(NOT_FOUND_BACK_URL, { replaceUrl: true, animated: false })
        .catch(() => undefined);
      return;
    }
    this.outcome.set(outcome === 'none' ? 'none' : null);
  }
}
