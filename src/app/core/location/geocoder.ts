import { InjectionToken } from '@angular/core';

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

/** Bound by `providePlatform`: the Google geocoder, or the demo's stand-in. */
export const GEOCODER = new InjectionToken<Geocoder>('Geocoder');
