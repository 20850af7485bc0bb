import { Injectable, inject } from '@angular/core';
import { ToastService } from '../../core/toast/toast.service';
import type { SurveyAnswer } from './survey';
import { SurveyService } from './survey.service';

export const SEND_FAILED_KEY = 'survey.send.failed';

/**
 * Sends a survey's answers once they are complete. Only a batch the server took tells the survey
 * lists; a failed one offers a retry that sends the very same answers again.
 */
@Injectable({ providedIn: 'root' })
export class SurveySender {
  private readonly surveys = inject(SurveyService);
  private readonly toasts = inject(ToastService);

  /** Resolves with whether the answers were taken; never rejects. */
  async send(surveyId: number | string, answers: readonly SurveyAnswer[]): Promise<boolean> {
    // A copy: the page's forms may change after the user went back, the batch does not.
    const batch = answers.map((answer) => ({ ...answer }));
    try {
      await this.surveys.saveAnswers(surveyId, batch);
    } catch {
      void this.toasts.showRetry(SEND_FAILED_KEY, () => this.send(surveyId, batch));
      return false;
    }
    this.surveys.notifyAnswered();
    return true;
  }
}
