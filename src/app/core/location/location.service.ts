import { Injectable, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { PwaService } from '../pwa/pwa.service';
import { StorageService } from '../storage/storage.service';
import { DEVICE_POSITION } from './device-position';
import { isGeoPosition, type FixedLocation, type GeoPosition } from './geo-position';

export type { FixedLocation, GeoPosition } from './geo-position';

/** How long a position lookup may take unless the caller says otherwise, in milliseconds. */
export const DEFAULT_TIMEOUT = 4000;
export const FIXED_LOCATION_KEY = 'fixedLocation';
export const HAS_SHOWN_FIXED_LOCATION_KEY = 'hasShownFixedLocation';
/** How long a read of the stored fixed location begun ahead serves the first lookup. */
export const PREFETCHED_FIXED_LOCATION_MS = 10_000;

/**
 * Where the user is: the device's own position once it has reported one in this launch,
 * otherwise the fixed location the user gave as a postcode.
 */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly storage = inject(StorageService);
  private readonly device = inject(DEVICE_POSITION);
  private readonly pwa = inject(PwaService);
  private readonly refresh = new Subject<void>();
  private watching = false;
  /** Bumped by every new fixed location: a read begun before it is out of date. */
  private fixedVersion = 0;
  /** A read of the stored fixed location begun ahead of the first lookup, and when it began. */
  private fixedRead: { read: Promise<unknown>; at: number } | null = null;
  /** The position lookup begun as the app opens; null when it could not be made. */
  private ahead: Promise<GeoPosition | null> | null = null;
  /** Lookups still waiting: the first position the device reports, by whichever call, serves them. */
  private readonly waiting = new Set<(position: GeoPosition) => void>();

  /** The last position the device reported; read directly by analytics. */
  lastPosition: GeoPosition | null = null;
  /** The last fixed location loaded or set. */
  fixedLocation: FixedLocation | null = null;
  /** Fires after a new fixed location was set. */
  readonly locationUpdateRefresh$: Observable<void> = this.refresh.asObservable();

  /**
   * Starts reading the stored fixed location, and asks the device for its position when the
   * permission is already given, so that the first position lookup (the nearby list, as the app
   * opens) finds both on their way. Neither changes anything, nor asks the user.
   */
  prefetch(): void {
    this.fixedRead ??= { read: this.readStoredFixedLocation(), at: Date.now() };
    this.ahead ??= this.lookAhead();
  }

  /**
   * The position a lookup made now would give, when that is known without asking the user: the
   * device's last one, the stored fixed location, or what the lookup begun ahead found. Null when
   * the permission is refused and no fixed location is stored (a lookup would give none);
   * undefined when only asking the device could tell.
   */
  async knownPosition(): Promise<GeoPosition | null | undefined> {
    if (this.lastPosition) return this.lastPosition;
    // The read begun ahead stays for the first lookup, which would otherwise read again.
    const fixed = await this.loadFixedLocation(false);
    if (fixed) return fixed;
    let permission: string | null;
    try {
      permission = await this.device.checkPermission();
    } catch {
      return undefined;
    }
    if (permission === 'denied') return null;
    if (permission !== 'granted' || !this.ahead) return undefined;
    return (await this.ahead) ?? this.lastPosition ?? undefined;
  }

  /** Starts watching the device position; every position it reports becomes `lastPosition`. */
  initialize(): void {
    if (this.watching) return;
    this.watching = true;
    this.device
      .watchPosition((position) => this.report(position))
      // Without a watch, lookups still ask the device one at a time.
      .catch(() => undefined);
  }

  /**
   * The user's position: the device's last one at once when known, else the stored fixed
   * location at once (while the device is still asked, for later calls), else what the device
   * answers within `timeout`. After `timeout` a low-accuracy call hands over to a high-accuracy
   * one with the same time-out; a high-accuracy call resolves with null, or with a position the
   * device has reported meanwhile. Rejects when the device lookup fails and no position is known.
   */
  getCurrentPosition(highAccuracy = false, timeout = DEFAULT_TIMEOUT): Promise<GeoPosition | null> {
    if (this.lastPosition) return Promise.resolve(this.lastPosition);
    return new Promise<GeoPosition | null>((resolve, reject) => {
      // Whichever outcome comes first settles the call; later ones only update `lastPosition`.
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.waiting.delete(served);
        outcome();
      };
      // The watch or the lookup begun ahead may answer before this call's own lookup does.
      const served = (position: GeoPosition) => settle(() => resolve(position));
      this.waiting.add(served);
      const onTimeout = () => {
        if (highAccuracy) {
          settle(() => resolve(this.lastPosition));
          return;
        }
        this.getCurrentPosition(true, timeout).then(
          (position) => settle(() => resolve(position)),
          (error: unknown) => settle(() => reject(error)),
        );
      };
      const lookUp = async () => {
        // Asked beside the stored location: each answer waits its turn on a busy phone.
        const mayAsk = this.mayAskDevice();
        const fixed = await this.loadFixedLocation();
        if (fixed) {
          console.warn('Note, fixed location passed.');
          settle(() => resolve(fixed));
        }
        // Counted from before the permission check, so that a slow check cannot hold the call.
        if (!settled) timer = setTimeout(onTimeout, timeout);
        if (!(await mayAsk)) throw new Error('The location permission is denied.');
        // The lookup begun ahead asked with this accuracy: the device is not asked twice.
        const ahead = highAccuracy ? null : await this.ahead;
        const position =
          ahead ??
          (await this.device.getCurrentPosition({
            // The browser's low-accuracy answer is often too coarse to sort projects by.
            enableHighAccuracy: highAccuracy || this.pwa.isPwa(),
            timeout,
          }));
        // The lookup begun ahead has reported its answer already.
        if (!ahead) this.report(position);
        settle(() => resolve(position));
      };
      lookUp().catch((error: unknown) =>
        settle(() => {
          if (this.lastPosition) resolve(this.lastPosition);
          else reject(error);
        }),
      );
    });
  }

  /** Keeps the position, stores it and then fires `locationUpdateRefresh$` (also when storing fails). */
  async setFixedLocation(position: FixedLocation): Promise<void> {
    this.fixedVersion += 1;
    this.fixedLocation = position;
    try {
      await this.storage.set(FIXED_LOCATION_KEY, position);
    } finally {
      // Kept in memory, the position serves this launch even when it could not be stored.
      this.refresh.next();
    }
  }

  async hasShownFixedLocation(): Promise<boolean> {
    return (await this.storage.get<boolean>(HAS_SHOWN_FIXED_LOCATION_KEY)) === true;
  }

  async setShownFixedLocation(shown: boolean): Promise<void> {
    await this.storage.set(HAS_SHOWN_FIXED_LOCATION_KEY, shown);
  }

  /** A position the device reported: kept, and handed to every lookup still waiting. */
  private report(position: GeoPosition): void {
    this.lastPosition = position;
    for (const serve of [...this.waiting]) serve(position);
  }

  /** A phone may take seconds to find itself: the first list should not wait for all of them. */
  private async lookAhead(): Promise<GeoPosition | null> {
    try {
      if ((await this.device.checkPermission()) !== 'granted') return null;
      const position = await this.device.getCurrentPosition({
        enableHighAccuracy: this.pwa.isPwa(),
        timeout: DEFAULT_TIMEOUT,
      });
      this.report(position);
      return position;
    } catch {
      // The lookups themselves ask again.
      return null;
    }
  }

  /**
   * The stored fixed location; the one in memory when storage has none or cannot be read. A read
   * begun ahead serves once, unless `consume` is false.
   */
  private async loadFixedLocation(consume = true): Promise<FixedLocation | null> {
    const version = this.fixedVersion;
    // A read from long ago may miss what another window of the app has stored since.
    const ahead = this.fixedRead;
    if (consume) this.fixedRead = null;
    const fresh = ahead && Date.now() - ahead.at <= PREFETCHED_FIXED_LOCATION_MS;
    const read = fresh ? ahead.read : this.readStoredFixedLocation();
    try {
      const stored = await read;
      // A location set while this read was on its way is the newer one.
      if (isGeoPosition(stored) && version === this.fixedVersion) this.fixedLocation = stored;
    } catch {
      // As documented: the one in memory serves.
    }
    return this.fixedLocation;
  }

  private readStoredFixedLocation(): Promise<unknown> {
    const read = this.storage.get<unknown>(FIXED_LOCATION_KEY);
    // Awaited by loadFixedLocation(); this keeps a failure from going unhandled meanwhile.
    read.catch(() => undefined);
    return read;
  }

  /**
   * False only when the user has refused the permission for good, where asking would fail
   * anyway. A check that fails counts as allowed, so the device itself answers.
   */
  private async mayAskDevice(): Promise<boolean> {
    try {
      return (await this.device.checkPermission()) !== 'denied';
    } catch {
      return true;
    }
  }
}
