import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../settings/environment.token';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface AddressComponent {
  longName: string;
  shortName: string;
  /** Such as "route", "street_number", "locality", "postal_code". */
  types: string[];
}

export interface GeocoderResult {
  location: LatLng;
  formattedAddress: string;
  addressComponents: AddressComponent[];
}

export interface GeocodeRequest {
  /** Free address text, such as a postcode or "street 1, postcode". */
  address: string;
  /** Country code to look in; null or empty looks everywhere. */
  country?: string | null;
}

/** Address text to positions and back, through the geocoding service. */
export interface Geocoder {
  /** Gets the service ready (loads its script); lookups do this themselves when needed. */
  load(): Promise<void>;
  /** Best match first; an empty list when nothing matches. Rejects when the service fails. */
  geocode(request: GeocodeRequest): Promise<GeocoderResult[]>;
  /** Addresses at a position, best match first; an empty list when there are none. */
  reverseGeocode(location: LatLng): Promise<GeocoderResult[]>;
}

/** The country restriction of a request: a trimmed code, or null when there is none to send. */
export function countryRestriction(country: unknown): string | null {
  if (typeof country !== 'string') return null;
  const trimmed = country.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Defers to the real or the fake geocoder, loaded on first use so that neither sits in the
 * initial bundle; a failed load is tried again on the next call.
 */
export class LazyGeocoder implements Geocoder {
  private implementation: Promise<Geocoder> | null = null;

  constructor(private readonly create: () => Promise<Geocoder>) {}

  async load(): Promise<void> {
    await (await this.get()).load();
  }

  async geocode(request: GeocodeRequest): Promise<GeocoderResult[]> {
    return (await this.get()).geocode(request);
  }

  async reverseGeocode(location: LatLng): Promise<GeocoderResult[]> {
    return (await this.get()).reverseGeocode(location);
  }

  private get(): Promise<Geocoder> {
    this.implementation ??= this.create().catch((error: unknown) => {
      this.implementation = null;
      throw error;
    });
    return this.implementation;
  }
}

export const GEOCODER = new InjectionToken<Geocoder>('Geocoder', {
  providedIn: 'root',
  factory: () => {
    const env = inject(ENVIRONMENT);
    const document = inject(DOCUMENT);
    return new LazyGeocoder(async () => {
      if (env.services === 'fake') {
        const { FakeGeocoder } = await import('./fake-geocoder');
        return new FakeGeocoder();
      }
      const { GoogleGeocoder } = await import('./google-geocoder');
      return new GoogleGeocoder(env.googleMapsApiKey, document);
    });
  },
});
