import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, take } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { describeError } from '../../core/api/redact';
import { DeepLinkService } from '../../core/deep-links/deep-link.service';
import { KeyboardService } from '../../core/device/keyboard.service';
import { NetworkService } from '../../core/device/network.service';
import { StatusBarService } from '../../core/device/status-bar.service';
import { setDateLocale } from '../../core/i18n/date-locale';
import { translationLanguage } from '../../core/i18n/language';
import { LocationService } from '../../core/location/location.service';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';
import { PushService } from '../../core/push/push.service';
import { PwaService } from '../../core/pwa/pwa.service';
import { SettingsService } from '../../core/settings/settings.service';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { FileService } from '../../core/storage/file.service';
import { StorageService } from '../../core/storage/storage.service';
import { TermsService } from '../../core/terms/terms.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { WhiteLabelApplicationService } from '../../core/white-label/white-label-application.service';
import { LoaderComponent } from '../../shared/loader/loader.component';
import { ModalCtrl } from '../../shared/modal/modal-ctrl.service';
import { TranslationService } from '../../shared/translation/translation.service';
import { ProjectService } from '../../projects/project.service';
import { ProjectListPrefetch } from '../../projects/project-list/project-list-prefetch';
import { BackButtonService } from './back-button.service';
import { BannerService } from '../banner/banner.service';
import { StartupState } from '../../core/root/startup-state';
import type { TermsPage } from '../terms/terms.page';

export const APP_INITIALIZING_KEY = 'app_initializing';
export const SPLASH_HIDE_DELAY_MS = 1000;
const SCREEN_HEIGHT_RETRY_MS = 10;
const SCREEN_HEIGHT_MAX_RETRIES = 1000;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonButton, LoaderComponent, TranslatePipe],
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:resize)': 'checkScreenHeight()' },
})
export class RootComponent implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly api = inject(ApiService);
  private readonly push = inject(PushService);
  private readonly files = inject(FileService);
  private readonly network = inject(NetworkService);
  private readonly location = inject(LocationService);
  private readonly statusBar = inject(StatusBarService);
  private readonly keyboard = inject(KeyboardService);
  private readonly terms = inject(TermsService);
  private readonly modalCtrl = inject(ModalCtrl);
  private readonly backButton = inject(BackButtonService);
  private readonly banner = inject(BannerService);
  private readonly settings = inject(SettingsService);
  private readonly translation = inject(TranslationService);
  private readonly translate = inject(TranslateService);
  private readonly projects = inject(ProjectService);
  private readonly listPrefetch = inject(ProjectListPrefetch);
  private readonly deepLinks = inject(DeepLinkService);
  private readonly pwa = inject(PwaService);
  private readonly bridge = inject(NATIVE_BRIDGE);
  private readonly router = inject(Router);
  private readonly title = inject(Title);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly startupState = inject(StartupState);

  /** False: the full-screen loader shows; true: the router outlet. */
  readonly ready = signal(false);
  /** No white-label app could be found: a message with a retry replaces the loader. */
  readonly noApp = signal(false);
  checked = false;
  lastReportedHeight = 0;
  private heightTimer: ReturnType<typeof setTimeout> | null = null;
  private linkListenerAdded = false;
  private splashHiding = false;
  private readonly timers = lifetimeTimers();
  /** The pages the start-up loads on demand (most launches show neither). */
  readonly onDemandPages = {
    terms: () => import('../terms/terms.page').then((m) => m.TermsPage),
    fixedLocation: () =>
      import('../fixed-location/set-fixed-location.page').then((m) => m.SetFixedLocationPage),
  };
  /** The acceptance read at the start, and the terms page loading when it is still needed. */
  private termsAhead: Promise<{
    accepted: boolean;
    page: Promise<typeof TermsPage | null> | null;
  }> | null = null;
  /** The running start-up, so tests and the retry can wait for it. */
  startup: Promise<void>;

  constructor() {
    this.startup = this.initializeApp();
    this.checkScreenHeight();
    this.destroyRef.onDestroy(() => {
      this.backButton.detach();
      if (this.heightTimer) clearTimeout(this.heightTimer);
    });
  }

  ngOnInit(): void {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe((event) => {
        this.onFirstNavigation(event).catch(() => undefined);
      });
  }

  /** The start-up sequence; every failure ends it quietly and still clears `app_initializing`. */
  async initializeApp(): Promise<void> {
    try {
      // What the next steps read is asked for now, while the store opens: the record and the
      // stored identity are then at hand when their steps come.
      this.whiteLabel.prefetch();
      this.api.prefetchIdentity();
      this.location.prefetch();
      this.prefetchTerms();
      await this.storage.set(APP_INITIALIZING_KEY, true);
      this.addLinkListener();
      if (!this.pwa.isPwa()) this.bridge.lockPortrait().catch(() => undefined);
      await this.startWithApp();
    } catch (error) {
      console.error(
        'Start-up stopped',
        describeError(error, [this.api.clientSecret, this.api.serverSecret]),
      );
    } finally {
      // A start that ended before the device step (no app, a failed step) must not leave the
      // splash screen over what it shows.
      this.hideSplash(0);
      await this.storage.remove(APP_INITIALIZING_KEY).catch(() => undefined);
      this.startupState.markStartupDone();
    }
  }

  /** From loading the white-label app onwards; also what the retry runs again. */
  private async startWithApp(): Promise<void> {
    try {
      await this.whiteLabel.check();
    } catch (error) {
      this.showNoApp();
      throw error;
    }
    if (!this.currentApp.hasApp()) {
      this.showNoApp();
      return;
    }
    // The first list page travels while the home screen is built (it waits for the gate itself).
    if (!this.currentApp.isProjectApp()) {
      this.listPrefetch.start(this.document.location.pathname).catch(() => undefined);
    }
    this.checkLanguage();
    this.ready.set(true);
    this.whiteLabel.initialize();
    // Loaded while the start-up goes on; dates read English until it is there.
    setDateLocale(this.currentApp.getLanguage()).catch((error: unknown) =>
      console.warn('Could not load the date locale', error),
    );
    this.title.setTitle(this.currentApp.getName());
    this.setupLocalization();
    await this.api.init();
    this.push.setupFirebaseListeners().catch(() => undefined);
    await this.storage.init();
    this.files.removeScheduledFiles().catch(() => undefined);
    this.network.initialize();
    this.location.initialize();
    this.push.checkDeepLinks();
    this.setupDevice();
    await this.checkTerms();
    await this.checkFixedLocation();
    this.backButton.attach();
    this.banner.check().catch(() => undefined);
    if ((await this.settings.getPushEnabled()) !== false) {
      await this.push.enablePushNotifications();
    }
    this.translation.setTranslationTitles().catch(() => undefined);
  }

  /** Looks the white-label app up again after a failed start. */
  async retry(): Promise<void> {
    this.noApp.set(false);
    this.startup = this.initializeApp();
    await this.startup;
  }

  private showNoApp(): void {
    // Without a record the browser's language is the best guess for the message, and the page
    // says it is in that language.
    this.document.documentElement.lang = this.setupLocalization();
    this.noApp.set(true);
  }

  private checkLanguage(): void {
    const language = this.whiteLabel.currentWhiteLabelApp?.language;
    if (language) this.document.documentElement.lang = language;
  }

  /** Selects the translation language and returns it. */
  private setupLocalization(): string {
    const language = translationLanguage(this.currentApp.getLanguage());
    this.translate.setFallbackLang(language).subscribe({ error: () => undefined });
    this.translate.use(language).subscribe({ error: () => undefined });
    return language;
  }

  private setupDevice(): void {
    this.statusBar.whiteTop().catch(() => undefined);
    this.hideSplash(SPLASH_HIDE_DELAY_MS);
    this.keyboard.hideAccessoryBar();
  }

  /** Hides the native splash screen once per launch, `delay` ms from now; phones only. */
  private hideSplash(delay: number): void {
    if (this.splashHiding || this.pwa.isPwa()) return;
    this.splashHiding = true;
    this.timers.later(delay, () => {
      this.bridge.hideSplashScreen().catch(() => undefined);
    });
  }

  /**
   * Reads the acceptance as the app opens and, for a first start, loads the terms page and the
   * modal code while the app record and the registration travel: the terms step then finds them.
   */
  private prefetchTerms(): void {
    const accepted = this.terms.hasAcceptedTerms();
    this.termsAhead = accepted.then((done) => {
      if (done === true) return { accepted: true, page: null };
      this.modalCtrl.preload();
      return { accepted: false, page: this.loadPage('terms', this.onDemandPages.terms) };
    });
    this.termsAhead.catch(() => undefined);
  }

  async checkTerms(): Promise<boolean> {
    const ahead = this.termsAhead;
    this.termsAhead = null;
    const { accepted, page: pageAhead } = ahead
      ? await ahead
      : { accepted: await this.terms.hasAcceptedTerms(), page: null };
    if (accepted !== true) {
      // Loaded on demand: most launches never show it. A page that cannot be loaded counts as
      // dismissed, so the rest of the start still runs.
      const page = await (pageAhead ?? this.loadPage('terms', this.onDemandPages.terms));
      if (page) {
        const modal = await this.modalCtrl.create({
          component: page,
          // The kit gives its dialog the label set here; the dialog is named by its heading.
          htmlAttributes: { 'aria-label': await this.translated('terms.title') },
        });
        await modal.present();
        // However the modal was closed, the terms count as accepted for this run.
        await modal.onDidDismiss();
      }
    }
    this.terms.setTermsStatus(true);
    return true;
  }

  async checkFixedLocation(): Promise<void> {
    const wanted = this.currentApp.getApplicationDataField('showFixedLocationScreen');
    if (!wanted || (await this.location.hasShownFixedLocation())) return;
    // Not loaded: the start goes on, and the page is offered again at the next start.
    const page = await this.loadPage('postcode', this.onDemandPages.fixedLocation);
    if (!page) return;
    const modal = await this.modalCtrl.create({ component: page });
    modal
      .onDidDismiss()
      .then(() => this.location.setShownFixedLocation(true))
      .catch(() => undefined);
    await modal.present();
  }

  /** The text of a key once the language file is in; the key itself when it cannot load. */
  private async translated(key: string): Promise<string> {
    try {
      return String(await firstValueFrom(this.translate.get(key)));
    } catch {
      return key;
    }
  }

  /** Loads an on-demand page; null (and a warning) when its chunk cannot be fetched. */
  private async loadPage<T>(name: string, load: () => Promise<T>): Promise<T | null> {
    try {
      return await load();
    } catch (error) {
      console.warn(`The ${name} page could not be loaded`, describeError(error, []));
      return null;
    }
  }

  /** Keeps `--screenHeight` equal to the real window height; one re-check chain at a time. */
  checkScreenHeight(retries = 0): void {
    if (this.heightTimer) {
      clearTimeout(this.heightTimer);
      this.heightTimer = null;
    }
    const height = window.innerHeight;
    if (height !== this.lastReportedHeight || retries > SCREEN_HEIGHT_MAX_RETRIES) {
      this.document.body.style.setProperty('--screenHeight', `${height}px`);
      this.lastReportedHeight = height;
      return;
    }
    this.heightTimer = setTimeout(() => {
      this.heightTimer = null;
      this.checkScreenHeight(retries + 1);
    }, SCREEN_HEIGHT_RETRY_MS);
  }

  private async onFirstNavigation(event: NavigationEnd): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    const url = event.urlAfterRedirects;
    if (!url.startsWith('/home') && url !== '/') return;
    const count = await this.projects.getAmountOfStarredProjects();
    if (count >= 1 && this.currentApp.hasApp() && !this.currentApp.isProjectApp()) {
      await this.router.navigate(['home', 'favourites']);
    }
  }

  private addLinkListener(): void {
    if (this.linkListenerAdded) return;
    this.linkListenerAdded = true;
    this.bridge
      .addAppUrlOpenListener((url) => {
        this.openAppUrl(url).catch(() => undefined);
      })
      .catch(() => undefined);
  }

  /** An opened link: the app's own scheme goes to the deep-link table, web addresses by path. */
  async openAppUrl(url: string): Promise<void> {
    if (DeepLinkService.isAppLink(url)) {
      await this.deepLinks.checkLink(url);
      return;
    }
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return;
    }
    if (path) await this.router.navigateByUrl(path);
  }
}
