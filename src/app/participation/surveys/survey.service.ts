import { Injectable, inject } from '@angular/core';
import { type Observable, Subject, firstValueFrom, map } from 'rxjs';
import { pathSegment } from '../../core/api/api-request';
import { ApiService } from '../../core/api/api.service';
import { isRecord, keepRecordsIn, recordsOf, requireRecord } from '../../core/api/collection';
import type { Survey, SurveyAnswer, SurveyQuestion } from './survey';

const SURVEYS_API = '/api/v2/surveys';

/** The survey with only records in its nested lists, so one bad entry cannot fail the page. */
export function mapSurvey(answer: unknown): Survey {
  const survey = keepRecordsIn(requireRecord<Survey>(answer, 'survey'), ['surveyQuestions']);
  if (!Array.isArray(survey.surveyQuestions)) survey.surveyQuestions = [];
  for (const question of survey.surveyQuestions) {
    keepRecordsIn<SurveyQuestion>(question, ['surveyQuestionOptions']);
  }
  return survey;
}

/** This device's answers, from a plain list or from a JSON-LD collection alike. */
export function answerList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer)) return recordsOf(answer['hydra:member']);
  return [];
}

/**
 * A project's surveys: loads one, sends a device's answers in one batch, and tells whether this
 * device has answered a survey. Nothing is cached; failures reach the caller as they came.
 */
@Injectable({ providedIn: 'root' })
export class SurveyService {
  private readonly api = inject(ApiService);
  private readonly answered = new Subject<void>();

  /** Emits after a survey page has sent its answers; survey lists then check again. */
  readonly surveySubject: Observable<void> = this.answered.asObservable();

  getSurvey(id: number | string): Promise<Survey> {
    return firstValueFrom(
      this.api.identifiedGet<unknown>(`${SURVEYS_API}/${pathSegment(id)}`).pipe(map(mapSurvey)),
    );
  }

  /** Sends the answers as one JSON array; the answer is not read. */
  async saveAnswers(id: number | string, answers: SurveyAnswer[]): Promise<void> {
    await firstValueFrom(
      this.api.identifiedPost<unknown>(
        `${SURVEYS_API}/${pathSegment(id)}/questions/answers/batch`,
        answers,
      ),
    );
  }

  /** This device's answers to the survey: a non-empty list means it has answered. */
  getAnswersByDevice(id: number | string): Promise<unknown[]> {
    return firstValueFrom(
      this.api
        .identifiedGet<unknown>(`${SURVEYS_API}/${pathSegment(id)}/questions/device/answers`)
        .pipe(map(answerList)),
    );
  }

  /** The project's surveys as the API sends them; `project` is its slug. */
  getSurveysByProject(project: string): Promise<unknown> {
    return firstValueFrom(
      this.api.identifiedGet<unknown>(`/api/v2/projects/${pathSegment(project)}/surveys`),
    );
  }

  /** Tells every survey list that this device has just answered. */
  notifyAnswered(): void {
    this.answered.next();
  }
}
