/*
 * Runs the interceptor in a real `HttpClient` chain over the testing backend and moves a fake
 * clock to the edges of each limit. The table checks which requests get a limit and which one; the
 * last test checks that an answer in time ends the wait. A test fakes the timers, builds the
 * client, subscribes through `send` and then advances the clock, and that order matters.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENVIRONMENT } from '../settings/environment.token';
import { testEnvironment } from '../testing/test-env';
import {
  API_TIMEOUT_MS,
  API_UPLOAD_TIMEOUT_MS,
  apiTimeoutInterceptor,
} from './api-timeout.interceptor';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([apiTimeoutInterceptor])),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: testEnvironment() },
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

/** Subscribes and records the outcome. */
function send(request: ReturnType<HttpClient['get']>) {
  // Stays an empty object while the request is pending.
  const outcome: { value?: unknown; error?: { status?: number; statusText?: string } } = {};
  request.subscribe({
    next: (value) => (outcome.value = value),
    error: (error: { status?: number }) => (outcome.error = error),
  });
  return outcome;
}

afterEach(() => vi.useRealTimers());

describe('apiTimeoutInterceptor', () => {
  it.each([
    ['an API request', 'https://api.test/api/v2/projects', null, API_TIMEOUT_MS, true],
    [
      'an upload',
      'https://api.test/api/v2/uploads/image',
      new FormData(),
      API_UPLOAD_TIMEOUT_MS,
      true,
    ],
    ['a request elsewhere', 'https://other.test/api/v2/projects', null, API_TIMEOUT_MS, false],
    ['a look-alike host', 'https://api.test.evil/x', null, API_TIMEOUT_MS, false],
  ])('%s without an answer fails after its limit: %s', (_, url, body, limit, fails) => {
    // Comes before the request is sent: a timer started on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    const { http, backend } = setup();
    const outcome = send(body ? http.post(url, body) : http.get(url));
    // One millisecond short: 19,999 of 20,000 for the GET, 119,999 of 120,000 for the upload.
    vi.advanceTimersByTime(limit - 1);
    expect(outcome.error).toBeUndefined();
    vi.advanceTimersByTime(1);
    if (fails) {
      expect(outcome.error).toMatchObject({ status: 0, statusText: 'Timed out' });
      // The request itself is given up.
      expect(backend.expectOne(url).cancelled).toBe(true);
    } else {
      expect(outcome.error).toBeUndefined();
      backend.expectOne(url).flush({});
    }
  });

  it('lets an answer within the limit through', () => {
    vi.useFakeTimers();
    const { http, backend } = setup();
    const outcome = send(http.get('https://api.test/api/v2/apps'));
    vi.advanceTimersByTime(API_TIMEOUT_MS - 1);
    backend.expectOne('https://api.test/api/v2/apps').flush({ ok: 1 });
    // Passes the full limit after the answer, so a timer left running would add an error to the
    // outcome.
    vi.advanceTimersByTime(API_TIMEOUT_MS);
    expect(outcome).toEqual({ value: { ok: 1 } });
  });
});
