import { Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, take } from 'rxjs';

/** The API-ready gate: data loads wait here until the device is registered. */
@Injectable({ providedIn: 'root' })
export class ApiInitService {
  readonly initialized = new BehaviorSubject<boolean>(false);

  /**
   * Runs `load` once the gate is open and settles with its outcome, failure included,
   * so callers can show their error state instead of waiting forever.
   */
  async watch<T>(load: () => Promise<T> | T): Promise<T> {
    await this.waitForInit();
    return load();
  }

  waitForInit(): Promise<boolean> {
    return firstValueFrom(
      this.initialized.pipe(
        filter((open) => open),
        take(1),
      ),
    );
  }

  setInitialized(open: boolean): void {
    this.initialized.next(open);
  }
}
