import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import {
  Observable,
  catchError,
  defer,
  firstValueFrom,
  from,
  of,
  switchMap,
  throwError,
} from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { AnalyticsService } from '../analytics/analytics.service';
import { NATIVE_BRIDGE, type DeviceInfo } from '../platform/native-bridge';
import { ENVIRONMENT } from '../settings/environment.token';
import { StorageService } from '../storage/storage.service';
import { CurrentAppService } from '../white-label/current-app.service';
import { ApiInitService } from './api-init.service';
import { describeError } from './redact';

export const AUTH_HEADER = 'Device-Auth';

export interface DeviceRegistration {
  clientSecret: string;
  os: 'iOS' | 'Android' | 'web';
  whiteLabelApplication: string;
}

export type QueryParams = Record<
  string,
  string | number | boolean | readonly (string | number | boolean)[]
>;

/** The device's credential: made on the device, completed by the server at registration. */
export interface DeviceCredential {
  clientSecret: string;
  serverSecret: string;
}

export function platformToOs(platform: string | undefined): DeviceRegistration['os'] {
  if (platform === 'ios') return 'iOS';
  if (platform === 'android') return 'Android';
  return 'web';
}

/** A stored secret that does not parse or is no usable text. */
const UNREADABLE = Symbol('unreadable');

/** The stored pair as init() can use it; an unreadable member has removed both. */
interface StoredPair {
  clientSecret: string | null;
  serverSecret: string | null;
}

/** What init() reads before it can register; see prefetchIdentity(). */
interface IdentityReads {
  deviceInfo: Promise<DeviceInfo>;
  version: Promise<string | null>;
  pair: Promise<StoredPair>;
}

@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly apiInit = inject(ApiInitService);
  private readonly analytics = inject(AnalyticsService);
  private readonly bridge = inject(NATIVE_BRIDGE);
  private readonly env = inject(ENVIRONMENT);

  readonly baseURL = this.env.baseURL;
  readonly deviceApi = '/api/v2/devices';
  readonly serverSecretKey = 'serverSecret';
  readonly clientSecretKey = 'clientSecret';
  readonly defaultVersion = this.env.defaultVersion;
  version = this.defaultVersion;
  clientSecret: string | null = null;
  serverSecret: string | null = null;
  deviceInfo: DeviceInfo | null = null;
  headers: HttpHeaders | null = null;
  isInitialized = false;
  private registration: Promise<string> | null = null;
  private identityReads: IdentityReads | null = null;
  /** The running init(): a start-up and requests retrying after a failure share one. */
  private initializing: Promise<string | null> | null = null;
  /** The one registration after a 401 this launch allows; true when it gave a new identity. */
  private renewal: Promise<boolean> | null = null;
  private renewalSettled = false;

  /**
   * Starts reading the stored identity and the device facts, so that `init()` finds them read:
   * while the app record loads, not after it. Reading changes nothing (an unreadable pair is
   * removed); `init()` reads by itself when this was not called.
   */
  prefetchIdentity(): void {
    if (!this.isInitialized) this.identityReads ??= this.readIdentity();
  }

  /**
   * Brings the device identity up and opens the gate; resolves to null when that failed, and the
   * gate then fails whoever waits. Concurrent calls share one run.
   */
  init(): Promise<string | null> {
    this.initializing ??= this.runInit().finally(() => (this.initializing = null));
    return this.initializing;
  }

  private async runInit(): Promise<string | null> {
    if (this.isInitialized && this.serverSecret) return this.serverSecret;
    this.apiInit.setInitialized(false);
    const reads = this.identityReads ?? this.readIdentity();
    // A later init (after a failed one) reads again.
    this.identityReads = null;
    try {
      const pair = await reads.pair;
      this.clientSecret = pair.clientSecret;
      this.serverSecret ??= pair.serverSecret;
      /** The write of a new client secret: this launch does not wait for it, the server secret does. */
      let clientSecretStored: Promise<void> | null = null;
      if (!this.clientSecret) {
        this.clientSecret = uuidv4();
        clientSecretStored = this.storage.set(this.clientSecretKey, this.clientSecret);
        clientSecretStored.catch(() => undefined);
      }
      this.deviceInfo = await reads.deviceInfo;
      this.version = (await reads.version) || this.defaultVersion;

      const serverSecret = await this.getServerSecret(clientSecretStored);
      this.setDeviceHttpHeaders(serverSecret, this.clientSecret);
      this.initializeAnalyticsUser(this.clientSecret);
      this.isInitialized = true;
      this.apiInit.setInitialized(true);
      return serverSecret;
    } catch (error) {
      console.error(
        'Error while fetching secret',
        describeError(error, [this.clientSecret, this.serverSecret]),
      );
      this.apiInit.setFailed();
      return null;
    }
  }

  /**
   * The stored server secret, registering the device when none is stored yet;
   * `clientSecretStored` is the write of a new client secret the stored one must follow.
   */
  async getServerSecret(clientSecretStored?: Promise<void> | null): Promise<string> {
    if (this.serverSecret) return this.serverSecret;
    const stored = await this.readSecret(this.serverSecretKey);
    if (typeof stored === 'string') {
      this.serverSecret = stored;
      return stored;
    }
    // Callers that arrive during a registration share it instead of registering twice.
    this.registration ??= this.getSecretFromServer(clientSecretStored ?? null).finally(
      () => (this.registration = null),
    );
    return this.registration;
  }

  private readIdentity(): IdentityReads {
    const reads: IdentityReads = {
      // The device facts do not depend on the stored identity: asked for meanwhile, not after it.
      deviceInfo: this.bridge.getDeviceInfo(),
      version: this.bridge.getAppVersion().catch(() => null),
      pair: this.readPair(),
    };
    // Awaited by init(); this keeps their failures from going unhandled meanwhile.
    reads.deviceInfo.catch(() => undefined);
    reads.pair.catch(() => undefined);
    return reads;
  }

  /** The stored pair; when either secret is unreadable both go, and the device registers anew. */
  private async readPair(): Promise<StoredPair> {
    const [clientSecret, serverSecret] = await Promise.all([
      this.readSecret(this.clientSecretKey),
      this.serverSecret ?? this.readSecret(this.serverSecretKey),
    ]);
    if (clientSecret !== UNREADABLE && serverSecret !== UNREADABLE) {
      return { clientSecret, serverSecret };
    }
    console.warn('The stored device identity is unreadable; the device registers again');
    // Removed before a new pair is written; a failed removal is overwritten by that pair.
    await Promise.all([
      this.storage.remove(this.clientSecretKey).catch(() => undefined),
      this.storage.remove(this.serverSecretKey).catch(() => undefined),
    ]);
    this.serverSecret = null;
    return { clientSecret: null, serverSecret: null };
  }

  /** A stored secret: null when there is none, UNREADABLE when it does not parse or is no text. */
  private async readSecret(key: string): Promise<string | null | typeof UNREADABLE> {
    let value: unknown;
    try {
      value = await this.storage.get<unknown>(key);
    } catch {
      return UNREADABLE;
    }
    if (value === null || value === undefined) return null;
    return typeof value === 'string' && value !== '' ? value : UNREADABLE;
  }

  getBaseUrl(): string {
    return this.baseURL;
  }

  get<T>(path: string, options: { params?: HttpParams | QueryParams } = {}): Observable<T> {
    return this.http.get<T>(this.baseURL + path, options);
  }

  post<T>(path: string, body: unknown): Observable<T> {
    return this.http.post<T>(this.baseURL + path, body);
  }

  /**
   * The identified requests: each waits for the API gate itself (unsubscribing meanwhile sends
   * nothing) and fails at once when the registration failed, until `retryRegistration` succeeds.
   * A 401 registers the device again (once per launch) and repeats the request once.
   */
  identifiedGet<T>(path: string, params?: HttpParams | QueryParams): Observable<T> {
    return this.identified(path, (url, headers) => this.http.get<T>(url, { headers, params }));
  }

  identifiedPost<T>(path: string, body: unknown): Observable<T> {
    return this.identified(path, (url, headers) => this.http.post<T>(url, body, { headers }));
  }

  identifiedPut<T>(path: string, body: unknown): Observable<T> {
    return this.identified(path, (url, headers) => this.http.put<T>(url, body, { headers }));
  }

  private identified<T>(
    path: string,
    send: (url: string, headers: HttpHeaders | undefined) => Observable<T>,
  ): Observable<T> {
    // Through an open gate the request goes out as it is subscribed to, not a tick later.
    return defer(() => (this.apiInit.isOpen ? of(null) : this.ready())).pipe(
      switchMap(() => {
        const headers = this.headers;
        const serverSecret = this.serverSecret;
        return send(this.baseURL + path, headers ?? undefined).pipe(
          catchError((error: unknown) => {
            if (!(error instanceof HttpErrorResponse) || error.status !== 401) {
              return throwError(() => error);
            }
            return from(this.renewIdentity(headers)).pipe(
              switchMap((renewed) =>
                renewed
                  ? send(
                      this.baseURL + this.renewedPath(path, serverSecret),
                      this.headers ?? undefined,
                    )
                  : throwError(() => error),
              ),
            );
          }),
        );
      }),
    );
  }

  /** Resolves once the gate is open; rejects with `ApiUnavailableError` when it cannot open. */
  private async ready(): Promise<void> {
    await this.apiInit.waitForInit();
  }

  /**
   * A screen's retry after a failed registration: registers again (callers at the same time
   * share one registration). Resolves with whether the gate is open; never rejects.
   */
  async retryRegistration(): Promise<boolean> {
    if (this.apiInit.state === 'failed') await this.init();
    else if (this.initializing) await this.initializing;
    return this.apiInit.isOpen;
  }

  /**
   * After a 401 to a request sent with `sent`: true when a newer identity is there to repeat it
   * with. The server no longer knows the device: it registers again with the client secret it has,
   * so a server that still knows that secret gives the same device (and its follows) back.
   */
  private renewIdentity(sent: HttpHeaders | null): Promise<boolean> {
    if (!this.isInitialized) return Promise.resolve(false);
    if (this.headers !== sent) return Promise.resolve(true);
    // Refused with the identity the one registration gave (or kept, when it failed): no more.
    if (this.renewalSettled) return Promise.resolve(false);
    this.renewal ??= this.registerAgain().finally(() => (this.renewalSettled = true));
    return this.renewal;
  }

  private async registerAgain(): Promise<boolean> {
    const clientSecret = this.clientSecret;
    if (!clientSecret) return false;
    try {
      const serverSecret = await this.getSecretFromServer(null);
      this.headers = null;
      this.setDeviceHttpHeaders(serverSecret, clientSecret);
      return true;
    } catch (error) {
      console.warn(
        'Could not register the device again',
        describeError(error, [clientSecret, this.serverSecret]),
      );
      return false;
    }
  }

  /** A device path holds the server secret: the repeated request addresses the new one. */
  private renewedPath(path: string, previous: string | null): string {
    if (!previous || !this.serverSecret || previous === this.serverSecret) return path;
    const old = `${this.deviceApi}/${encodeURIComponent(previous)}/`;
    if (!path.startsWith(old)) return path;
    return `${this.deviceApi}/${encodeURIComponent(this.serverSecret)}/${path.slice(old.length)}`;
  }

  /** The credential header value: server secret, "_", client secret. */
  getApiCredentials(): string {
    return `${this.serverSecret}_${this.clientSecret}`;
  }

  private async getSecretFromServer(clientSecretStored: Promise<void> | null): Promise<string> {
    this.deviceInfo ??= await this.bridge.getDeviceInfo();
    const stored = this.clientSecret ?? (await this.readSecret(this.clientSecretKey));
    if (typeof stored !== 'string') throw new Error('No client secret to register');
    const clientSecret = stored;
    const body: DeviceRegistration = {
      clientSecret,
      os: platformToOs(this.deviceInfo.platform),
      whiteLabelApplication: '/api/white-label-applications/' + this.currentApp.getApiKey(),
    };
    const answer = await firstValueFrom(
      this.post<{ serverSecret?: unknown }>(this.deviceApi, body),
    );
    const serverSecret = answer?.serverSecret;
    // An answer without a secret is no registration: keep nothing, so the next launch retries.
    if (typeof serverSecret !== 'string' || serverSecret === '') {
      throw new Error('The registration answer holds no server secret');
    }
    this.serverSecret = serverSecret;
    this.keepServerSecret(serverSecret, clientSecretStored);
    return serverSecret;
  }

  /**
   * Stores the server secret for the next launches while this one goes on with it: a phone busy
   * drawing the first screen takes long to confirm a write. Only after the client secret it
   * belongs with is stored: a server secret kept without it would not match the next launch's
   * new client secret. When either write fails, the next launch registers again.
   */
  private keepServerSecret(serverSecret: string, clientSecretStored: Promise<void> | null): void {
    Promise.resolve(clientSecretStored)
      .then(() => this.storage.set(this.serverSecretKey, serverSecret))
      .catch((error: unknown) =>
        console.warn(
          'Could not keep the device identity',
          describeError(error, [this.clientSecret, serverSecret]),
        ),
      );
  }

  private setDeviceHttpHeaders(serverSecret: string, clientSecret: string): void {
    if (this.headers) return;
    this.headers = new HttpHeaders()
      .set(AUTH_HEADER, `${serverSecret}_${clientSecret}`)
      .set('CONTENT_TYPE', 'application/json')
      .set('Accept', 'application/ld+json')
      .set('X-App-Version', this.version)
      .set('X-Locale', this.currentApp.getLanguage());
  }

  /** Analytics must never hold the gate shut, whatever it does. */
  private initializeAnalyticsUser(clientSecret: string): void {
    // The hash code loads here, not with the app: nothing before the first screen needs it.
    import('./sha256-hex')
      .then(({ sha256Hex }) => this.analytics.initializeUser(sha256Hex(clientSecret)))
      .catch(() => undefined);
  }
}
