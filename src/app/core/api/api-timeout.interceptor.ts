import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { throwError, timeout } from 'rxjs';
import { ENVIRONMENT } from '../settings/environment.token';

/** An API request with no answer this long fails like any other failed request. */
export const API_TIMEOUT_MS = 20_000;
/** Uploads carry photos over phone connections: they get longer. */
export const API_UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Every request to the API (the app lookup, the registration, identified requests) fails with a
 * status-0 error when nothing comes back in time, so no screen waits for ever.
 */
export const apiTimeoutInterceptor: HttpInterceptorFn = (request, next) => {
  const base = inject(ENVIRONMENT).baseURL;
  if (request.url !== base && !request.url.startsWith(base + '/')) return next(request);
  const ms = request.body instanceof FormData ? API_UPLOAD_TIMEOUT_MS : API_TIMEOUT_MS;
  return next(request).pipe(
    timeout({
      // The first event is the client's own "sent" mark; the clock runs until the answer.
      each: ms,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              status: 0,
              statusText: 'Timed out',
              url: request.urlWithParams,
              error: new Error(`No answer within ${ms / 1000} s`),
            }),
        ),
    }),
  );
};
