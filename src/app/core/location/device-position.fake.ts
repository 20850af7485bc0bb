/*
 * Puts the device's side of geolocation in the hands of a test. A lookup is queued together with
 * the functions that settle it, and the test answers it later by index; watch positions go
 * synchronously to the registered callbacks. Permission and watch failure are plain fields, so a
 * test sets them before the code under test asks.
 */
import type { DevicePosition, LocationPermission, PositionRequest } from './device-position';
import type { GeoPosition } from './geo-position';

interface PendingLookup {
  request: PositionRequest;
  resolve(position: GeoPosition): void;
  reject(error: unknown): void;
}

/** Geolocation for unit tests: lookups stay pending until the test answers them. */
export class FakeDevicePosition implements DevicePosition {
  /** What the permission check answers; an Error makes it fail. */
  permission: LocationPermission | Error = 'granted';
  readonly lookups: PendingLookup[] = [];
  private watchers: ((position: GeoPosition) => void)[] = [];
  watchCalls = 0;
  failWatch = false;

  async watchPosition(onPosition: (position: GeoPosition) => void): Promise<void> {
    this.watchCalls++;
    // Thrown after the count, so a refused watch is still counted but registers no callback.
    if (this.failWatch) throw new Error('location services are off');
    this.watchers.push(onPosition);
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    // The request's time-out is only recorded, so any time-out in a test comes from the caller.
    return new Promise((resolve, reject) => this.lookups.push({ request, resolve, reject }));
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  /** The device reports a position to the watch. */
  emit(position: GeoPosition): void {
    this.watchers.forEach((watcher) => watcher(position));
  }

  lookup(index: number): PendingLookup {
    const found = this.lookups[index];
    if (!found) throw new Error(`no lookup #${index}; ${this.lookups.length} made`);
    return found;
  }
}

export function position(latitude: number, longitude: number, accuracy = 10): GeoPosition {
  return {
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 1_700_000_000_000,
  };
}
