import { type Observable, defer, switchMap } from 'rxjs';
import type { ApiInitService } from '../../core/api/api-init.service';

/**
 * The request, made once the API gate is open: before then the device has no credential to send.
 * Unsubscribing while waiting sends nothing.
 */
export function gatedRequest<T>(
  apiInit: ApiInitService,
  request: () => Observable<T>,
): Observable<T> {
  return defer(() => apiInit.waitForInit()).pipe(switchMap(() => request()));
}
