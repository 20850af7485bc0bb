import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';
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

/** What init() reads before it can register; see prefetchIdentity(). */
interface IdentityReads {
  deviceInfo: Promise<DeviceInfo>;
  version: Promise<string | null>;
  clientSecret: Promise<string | null>;
  /** Null when the server secret is known already. */
  serverSecret: Promise<string | null> | null;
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

  /**
   * Starts reading the stored identity and the device facts, so that `init()` finds them read:
   * while the app record loads, not after it. Reading changes nothing; `init()` reads by itself
   * when this was not called.
   */
  prefetchIdentity(): void {
    if (!this.isInitialized) this.identityReads ??= this.readIdentity();
  }

  /** Brings the device identity up and opens the gate; resolves to null when registration failed. */
  async init(): Promise<string | null> {
    const reads = this.identityReads ?? this.readIdentity();
    // A later init (after a failed one) reads again.
    this.identityReads = null;
    this.clientSecret = await reads.clientSecret;
    /** The write of a new client secret: this launch does not wait for it, the server secret does. */
    let clientSecretStored: Promise<void> | null = null;
    if (!this.clientSecret) {
      this.clientSecret = uuidv4();
      clientSecretStored = this.storage.set(this.clientSecretKey, this.clientSecret);
      clientSecretStored.catch(() => undefined);
    }
    this.deviceInfo = await reads.deviceInfo;
    this.version = (await reads.version) || this.defaultVersion;

    try {
      const serverSecret = await this.getServerSecret(reads.serverSecret, clientSecretStored);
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
      return null;
    }
  }

  /**
   * The stored server secret, registering the device when none is stored yet; `read` is a read of
   * the stored secret already under way, `clientSecretStored` the write of a new client secret.
   */
  async getServerSecret(
    read?: Promise<string | null> | null,
    clientSecretStored?: Promise<void> | null,
  ): Promise<string> {
    if (this.serverSecret) return this.serverSecret;
    const stored = await (read ?? this.storage.get<string>(this.serverSecretKey));
    if (typeof stored === 'string' && stored) {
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
      clientSecret: this.storage.get<string>(this.clientSecretKey),
      serverSecret: this.serverSecret ? null : this.storage.get<string>(this.serverSecretKey),
    };
    // Awaited by init(); this keeps their failures from going unhandled meanwhile.
    reads.deviceInfo.catch(() => undefined);
    reads.clientSecret.catch(() => undefined);
    reads.serverSecret?.catch(() => undefined);
    return reads;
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

  identifiedGet<T>(path: string, params?: HttpParams | QueryParams): Observable<T> {
    return this.http.get<T>(this.baseURL + path, { headers: this.headers ?? undefined, params });
  }

  identifiedPost<T>(path: string, body: unknown): Observable<T> {
    return this.http.post<T>(this.baseURL + path, body, { headers: this.headers ?? undefined });
  }

  identifiedPut<T>(path: string, body: unknown): Observable<T> {
    return this.http.put<T>(this.baseURL + path, body, { headers: this.headers ?? undefined });
  }

  /** The credential header value: server secret, "_", client secret. */
  getApiCredentials(): string {
    return `${this.serverSecret}_${this.clientSecret}`;
  }

  private async getSecretFromServer(clientSecretStored: Promise<void> | null): Promise<string> {
    this.deviceInfo ??= await this.bridge.getDeviceInfo();
    const clientSecret =
      this.clientSecret ?? (await this.storage.get<string>(this.clientSecretKey));
    if (!clientSecret) throw new Error('No client secret to register');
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
