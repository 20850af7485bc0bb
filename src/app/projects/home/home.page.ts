import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { distinctUntilChanged, filter, map, startWith } from 'rxjs';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { webAddress } from '../../core/net/web-address';
import { StartupState } from '../../core/root/startup-state';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { MessagesComponent } from '../../participation/messages/messages.component';
import { LINK_OPENER } from '../../shared/content/link-opener';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { SwipePager } from '../../shared/swipe/swipe-pager';
import { TabComponent } from '../../shared/tabs/tab.component';
import { TabsComponent } from '../../shared/tabs/tabs.component';
import { AboutComponent } from '../about/about.component';
import { FavouritesComponent } from '../favourites/favourites.component';
import { ProjectsComponent } from '../project-list/projects.component';
import { whenIdle } from '../../core/idle/when-idle';
import { lifetimeTimers } from '../../core/lifetime/timers';
import {
  HOME_PAGES,
  hasCompanyText,
  homePageCount,
  homePageIndex,
  homePageName,
} from './home-pages';

/** The pager's gestures wait until the pages have settled in. */
export const ATTACH_LISTENERS_DELAY_MS = 500;
/** A page not yet built is built by then, even when the browser is never idle. */
export const BUILD_PAGE_TIMEOUT_MS = 2000;

export const HOME_ICONS = {
  projects: '/assets/icons/tab_projects.svg',
  favourites: '/assets/icons/tab_favourites.svg',
  messages: '/assets/icons/menu_messages.svg',
  info: '/assets/icons/menu_info.svg',
  settings: '/assets/icons/menu_settings_outline.svg',
} as const;

/** The page name in the address: the `type` of the home route's child, or null elsewhere. */
function addressedPage(root: ActivatedRouteSnapshot): string | null {
  for (let route: ActivatedRouteSnapshot | null = root; route; route = route.firstChild) {
    if (route.component === HomePage && route.firstChild) {
      return route.firstChild.paramMap.get('type');
    }
  }
  return null;
}

/**
 * The home screen: the project list, the favourites, the messages and (with a company text) the
 * about page side by side, swiped between or reached through the tab bar, which also opens the
 * settings and the white-label app's information link.
 *
 * The address names the page shown ("/home/" + its name): a swipe navigates to the page's address,
 * and a new address moves the pager. One instance serves every page address, so the pages keep
 * their lists while the user moves between them.
 *
 * Only the addressed page is built for the first frame; the others are empty frames of the same
 * size (so the pager measures and moves them alike) and get their content one by one when the
 * browser is idle, or at once when the user moves towards them.
 */
@Component({
  selector: 'app-home',
  imports: [
    IonContent,
    IonFooter,
    TranslatePipe,
    TabsComponent,
    TabComponent,
    ProjectsComponent,
    FavouritesComponent,
    MessagesComponent,
    AboutComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly router = inject(Router);
  private readonly app = inject(CurrentAppService);
  private readonly analytics = inject(AnalyticsService);
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly links = inject(LINK_OPENER);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly startup = inject(StartupState);
  private readonly timers = lifetimeTimers(this.destroyRef);

  readonly swipe = new SwipePager();
  /** Decided once: the about page exists when the app has a company text. */
  readonly hasAbout = hasCompanyText(this.app.getCompanyText());
  readonly pageCount = homePageCount(this.hasAbout);
  /** The index of the page last shown. */
  currentIndex = 0;
  /** The pager's own page change became a navigation; the address change it causes is consumed. */
  skipEvent = false;
  readonly isSettingsActive = signal(false);
  /** Per page: whether its content exists. */
  readonly built = signal<readonly boolean[]>(Array.from({ length: this.pageCount }, () => false));

  protected readonly icons = HOME_ICONS;
  private readonly swipeElement = viewChild.required<ElementRef<HTMLElement>>('swipeElement');
  /** The page name of the address, as last seen. */
  private type: string | null = null;
  /** The address named a page this home page lacks: the correction replaces it in the history. */
  private replaceAddress = false;
  private openingSettings = false;
  private listenersAttached = false;
  private cancelIdleBuild?: () => void;

  constructor() {
    this.destroyRef.onDestroy(() => this.cancelIdleBuild?.());
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        startWith(null),
        map(() => addressedPage(this.router.routerState.snapshot.root)),
        filter((type): type is string => type !== null),
        // A navigation to the address already shown changes nothing: that ends the loop.
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((type) => {
        this.type = type;
        this.makePathVisible(type);
      });

    afterNextRender(() => {
      if (this.swipe.initialized) return;
      this.swipe.setElement(this.swipeElement().nativeElement);
      this.swipe.initialize(this.pageCount, true);
      this.swipe.pageChanged$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((index) => this.navigateToChildByIndex(index));
      if (this.type) this.makePathVisible(this.type);
      this.timers.later(ATTACH_LISTENERS_DELAY_MS, () => {
        this.swipe.attachListeners();
        this.listenersAttached = true;
        // A drag shows the neighbours: they must have their content.
        this.swipe.progress$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
          this.buildPage(this.currentIndex - 1);
          this.buildPage(this.currentIndex + 1);
        });
      });
      // Not before the start-up has ended: the first page's own data comes first.
      this.startup
        .doneOrLater()
        .then(() => {
          if (this.timers.alive) this.buildNextWhenIdle();
        })
        .catch(() => undefined);
    });
  }

  /** Builds the content of page `index` (nothing outside the pages or when it exists). */
  buildPage(index: number): void {
    if (index < 0 || index >= this.pageCount || this.built()[index]) return;
    this.built.update((built) => built.map((done, i) => done || i === index));
    afterNextRender(() => this.pageBuilt(index), { injector: this.injector });
  }

  /** The new element replaced an empty frame: it takes the frame's state in the pager. */
  private pageBuilt(index: number): void {
    if (!this.swipe.initialized) return;
    const page = this.swipeElement().nativeElement.children.item(index);
    const shown = Math.min(Math.max(this.swipe.currentIndex, 0), this.pageCount - 1);
    if (page && index !== shown) {
      page.setAttribute('aria-hidden', 'true');
      page.setAttribute('inert', '');
    }
    // Its scrollers are new to the pager.
    if (this.listenersAttached) this.swipe.attachListeners();
  }

  /** The nearest page not built yet, one per idle moment, so that no frame builds them all. */
  private buildNextWhenIdle(): void {
    this.cancelIdleBuild = whenIdle(() => {
      this.cancelIdleBuild = undefined;
      const built = this.built();
      let next = -1;
      for (let i = 0; i < this.pageCount; i++) {
        if (built[i]) continue;
        if (next < 0 || Math.abs(i - this.currentIndex) < Math.abs(next - this.currentIndex)) {
          next = i;
        }
      }
      if (next < 0) return;
      this.buildPage(next);
      if (this.built().includes(false)) this.buildNextWhenIdle();
    }, BUILD_PAGE_TIMEOUT_MS);
  }

  /** Whether the white-label app asks for the information tab. */
  hasInfoIcon(): boolean {
    return !!this.app.getApplicationDataField('infoIcon');
  }

  /** The settings modal; meanwhile its tab is the active one. */
  async openSettings(): Promise<void> {
    if (this.openingSettings || this.isSettingsActive()) return;
    this.openingSettings = true;
    try {
      const { SettingsPage } = await import('../../shell/settings/settings.page');
      const modal = await this.modalCtrl.create({ component: SettingsPage });
      this.isSettingsActive.set(true);
      await modal.present();
      await modal.onWillDismiss();
    } catch (error) {
      console.warn('Could not open the settings', error);
    } finally {
      this.isSettingsActive.set(false);
      this.openingSettings = false;
    }
  }

  /** Opens the app's information link; without a web address there is nothing to open. */
  openInfo(): void {
    // Only web addresses open from the information tab.
    const url = webAddress(this.app.getApplicationDataField('infoIconLink'));
    if (url) this.links.openWeb(url);
  }

  navigateToChildByIndex(index: number): void {
    this.skipEvent = true;
    const name = homePageName(index, this.pageCount);
    if (!name) return;
    // The pager arrived where the address already points (it followed the address): navigating
    // there would only run the router once more for the page shown.
    if (name === this.type && !this.replaceAddress) return;
    const replaceUrl = this.replaceAddress;
    this.replaceAddress = false;
    this.router
      .navigate(['home', name], { replaceUrl })
      .catch((error: unknown) => console.warn('Could not show the home page', error));
  }

  /** Moves the pager to the page an address names; a name of no page is ignored. */
  makePathVisible(name: string): void {
    const index = homePageIndex(name, this.pageCount);
    if (index === null) return;
    // The about page of an app without one: the last page shows, and its address takes over.
    this.replaceAddress = HOME_PAGES.indexOf(name as never) !== index;
    if (index !== this.currentIndex) {
      void this.analytics.logEvent('switch_tab', {
        switched_to: homePageName(index, this.pageCount)!,
      });
    }
    this.currentIndex = index;
    this.buildPage(index);
    if (this.skipEvent) {
      this.skipEvent = false;
      this.swipe.moveWithoutAnimation(index);
    } else {
      this.swipe.move(index);
    }
  }
}
