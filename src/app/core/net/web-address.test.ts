/*
 * Runs `webAddress` over a table of inputs: http(s) addresses come back in normalised form,
 * everything else as null.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './web-address';

describe('webAddress', () => {
  // The expected texts are what `URL` makes of the input: scheme and host in lower case, a space
  // as %20, a bare host with a closing slash. '//cdn.example.test/postcode.png' gives null because
  // `URL` has no base to resolve it against.
  it.each([
    ['https://cdn.example.test/postcode.png', 'https://cdn.example.test/postcode.png'],
    ['  http://cdn.example.test/a b.png ', 'http://cdn.example.test/a%20b.png'],
    ['HTTPS://Example.TEST', 'https://example.test/'],
    // A quote cannot end a CSS url() or an attribute: it is escaped.
    [
      'https://cdn.example/a") , url(https://evil.example/b',
      'https://cdn.example/a%22)%20,%20url(https://evil.example/b',
    ],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', null],
    ['mailto:team@example.test', null],
    ['ftp://files.example.test/a', null],
    ['/assets/postcode.png', null],
    ['//cdn.example.test/postcode.png', null],
    ['http://', null],
    ['', null],
    ['   ', null],
    [42, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, address) => {
    expect(webAddress(value)).toBe(address);
  });
});
