import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
import { StorageService } from '../../core/storage/storage.service';
import { TermsService } from '../../core/terms/terms.service';
import type { Project } from '../project';
import { PROJECTS_OPENED_KEY, PROJECT_APP_MODAL_KEY, countOpening } from './project-detail.helpers';
import { STORE_REVIEW } from '../../core/device/store-review';

/** The value under "projectAppModal" once the follow question was asked. */
const ASKED = '1';

/**
 * What the project page asks of its user by itself: a store review at the fourth opening of a
 * project page, and, in a project app, to follow the project, once, after the terms. Provided by
 * the page.
 */
@Injectable()
export class ProjectAppPrompts {
  private readonly storage = inject(StorageService);
  private readonly terms = inject(TermsService);
  private readonly review = inject(STORE_REVIEW);
  private readonly destroyRef = inject(DestroyRef);

  /** Counts the page's creations ("projects_opened") and asks for a review at the fourth. */
  async recordOpening(): Promise<void> {
    try {
      const { next, askReview } = countOpening(await this.storage.get(PROJECTS_OPENED_KEY));
      if (askReview) this.review.requestReview().catch(() => undefined);
      await this.storage.set(PROJECTS_OPENED_KEY, next);
    } catch (error) {
      console.warn('Could not count the project opening', error);
    }
  }

  /**
   * Whether to ask now to follow the project of a project app: once the terms are accepted, for
   * a project not followed, unless asked before (a local-storage text that reads as the number
   * 1). Answering true records the question as asked.
   */
  async shouldAskToFollow(isProjectApp: boolean, project: () => Project | null): Promise<boolean> {
    try {
      await firstValueFrom(this.terms.termsAccepted$.pipe(takeUntilDestroyed(this.destroyRef)));
    } catch {
      return false; // the page went first
    }
    const shown = project();
    if (!isProjectApp || !shown || shown.starred) return false;
    if (Number(this.storage.getLocalText(PROJECT_APP_MODAL_KEY)) === 1) return false;
    // Asked again next time when it cannot be kept, which is the lesser harm.
    this.storage.setLocalText(PROJECT_APP_MODAL_KEY, ASKED);
    return true;
  }
}
