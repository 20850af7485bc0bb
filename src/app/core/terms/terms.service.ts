import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, filter, map, take, type Observable } from 'rxjs';
import { StorageService } from '../storage/storage.service';

/** Angular's code for `inject()` called outside an injection context (NG0203). */
const NOT_IN_INJECTION_CONTEXT = -203;

/**
 * The store, or null for an instance made with `new` outside dependency injection: such an
 * instance serves as a bare status holder (the start-up's tests use one) and stores nothing.
 */
function injectStore(): StorageService | null {
  try {
    return inject(StorageService);
  } catch (error) {
    if ((error as { code?: unknown }).code === NOT_IN_INJECTION_CONTEXT) return null;
    throw error;
  }
}

/** Whether the user accepted the terms; screens that need acceptance wait for `termsAccepted$`. */
@Injectable({ providedIn: 'root' })
export class TermsService {
  static readonly TERMS_KEY = 'hasAcceptedTerms';

  private readonly storage = injectStore();

  /** True once this run's terms step is over (accepted before, or the terms page was closed). */
  readonly termsStatus = new BehaviorSubject<boolean>(false);
  /** The first true status (at once when it already is), then completes. */
  readonly termsAccepted$: Observable<true> = this.termsStatus.pipe(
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
      return (await this.store().get(TermsService.TERMS_KEY)) === true;
    } catch {
      return false;
    }
  }

  async acceptTerms(): Promise<void> {
    await this.store().set(TermsService.TERMS_KEY, true);
  }

  private store(): StorageService {
    if (!this.storage) throw new Error('TermsService has no store outside dependency injection');
    return this.storage;
  }
}
