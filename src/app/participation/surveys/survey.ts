import type { FormGroup } from '@angular/forms';

/** The kinds of survey question, as the API names them. */
export const QuestionType = {
  DESCRIPTION: 'TYPE_DESCRIPTION',
  OPEN: 'TYPE_OPEN',
  CHECKBOX: 'TYPE_CHECKBOX',
  MULTIPLE_CHOICE: 'TYPE_MULTIPLE_CHOICE',
  RANGE: 'TYPE_RANGE',
} as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

/** An option's IRI in answers is this prefix and the option's id. */
export const SURVEY_OPTION_IRI_PREFIX = '/api/survey-question-option/';

export interface SurveyQuestionOption {
  id: number;
  title: string;
  /**
   * Empty, or a first element that steers the survey: "goTo:<question index>" jumps there,
   * "goTo:additional" asks for an extra free text.
   */
  action?: string[] | null;
  [field: string]: unknown;
}

/** The controls of one question's answer form. */
export interface SurveyAnswerControls {
  question: string;
  survey: string;
  /** The chosen option's id; for check boxes set while at least one is ticked. */
  questionOption: number | string | null;
  /** Check boxes: the ticked options' ids, as text, in the order they were ticked. */
  questionOptions: string[];
  /** Open: the text; range: the number (0: no opinion); choices: the extra text. */
  value: string | number | null;
}

export interface SurveyQuestion {
  '@id': string;
  type: QuestionType | string;
  title: string;
  description?: string | null;
  required?: boolean;
  ratingStart?: number | null;
  ratingEnd?: number | null;
  withEmoji?: boolean;
  surveyQuestionOptions?: SurveyQuestionOption[] | null;
  /** Set on the device: the answer form; none for descriptions. */
  answerForm?: FormGroup;
  /** Set on the device for range questions: the numbers of the scale. */
  rangeNumbers?: number[];
  [field: string]: unknown;
}

export interface Survey {
  '@id': string;
  id: number;
  title: string;
  /** HTML. */
  description?: string | null;
  /** In order; a question's position, from 0, is its number for jumps. */
  surveyQuestions: SurveyQuestion[];
  [field: string]: unknown;
}

/** One answer of the batch the survey page sends; the field order is the API's. */
export interface SurveyAnswer {
  question: string;
  survey: string;
  questionOption: string | null;
  value: string | number | null;
}
