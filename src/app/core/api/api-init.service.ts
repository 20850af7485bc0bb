import { Injectable } from '@angular/core';
import {
  BehaviorSubject,
  type Observable,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
} from 'rxjs';

/** Waiting: the device is being registered; failed: the last registration did not succeed. */
export type ApiGateState = 'waiting' | 'open' | 'failed';

/** What an identified request fails with while the device has no identity. */
export class ApiUnavailableError extends Error {
  override readonly name = 'ApiUnavailableError';
  constructor() {
    super('The device could not be registered, so the API cannot be used');
  }
}

/**
 * The API-ready gate: identified requests of `ApiService` wait here until the device is
 * registered, and fail at once when the registration failed. Only `ApiService` changes it.
 */
@Injectable({ providedIn: 'root' })
export class ApiInitService {
  private readonly gate = new BehaviorSubject<ApiGateState>('waiting');

  /** The gate's state and each change of it. */
  readonly state$: Observable<ApiGateState> = this.gate.pipe(distinctUntilChanged());

  get state(): ApiGateState {
    return this.gate.value;
  }

  get isOpen(): boolean {
    return this.gate.value === 'open';
  }

  /** Resolves with true once the gate is open; rejects when the registration fails meanwhile. */
  waitForInit(): Promise<boolean> {
    return firstValueFrom(
      this.gate.pipe(
        filter((state) => state !== 'waiting'),
        map((state) => {
          if (state === 'failed') throw new ApiUnavailableError();
          return true;
        }),
      ),
    );
  }

  /** Opens the gate (true), or marks a registration as running again (false). */
  setInitialized(open: boolean): void {
    this.gate.next(open ? 'open' : 'waiting');
  }

  /** The registration failed: whoever waits fails now. */
  setFailed(): void {
    this.gate.next('failed');
  }
}
