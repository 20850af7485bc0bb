import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
  type ComponentRef,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { lifetimeTimers } from '../../core/lifetime/timers';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';
import { PwaService } from '../../core/pwa/pwa.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import type { StoreBannerComponent } from './store-banner.component';

/** Cookies that keep the banner away: set by its close control and by its store button. */
export const BANNER_CLOSED_COOKIE = 'store-banner-closed';
export const BANNER_VIEWED_COOKIE = 'store-banner-viewed';
export const BANNER_CLOSED_DAYS = 15;
export const BANNER_VIEWED_DAYS = 90;
export const BANNER_ICON = '/apple-touch-icon.png';
/** Page meta element with the phone app's store identifier: content "app-id=<package name>". */
export const GOOGLE_PLAY_META = 'google-play-app';
/** Body class while the banner shows: the app's container moves down to make room. */
export const BANNER_SHOWN_CLASS = 'store-banner--shown';

const DAY_SECONDS = 24 * 60 * 60;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Invites web-mode users on Android to install the phone app. */
@Injectable({ providedIn: 'root' })
export class BannerService {
  private readonly pwa = inject(PwaService);
  private readonly bridge = inject(NATIVE_BRIDGE);
  private readonly currentApp = inject(CurrentAppService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly timers = lifetimeTimers();

  private banner: ComponentRef<StoreBannerComponent> | null = null;
  private checking: Promise<void> | null = null;

  /** The banner is on screen. */
  get shown(): boolean {
    return this.banner !== null;
  }

  async shouldShowBanner(): Promise<boolean> {
    if (!this.pwa.isPwa()) return false;
    const info = await this.bridge.getDeviceInfo();
    return info.operatingSystem === 'android';
  }

  /** Shows the banner when it is due: web mode on Android, not closed or followed lately. */
  check(): Promise<void> {
    this.checking ??= this.show().finally(() => (this.checking = null));
    return this.checking;
  }

  private async show(): Promise<void> {
    if (this.banner || this.remembered() || !(await this.shouldShowBanner())) return;
    const [texts, { StoreBannerComponent }] = await Promise.all([
      firstValueFrom(
        this.translate.get(['banner.view', 'banner.gp', 'banner.free', 'button.close']),
      ) as Promise<Record<string, string>>,
      // Its element and styles load only for the few who see it.
      import('./store-banner.component'),
    ]);
    const title = this.currentApp.getName();
    const banner = createComponent(StoreBannerComponent, { environmentInjector: this.injector });
    banner.setInput('content', {
      title,
      info: `${texts['banner.free']} - ${texts['banner.gp']}`,
      button: texts['banner.view'],
      closeLabel: texts['button.close'],
      icon: BANNER_ICON,
      storeUrl: this.storeUrl(title),
    });
    banner.instance.closed.subscribe(() => this.dismiss(BANNER_CLOSED_COOKIE, BANNER_CLOSED_DAYS));
    banner.instance.viewed.subscribe(() => this.dismiss(BANNER_VIEWED_COOKIE, BANNER_VIEWED_DAYS));
    this.appRef.attachView(banner.hostView);
    this.document.body.prepend(banner.location.nativeElement as HTMLElement);
    this.document.body.classList.add(BANNER_SHOWN_CLASS);
    this.banner = banner;
  }

  /** The store page of the phone app; a store search for the app's name without an identifier. */
  private storeUrl(name: string): string {
    const meta = this.document.querySelector<HTMLMetaElement>(`meta[name="${GOOGLE_PLAY_META}"]`);
    const id = /^\s*app-id=([^\s,]+)/.exec(meta?.content ?? '')?.[1];
    if (id && ANDROID_PACKAGE.test(id)) {
      return `https://play.google.com/store/apps/details?id=${id}`;
    }
    return `https://play.google.com/store/search?q=${encodeURIComponent(name)}&c=apps`;
  }

  private remembered(): boolean {
    const names = this.document.cookie.split(';').map((pair) => pair.split('=')[0]!.trim());
    return names.includes(BANNER_CLOSED_COOKIE) || names.includes(BANNER_VIEWED_COOKIE);
  }

  /** Remembers the choice for `days` and takes the banner away. */
  private dismiss(cookie: string, days: number): void {
    const secure = this.document.location?.protocol === 'https:' ? '; Secure' : '';
    this.document.cookie = `${cookie}=1; max-age=${days * DAY_SECONDS}; path=/; SameSite=Lax${secure}`;
    const banner = this.banner;
    if (!banner) return;
    this.banner = null;
    this.document.body.classList.remove(BANNER_SHOWN_CLASS);
    // Hidden now, removed after the click: a link taken out of the page does not navigate.
    (banner.location.nativeElement as HTMLElement).hidden = true;
    this.timers.later(0, () => {
      this.appRef.detachView(banner.hostView);
      banner.destroy();
    });
  }
}
