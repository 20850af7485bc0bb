import {
  countryRestriction,
  type Geocoder,
  type GeocodeRequest,
  type GeocoderResult,
  type LatLng,
} from './geocoder';

export const MAPS_SCRIPT_URL = 'https://maps.googleapis.com/maps/api/js';
/** A script that neither loads nor fails (a blocked request) must not hold a lookup forever. */
export const MAPS_LOAD_TIMEOUT_MS = 15_000;

// The few shapes of the Maps script this file touches; its full typings are not worth a dependency.
interface MapsLatLng {
  lat(): number;
  lng(): number;
}

interface MapsResult {
  geometry: { location: MapsLatLng | LatLng };
  formatted_address?: string;
  address_components?: { long_name: string; short_name: string; types: string[] }[];
}

interface MapsRequest {
  address?: string;
  location?: LatLng;
  componentRestrictions?: { country: string };
}

interface MapsGeocoder {
  geocode(request: MapsRequest): Promise<{ results?: MapsResult[] }>;
}

type MapsGeocoderClass = new () => MapsGeocoder;

interface MapsNamespace {
  importLibrary?(name: string): Promise<{ Geocoder?: MapsGeocoderClass }>;
  Geocoder?: MapsGeocoderClass;
}

type MapsWindow = Window & { google?: { maps?: MapsNamespace } } & Record<string, unknown>;

let callbackCount = 0;

function coordinate(value: number | (() => number)): number {
  return typeof value === 'function' ? value() : value;
}

function toResult(result: MapsResult): GeocoderResult {
  const { lat, lng } = result.geometry.location;
  return {
    location: { lat: coordinate(lat), lng: coordinate(lng) },
    formattedAddress: result.formatted_address ?? '',
    addressComponents: (result.address_components ?? []).map((component) => ({
      longName: component.long_name,
      shortName: component.short_name,
      types: [...component.types],
    })),
  };
}

/** The status a failed lookup carries ("ZERO_RESULTS", "REQUEST_DENIED", ...). */
function statusOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return String(error.code);
}

/**
 * The Google Maps geocoder. Its script loads on first use with the build's key; a failed load is
 * tried again on the next call.
 */
export class GoogleGeocoder implements Geocoder {
  private service: Promise<MapsGeocoder> | null = null;

  constructor(
    private readonly apiKey: string,
    private readonly document: Document,
    private readonly loadTimeout = MAPS_LOAD_TIMEOUT_MS,
  ) {}

  async load(): Promise<void> {
    await this.geocoder();
  }

  geocode({ address, country }: GeocodeRequest): Promise<GeocoderResult[]> {
    const request: MapsRequest = { address };
    const restriction = countryRestriction(country);
    // An empty restriction would match no country at all, so none is sent.
    if (restriction) request.componentRestrictions = { country: restriction };
    return this.run(request);
  }

  reverseGeocode(location: LatLng): Promise<GeocoderResult[]> {
    return this.run({ location: { lat: location.lat, lng: location.lng } });
  }

  private async run(request: MapsRequest): Promise<GeocoderResult[]> {
    const geocoder = await this.geocoder();
    try {
      const { results } = await geocoder.geocode(request);
      return (results ?? []).map(toResult);
    } catch (error) {
      // The promise form reports "nothing found" as a failure; to callers it is an empty answer.
      if (statusOf(error) === 'ZERO_RESULTS') return [];
      throw error;
    }
  }

  private geocoder(): Promise<MapsGeocoder> {
    this.service ??= this.loadScript()
      .then(() => this.createGeocoder())
      .catch((error: unknown) => {
        this.service = null;
        throw error;
      });
    return this.service;
  }

  private mapsWindow(): MapsWindow {
    const win = this.document.defaultView as MapsWindow | null;
    if (!win) throw new Error('There is no window to load the geocoder in.');
    return win;
  }

  private loadScript(): Promise<void> {
    const win = this.mapsWindow();
    if (win.google?.maps) return Promise.resolve();
    if (!this.apiKey) {
      return Promise.reject(new Error('No geocoder key is configured (APP_GOOGLE_MAPS_API_KEY).'));
    }
    return new Promise<void>((resolve, reject) => {
      const callback = `__geocoderReady${++callbackCount}`;
      const script = this.document.createElement('script');
      const finish = (error?: Error) => {
        clearTimeout(timer);
        // Left as a no-op: a script that arrives after the time-out still calls it.
        win[callback] = () => undefined;
        if (!error) {
          resolve();
          return;
        }
        script.remove();
        reject(error);
      };
      const timer = setTimeout(
        () => finish(new Error('The geocoder script did not load in time.')),
        this.loadTimeout,
      );
      win[callback] = () => finish();
      script.onerror = () => finish(new Error('The geocoder script could not be loaded.'));
      script.async = true;
      script.src =
        `${MAPS_SCRIPT_URL}?key=${encodeURIComponent(this.apiKey)}` +
        `&loading=async&callback=${callback}`;
      this.document.head.appendChild(script);
    });
  }

  private async createGeocoder(): Promise<MapsGeocoder> {
    const maps = this.mapsWindow().google?.maps;
    const library = maps?.importLibrary ? await maps.importLibrary('geocoding') : maps;
    const Geocoder = library?.Geocoder ?? maps?.Geocoder;
    if (!Geocoder) throw new Error('The geocoder script offers no geocoder.');
    return new Geocoder();
  }
}
