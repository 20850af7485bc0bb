import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, filter, map, take, type Observable } from 'rxjs';
import { StorageService } from '../storage/storage.service';

/** Whether the user accepted the terms; screens that need acceptance wait for `termsAccepted$`. */
@Injectable({ providedIn: 'root' })
export class TermsService {
  static readonly TERMS_KEY = 'hasAcceptedTerms';

  private readonly storage = inject(StorageService);

  private readonly status = new BehaviorSubject<boolean>(false);
  /** True once this run's terms step is over (accepted before, or the terms page was closed). */
  readonly termsStatus$: Observable<boolean> = this.status.asObservable();
  /** The first true status (at once when it already is), then completes. */
  readonly termsAccepted$: Observable<true> = this.status.pipe(
    filter((accepted) => accepted),
    take(1),
    map(() => true as const),
  );

  /**
   * Only a stored `true` counts. A store that cannot be read counts as not accepted: the terms are
   * shown again rather than the start-up stopping.
   */
  async hasAcceptedTerms(): Promise<boolean> {
    try {
      return (await this.storage.get(TermsService.TERMS_KEY)) === true;
    } catch {
      return false;
    }
  }

  get termsStatus(): boolean {
    return this.status.value;
  }

  /** The start-up's terms step gives its outcome here; screens waiting for acceptance go on. */
  setTermsStatus(accepted: boolean): void {
    this.status.next(accepted);
  }

  async acceptTerms(): Promise<void> {
    await this.storage.set(TermsService.TERMS_KEY, true);
  }
}
