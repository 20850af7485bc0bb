import type { GeocoderResult } from '../../../core/location/geocoder';

/** A place as [latitude, longitude]. */
export type LatLngTuple = readonly [latitude: number, longitude: number];

/** The two address fields of the wizard's first step. */
export interface AddressFields {
  /** Postcode and place. */
  zipCity: string;
  /** Street and house number. */
  streetHouseNumber: string;
}

/** What the wizard reads of a reverse lookup's first result. */
export interface AddressParts {
  route: string;
  streetNumber: string;
  locality: string;
  postalCode: string;
}

/**
 * Optional leading "+", an optional bracketed group of one to four digits, then digits, blanks,
 * dashes, dots and slashes.
 */
export const PHONE_NUMBER_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The long name of the first component of each type the wizard needs; empty when none has it. */
export function addressParts(result: GeocoderResult): AddressParts {
  const longName = (type: string) =>
    result.addressComponents.find((component) => component.types.includes(type))?.longName ?? '';
  return {
    route: longName('route'),
    streetNumber: longName('street_number'),
    locality: longName('locality'),
    postalCode: cleanPostalCode(longName('postal_code')),
  };
}

/** Only the first blank goes ("1234 AB" becomes "1234AB"): the form the address search reads. */
export function cleanPostalCode(postalCode: string): string {
  return postalCode.replace(' ', '');
}

/** The fields a found address fills. */
export function addressFields(parts: AddressParts): AddressFields {
  return {
    zipCity: `${parts.postalCode} ${parts.locality}`.trim(),
    streetHouseNumber: `${parts.route} ${parts.streetNumber}`.trim(),
  };
}

const blank = (text: string | null | undefined) => !text || text.trim() === '';

/** Both fields empty: nothing typed (or found) yet. */
export function fieldsEmpty(fields: AddressFields): boolean {
  return blank(fields.zipCity) && blank(fields.streetHouseNumber);
}

/** The text the address search is given, or null while either field is empty. */
export function addressQuery(fields: AddressFields): string | null {
  if (blank(fields.zipCity) || blank(fields.streetHouseNumber)) return null;
  return `${fields.streetHouseNumber}, ${fields.zipCity}`;
}
