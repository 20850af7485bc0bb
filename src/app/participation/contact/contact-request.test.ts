/*
 * Checks that the request to open the form is read from the history entry's state and can be taken
 * only once. The setup helper navigates with a given state before a test takes the request.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it } from 'vitest';
import { ContactFormRequest, openContactFormState } from './contact-request';

describe('ContactFormRequest', () => {
  afterEach(() => TestBed.resetTestingModule());

  function setup(state: unknown) {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const location = TestBed.inject(Location);
    // The address carries openModal=true in every case, so the refused cases show that the query
    // parameter alone opens nothing.
    location.go('/projects/quay/contact', 'openModal=true', state);
    return { request: TestBed.inject(ContactFormRequest), location };
  }

  it('is taken once; the entry keeps its other state and its address', () => {
    const { request, location } = setup({ ...openContactFormState(), navigationId: 3 });
    expect(request.take()).toBe(true);
    expect(location.getState()).toEqual({ navigationId: 3 });
    expect(location.path()).toBe('/projects/quay/contact?openModal=true');
    expect(request.take()).toBe(false);
  });

  // Only the boolean true counts, and a refused request leaves the entry's state as it was.
  it.each([
    ['no state', null],
    ['the text "true"', { openModal: 'true' }],
    ['another state', { navigationId: 1 }],
  ])('with %s there is no request', (_case, state) => {
    const { request, location } = setup(state);
    expect(request.take()).toBe(false);
    expect(location.getState()).toEqual(state);
  });
});
