import { DOCUMENT, Injectable, inject } from '@angular/core';
import { HttpClient, HttpParams } from '@angular/common/http';
import { BehaviorSubject, filter, firstValueFrom, take } from 'rxjs';
import { ENVIRONMENT } from '../settings/environment.token';
import { webAddress } from '../net/web-address';
import { PwaService } from '../pwa/pwa.service';
import type { WhiteLabelApp } from './white-label-app';

interface Collection<T> {
  'hydra:member'?: T[];
}

export const APP_STORAGE_KEY = 'app';
export const APP_EXPIRY_STORAGE_KEY = 'app_expiry';
export const PWA_DOMAIN_NOT_FOUND = 'PWA-domain not found, falling back to app.';

/** Finds the white-label app record at start and applies its look to the page. */
@Injectable({ providedIn: 'root' })
export class WhiteLabelApplicationService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly pwa = inject(PwaService);
  private readonly document = inject(DOCUMENT);

  currentWhiteLabelApp: WhiteLabelApp | null = null;
  private readonly readySubject = new BehaviorSubject<boolean>(false);
  /** Whether a record is in use; set once, by the lookups. */
  get ready(): boolean {
    return this.readySubject.value;
  }
  /** A web-mode lookup started ahead of `check()`, answered or on its way. */
  private lookahead: Promise<Collection<WhiteLabelApp>> | null = null;

  /**
   * Starts the web-mode lookup now, while earlier start-up steps run; `check()` takes its answer.
   * Asking changes nothing: the record is only used when `check()` runs.
   */
  prefetch(): void {
    if (!this.pwa.isPwa() || this.lookahead) return;
    this.lookahead = this.fetchByHost();
    // Handled by check(); this keeps a failure from going unhandled meanwhile.
    this.lookahead.catch(() => undefined);
  }

  async check(): Promise<void> {
    const cached = this.pwa.isPwa() ? null : this.readCache();
    if (cached) {
      this.use(cached);
      // Refresh for the next launch; the cached record serves this one whatever happens.
      this.lookupByKey().catch(() => undefined);
      return;
    }
    if (this.pwa.isPwa()) {
      try {
        await this.lookupByHost();
        return;
      } catch {
        // Unknown or unreachable web domain: the build's own key still identifies the app.
      }
    }
    await this.lookupByKey();
  }

  waitUntilReady(): Promise<boolean> {
    return firstValueFrom(
      this.readySubject.pipe(
        filter((ready) => ready),
        take(1),
      ),
    );
  }

  /** Applies colours, custom style sheet and icon of the record in use. */
  initialize(): void {
    const app = this.currentWhiteLabelApp;
    if (!app) return;
    const root = this.document.documentElement;
    if (app.primaryColor) {
      root.style.setProperty('--appTint', app.primaryColor);
      root.style.setProperty('--appSupport', app.primaryColor);
    }
    if (app.customStyleSheet) {
      const style = this.document.createElement('style');
      style.setAttribute('data-app-style', '');
      // Text, never markup: the sheet cannot add elements or scripts to the page.
      style.textContent = app.customStyleSheet;
      this.document.head.appendChild(style);
    }
    const icon = webAddress(app.appIconThumbnails?.small);
    const favicon = this.document.getElementById('favicon');
    if (icon && favicon) favicon.setAttribute('href', icon);
  }

  private async lookupByHost(): Promise<void> {
    // A started lookup serves once: a later check (the retry) asks again.
    const ahead = this.lookahead;
    this.lookahead = null;
    const answer = await (ahead ?? this.fetchByHost());
    const app = firstMember(answer);
    if (!app) throw new Error(PWA_DOMAIN_NOT_FOUND);
    this.save(app);
  }

  private fetchByHost(): Promise<Collection<WhiteLabelApp>> {
    const host = (this.document.location?.hostname ?? '').split(':')[0] ?? '';
    const params = new HttpParams().set('pwaDomain', host).set('pwa', 'true');
    return firstValueFrom(
      this.http.get<Collection<WhiteLabelApp>>(`${this.env.baseURL}/api/v2/pwa`, { params }),
    );
  }

  private async lookupByKey(): Promise<void> {
    const params = new HttpParams().set('identifier', this.env.whiteLabelApplicationKey);
    const answer = await firstValueFrom(
      this.http.get<Collection<WhiteLabelApp>>(`${this.env.baseURL}/api/v2/apps`, { params }),
    );
    const app = firstMember(answer);
    if (app) this.save(app);
  }

  private save(app: WhiteLabelApp): void {
    try {
      localStorage.setItem(APP_STORAGE_KEY, JSON.stringify(app));
      localStorage.setItem(APP_EXPIRY_STORAGE_KEY, String(Date.now()));
    } catch {
      // A full or blocked local storage costs only the offline copy, not the lookup.
    }
    this.use(app);
  }

  private use(app: WhiteLabelApp): void {
    this.currentWhiteLabelApp = app;
    if (!this.readySubject.value) this.readySubject.next(true);
  }

  private readCache(): WhiteLabelApp | null {
    let text: string | null;
    try {
      text = localStorage.getItem(APP_STORAGE_KEY);
    } catch {
      return null;
    }
    if (!text) return null;
    try {
      const app = JSON.parse(text) as unknown;
      if (isRecord(app)) return app;
    } catch {
      // fall through: a damaged copy is dropped and looked up again
    }
    try {
      localStorage.removeItem(APP_STORAGE_KEY);
    } catch {
      // nothing more to do
    }
    return null;
  }
}

function firstMember<T>(answer: Collection<T> | null | undefined): T | null {
  const members = answer?.['hydra:member'];
  return Array.isArray(members) && members.length > 0 && members[0] ? members[0] : null;
}

function isRecord(value: unknown): value is WhiteLabelApp {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const app = value as Partial<WhiteLabelApp>;
  return typeof app.name === 'string' && typeof app.apiKey === 'string';
}
