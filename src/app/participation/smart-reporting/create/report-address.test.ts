/*
 * Covers the phone number pattern and the helpers that turn a geocoder result into address fields
 * and those fields into a search text. Most cases are pairs of input and expected output,
 * including inputs that are accepted although they look odd.
 */
import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import type { GeocoderResult } from '../../../core/location/geocoder';
import {
  PHONE_NUMBER_PATTERN,
  addressFields,
  addressParts,
  addressQuery,
  cleanPostalCode,
} from './report-address';

const result = (components: [string, string[]][]): GeocoderResult => ({
  location: { lat: 0, lng: 0 },
  formattedAddress: '',
  addressComponents: components.map(([longName, types]) => ({ longName, shortName: '', types })),
});

describe('phone number pattern', () => {
  // The brackets are optional independently, so "020) 1234" passes. In "020 (123) 4567" the
  // leading digits are used up by "020", and a bracket is not allowed in the rest. A lone "+"
  // fails because at least one digit is required.
  it.each([
    ['', true],
    ['0612345678', true],
    ['+31 6 1234 5678', true],
    ['++31-6.12/34', true],
    ['(020) 123-4567', true],
    ['(0201) 12 34', true],
    ['020) 1234', true],
    ['020)1234', true],
    ['12345 678', true],
    ['020 (123) 4567', false],
    ['(02012) 345', false],
    ['020-123 ext 4', false],
    ['+', false],
    ['phone', false],
  ])('"%s" passes: %s', (number, passes) => {
    // As the form checks it: an empty field is left to the required check, which it has not.
    expect(new FormControl(number, Validators.pattern(PHONE_NUMBER_PATTERN)).valid).toBe(passes);
  });
});

describe('postal code clean-up', () => {
  // Two blanks in a row leave one behind, because only the first is removed.
  it.each([
    ['1234 AB', '1234AB'],
    ['1234  AB', '1234 AB'],
    ['BS1 4DJ', 'BS14DJ'],
    ['', ''],
  ])('"%s" becomes "%s"', (code, cleaned) => {
    expect(cleanPostalCode(code)).toBe(cleaned);
  });
});

describe('address parts and fields', () => {
  it('takes the long name of the first component of each type, empty for a missing one', () => {
    const parts = addressParts(
      result([
        ['Dam', ['route']],
        ['Damrak', ['route']],
        ['Amsterdam', ['locality', 'political']],
        ['1012 JS', ['postal_code']],
      ]),
    );
    expect(parts).toEqual({
      route: 'Dam',
      streetNumber: '',
      locality: 'Amsterdam',
      postalCode: '1012JS',
    });
    // Trimming removes the separator beside a missing part: "Dam" without a house number has no
    // trailing blank, and an empty result gives empty fields instead of single blanks.
    expect(addressFields(parts)).toEqual({ zipCity: '1012JS Amsterdam', streetHouseNumber: 'Dam' });
    expect(addressFields(addressParts(result([])))).toEqual({ zipCity: '', streetHouseNumber: '' });
  });

  it('asks for street then postcode, only when both are filled', () => {
    expect(addressQuery({ zipCity: '1234 AB', streetHouseNumber: 'Teststraat 1' })).toBe(
      'Teststraat 1, 1234 AB',
    );
    // A field holding only blanks counts as empty, so no search text is made from it.
    expect(addressQuery({ zipCity: '1234 AB', streetHouseNumber: ' ' })).toBeNull();
    expect(addressQuery({ zipCity: '', streetHouseNumber: 'Teststraat 1' })).toBeNull();
  });
});
