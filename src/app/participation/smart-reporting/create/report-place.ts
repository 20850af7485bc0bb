import type { Geocoder } from '../../../core/location/geocoder';
import type { Timers } from '../../../core/lifetime/timers';
import {
  type AddressFields,
  type LatLngTuple,
  addressFields,
  addressParts,
  addressQuery,
  fieldsEmpty,
} from './report-address';

/** Quiet time after typing in an address field before the address is looked up. */
export const ADDRESS_LOOKUP_QUIET_MS = 700;

/** What the place logic reads and changes of the wizard. */
export interface ReportPlaceHost {
  fields(): AddressFields;
  /** Fills the fields without counting as typing. */
  setFields(fields: AddressFields): void;
  /** Draws or moves the own marker and centres the map on it. */
  moveMarker(position: LatLngTuple): void;
  setLocationError(shown: boolean): void;
}

/**
 * The place of a new notice, found both ways: typed address fields are looked up once each has
 * been quiet for 700 ms, and a map tap (or the project's location at the start) is looked up
 * into the fields. Every lookup waits for the one load of the geocoder's script. Answers apply as
 * they arrive, the last one winning.
 */
export class ReportPlace {
  /** The chosen place; null until one is. */
  markerLocation: LatLngTuple | null = null;

  private loading: Promise<void> | null = null;
  private readonly pending: Record<keyof AddressFields, () => void>;
  private readonly cancels: (() => void)[] = [];

  constructor(
    private readonly geocoder: Geocoder,
    private readonly timers: Timers,
    private readonly host: ReportPlaceHost,
  ) {
    const lookupAfterQuiet = () => {
      let timer: ReturnType<Timers['later']> = null;
      const start = () => {
        this.timers.clear(timer);
        timer = this.timers.later(ADDRESS_LOOKUP_QUIET_MS, () => {
          timer = null;
          void this.lookUpAddress();
        });
      };
      this.cancels.push(() => {
        this.timers.clear(timer);
        timer = null;
      });
      return start;
    };
    this.pending = { zipCity: lookupAfterQuiet(), streetHouseNumber: lookupAfterQuiet() };
  }

  /** The user changed a field: its own quiet period starts again. */
  fieldChanged(field: keyof AddressFields): void {
    this.pending[field]();
  }

  /** A tap on the map: the marker moves there at once, the fields follow the lookup. */
  mapTapped(position: LatLngTuple): Promise<void> {
    return this.determineFormFromLocation(position, true);
  }

  /**
   * The project's location as the start, applied only while no place has been chosen and both
   * fields are still empty when its answer arrives.
   */
  startAt(position: LatLngTuple): Promise<void> {
    return this.determineFormFromLocation(position, false);
  }

  /** Looks the typed address up; without both fields nothing is asked. */
  async lookUpAddress(): Promise<void> {
    const address = addressQuery(this.host.fields());
    if (address === null) return;
    this.host.setLocationError(false);
    try {
      await this.ready();
      const [first] = await this.geocoder.geocode({ address });
      if (!first || !this.timers.alive) return;
      this.choose([first.location.lat, first.location.lng]);
    } catch (error) {
      console.warn('The address could not be looked up', error);
      if (this.timers.alive) this.host.setLocationError(true);
    }
  }

  async determineFormFromLocation(position: LatLngTuple, fromTap: boolean): Promise<void> {
    if (fromTap) this.choose(position);
    let results;
    try {
      await this.ready();
      results = await this.geocoder.reverseGeocode({ lat: position[0], lng: position[1] });
    } catch (error) {
      console.warn('The place could not be looked up', error);
      if (this.timers.alive) this.host.setLocationError(true);
      return;
    }
    const [first] = results;
    if (!first || !this.timers.alive) return;
    if (!fromTap) {
      if (this.markerLocation !== null || !fieldsEmpty(this.host.fields())) return;
      this.choose(position);
    }
    // The fields now hold the found address: a lookup still waiting would only move the marker
    // off the place itself.
    this.cancels.forEach((cancel) => cancel());
    this.host.setFields(addressFields(addressParts(first)));
  }

  private choose(position: LatLngTuple): void {
    this.markerLocation = position;
    this.host.moveMarker(position);
  }

  /** The geocoder's script, loaded once for every lookup; a failed load is tried again. */
  private ready(): Promise<void> {
    this.loading ??= this.geocoder.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }
}
