import {
  countryRestriction,
  type Geocoder,
  type GeocodeRequest,
  type GeocoderResult,
  type LatLng,
} from './geocoder';

/** One address the demo geocoder knows. */
export interface DemoPlace {
  postcode: string;
  /** Country code. */
  country: string;
  lat: number;
  lng: number;
  route: string;
  streetNumber: string;
  locality: string;
}

/**
 * The places of the demo and the browser tests. "1234 AB" lies at the south-west corner of the
 * test fixture's projects; the Dutch ones are town centres (positions rounded); the British ones
 * sit beside the demo fixture's projects.
 */
export const DEMO_PLACES: readonly DemoPlace[] = [
  {
    postcode: '1234 AB',
    country: 'NL',
    lat: 52,
    lng: 5,
    route: 'Teststraat',
    streetNumber: '1',
    locality: 'Testville',
  },
  {
    postcode: '1012 JS',
    country: 'NL',
    lat: 52.3731,
    lng: 4.8922,
    route: 'Dam',
    streetNumber: '1',
    locality: 'Amsterdam',
  },
  {
    postcode: '3511 LX',
    country: 'NL',
    lat: 52.0907,
    lng: 5.1214,
    route: 'Domplein',
    streetNumber: '9',
    locality: 'Utrecht',
  },
  {
    postcode: '3011 AD',
    country: 'NL',
    lat: 51.9225,
    lng: 4.4792,
    route: 'Coolsingel',
    streetNumber: '40',
    locality: 'Rotterdam',
  },
  // Beside the demo's projects, so that reports there find an address.
  {
    postcode: 'RV1 2QW',
    country: 'GB',
    lat: 51.4488,
    lng: -2.5975,
    route: 'Timber Wharf',
    streetNumber: '3',
    locality: 'Riverside',
  },
  {
    postcode: 'MB2 5BR',
    country: 'GB',
    lat: 51.4531,
    lng: -2.5862,
    route: 'Bridge Street',
    streetNumber: '1',
    locality: 'Millbrook',
  },
  {
    postcode: 'NG4 1SC',
    country: 'GB',
    lat: 51.4602,
    lng: -2.5921,
    route: 'Northgate Lane',
    streetNumber: '8',
    locality: 'Northgate',
  },
  {
    postcode: 'EA3 7CR',
    country: 'GB',
    lat: 51.4569,
    lng: -2.5748,
    route: 'Station Road',
    streetNumber: '40',
    locality: 'Eastside',
  },
];

/** A postcode the demo geocoder fails on, as the service does when it is down or refuses the key. */
export const DEMO_FAILING_POSTCODE = '9999 ZZ';

/** Reverse lookups find the nearest place within this many degrees. */
const REVERSE_RANGE_DEGREES = 0.05;

function compact(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

function toResult(place: DemoPlace): GeocoderResult {
  return {
    location: { lat: place.lat, lng: place.lng },
    formattedAddress: `${place.route} ${place.streetNumber}, ${place.postcode} ${place.locality}`,
    addressComponents: [
      { longName: place.route, shortName: place.route, types: ['route'] },
      { longName: place.streetNumber, shortName: place.streetNumber, types: ['street_number'] },
      { longName: place.locality, shortName: place.locality, types: ['locality', 'political'] },
      { longName: place.postcode, shortName: place.postcode, types: ['postal_code'] },
      { longName: place.country, shortName: place.country, types: ['country', 'political'] },
    ],
  };
}

/**
 * A deterministic stand-in for the geocoding service, used by the demo and the browser tests
 * and by unit tests. It records what it was asked.
 */
export class DemoGeocoder implements Geocoder {
  loads = 0;
  readonly requests: GeocodeRequest[] = [];
  readonly reverseRequests: LatLng[] = [];

  constructor(private readonly places: readonly DemoPlace[] = DEMO_PLACES) {}

  async load(): Promise<void> {
    this.loads++;
  }

  async geocode(request: GeocodeRequest): Promise<GeocoderResult[]> {
    this.requests.push({ ...request });
    const address = compact(request.address);
    if (address.includes(compact(DEMO_FAILING_POSTCODE))) {
      throw new Error('The demo geocoder failed on purpose.');
    }
    const country = countryRestriction(request.country)?.toUpperCase() ?? null;
    return this.places
      .filter((place) => address.includes(compact(place.postcode)))
      .filter((place) => country === null || place.country === country)
      .map(toResult);
  }

  async reverseGeocode(location: LatLng): Promise<GeocoderResult[]> {
    this.reverseRequests.push({ ...location });
    const distance = (place: DemoPlace) =>
      Math.hypot(place.lat - location.lat, place.lng - location.lng);
    const nearest = [...this.places]
      .filter((place) => distance(place) <= REVERSE_RANGE_DEGREES)
      .sort((a, b) => distance(a) - distance(b));
    return nearest.map(toResult);
  }
}
