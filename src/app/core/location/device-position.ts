import { InjectionToken, inject } from '@angular/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { GeolocationWeb } from '@capacitor/geolocation/dist/esm/web';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import type { GeoPosition } from './geo-position';

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** Milliseconds the facility may take. */
  timeout: number;
}

/** Whether the app may read the position; "prompt" means the user has not been asked yet. */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** The device's geolocation facility (the browser's own in web mode). */
export interface DevicePosition {
  /** Reports each position the device finds, with the facility's default options. Errors are dropped. */
  watchPosition(onPosition: (position: GeoPosition) => void): Promise<void>;
  /** One lookup; rejects when the device has no position in time or may not give one. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Rejects when the facility cannot tell (on phones: location services switched off). */
  checkPermission(): Promise<LocationPermission>;
}

export const DEVICE_POSITION = new InjectionToken<DevicePosition>('DevicePosition', {
  providedIn: 'root',
  factory: () => {
    const bridge = inject(NATIVE_BRIDGE);
    return new CapacitorDevicePosition(() => bridge.isNativePlatform());
  },
});

type PluginPosition = import('@capacitor/geolocation').Position;

/** Copies only the fields the app uses, so no plugin object is kept or stored. */
function toGeoPosition({ coords, timestamp }: PluginPosition): GeoPosition {
  return {
    coords: {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude ?? null,
      altitudeAccuracy: coords.altitudeAccuracy ?? null,
      heading: coords.heading ?? null,
      speed: coords.speed ?? null,
    },
    timestamp,
  };
}

/**
 * Capacitor's geolocation plugin, loaded on first use on phones. In the browser it is the plugin's
 * own web implementation, bundled: the first list of a web start waits for the position.
 */
export class CapacitorDevicePosition implements DevicePosition {
  private web?: GeolocationPlugin;

  constructor(private readonly isNative: () => boolean) {}

  async watchPosition(onPosition: (position: GeoPosition) => void): Promise<void> {
    const Geolocation = await this.plugin();
    await Geolocation.watchPosition({}, (position) => {
      if (position) onPosition(toGeoPosition(position));
    });
  }

  async getCurrentPosition({ enableHighAccuracy, timeout }: PositionRequest): Promise<GeoPosition> {
    const Geolocation = await this.plugin();
    return toGeoPosition(await Geolocation.getCurrentPosition({ enableHighAccuracy, timeout }));
  }

  async checkPermission(): Promise<LocationPermission> {
    const Geolocation = await this.plugin();
    const { location, coarseLocation } = await Geolocation.checkPermissions();
    // On Android a user may allow only the approximate position, which still answers a lookup.
    if (location === 'granted' || coarseLocation === 'granted') return 'granted';
    if (location === 'denied' && coarseLocation === 'denied') return 'denied';
    return 'prompt';
  }

  private async plugin(): Promise<GeolocationPlugin> {
    if (this.isNative()) return (await import('@capacitor/geolocation')).Geolocation;
    return (this.web ??= new GeolocationWeb());
  }
}
