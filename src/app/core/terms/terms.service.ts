import { Injectable } from '@angular/core';
import { BehaviorSubject, filter, map, take, type Observable } from 'rxjs';

/** Whether the user accepted the terms; screens that need acceptance wait for `termsAccepted$`. */
@Injectable({ providedIn: 'root' })
export class TermsService {
  readonly termsStatus = new BehaviorSubject<boolean>(false);
  readonly termsAccepted$: Observable<true> = this.termsStatus.pipe(
    filter((accepted) => accepted),
    take(1),
    map(() => true as const),
  );

  /** This build ships no terms documents yet, so nothing needs accepting. */
  async hasAcceptedTerms(): Promise<boolean> {
    return true;
  }
}
