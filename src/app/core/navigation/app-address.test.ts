/*
 * Runs `appAddress` over a table of inputs: in-app paths come back trimmed, while addresses of
 * other sites, paths without a leading slash and non-texts give null.
 */
import { describe, expect, it } from 'vitest';
import { appAddress } from './app-address';

describe('appAddress', () => {
  const cases: [unknown, string | null][] = [
    ['/projects/a/updates', '/projects/a/updates'],
    ['  /home/messages ', '/home/messages'],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['https://evil.example/', null],
    ['projects/a', null],
    [42, null],
    [undefined, null],
  ];
  it.each(cases)('%o gives %o', (value, expected) => {
    expect(appAddress(value)).toBe(expected);
  });
});
