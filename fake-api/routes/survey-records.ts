// Survey records as the platform answers them, and builders for the fixture sets.
import type { JsonObject } from '../records.ts';

/**
 * The type decides how a question is handled: a TYPE_DESCRIPTION step is only text, and the batch
 * route refuses an answer to it.
 */
export type QuestionType =
  'TYPE_DESCRIPTION' | 'TYPE_OPEN' | 'TYPE_CHECKBOX' | 'TYPE_MULTIPLE_CHOICE' | 'TYPE_RANGE';

export interface SurveyOptionRecord {
  '@id': string;
  '@type': 'SurveyQuestionOption';
  id: number;
  title: string;
  /** Empty, ["goTo:<question index>"] or ["goTo:additional"]. */
  action: string[];
}

export interface SurveyQuestionRecord {
  '@id': string;
  '@type': 'SurveyQuestion';
  id: number;
  type: QuestionType;
  title: string;
  description: string | null;
  required: boolean;
  /**
   * Both ratings are null unless the question was built with a range.
   */
  ratingStart: number | null;
  ratingEnd: number | null;
  withEmoji: boolean;
  surveyQuestionOptions: SurveyOptionRecord[];
}

export interface SurveyRecord {
  '@id': string;
  '@type': 'Survey';
  id: number;
  /** The project that runs it. */
  project: string;
  title: string;
  description: string;
  /**
   * In the order the fixture gives them; a goTo action refers to a question by its index, not its
   * id.
   */
  surveyQuestions: SurveyQuestionRecord[];
}

/** The surveys of a fixture set. */
export type SurveyFixture = () => SurveyRecord[];

export const surveyIri = (id: number): string => `/api/surveys/${id}`;
export const questionIri = (id: number): string => `/api/survey-questions/${id}`;
/**
 * Shared with the batch check, which rebuilds an option's IRI from this prefix and its id; both
 * must keep the same form.
 */
export const OPTION_IRI_PREFIX = '/api/survey-question-option/';

/**
 * The short form fixtures are written in; question() turns it into the full record.
 */
export interface OptionInput {
  id: number;
  title: string;
  /** A question index to jump to, or "additional" for an extra text. */
  goTo?: number | 'additional';
}

export interface QuestionInput {
  id: number;
  type: QuestionType;
  title: string;
  description?: string;
  required?: boolean;
  /** Range questions: [start, end]. */
  range?: [number, number];
  withEmoji?: boolean;
  options?: OptionInput[];
}

/**
 * Fills in what a fixture leaves out: null for the description and ratings, false for the flags,
 * an empty list for the options. A range of [0, 10] keeps its 0, as ?? replaces only null and
 * undefined. A goTo of 3 becomes ["goTo:3"], and index 0 still gives an action because it is
 * compared with undefined.
 */
export function question(input: QuestionInput): SurveyQuestionRecord {
  return {
    '@id': questionIri(input.id),
    '@type': 'SurveyQuestion',
    id: input.id,
    type: input.type,
    title: input.title,
    description: input.description ?? null,
    required: input.required ?? false,
    ratingStart: input.range?.[0] ?? null,
    ratingEnd: input.range?.[1] ?? null,
    withEmoji: input.withEmoji ?? false,
    surveyQuestionOptions: (input.options ?? []).map((o) => ({
      '@id': `${OPTION_IRI_PREFIX}${o.id}`,
      '@type': 'SurveyQuestionOption',
      id: o.id,
      title: o.title,
      action: o.goTo === undefined ? [] : [`goTo:${o.goTo}`],
    })),
  };
}

/**
 * Makes the project IRI from the slug without checking that such a project exists. The project's
 * survey list matches on this IRI, so a misspelt slug leaves the survey out of it.
 */
export function survey(
  id: number,
  projectSlug: string,
  title: string,
  description: string,
  questions: SurveyQuestionRecord[],
): SurveyRecord {
  return {
    '@id': surveyIri(id),
    '@type': 'Survey',
    id,
    project: `/api/projects/${projectSlug}`,
    title,
    description,
    surveyQuestions: questions,
  };
}

/** What a project record carries of its running survey. */
export function activeSurvey(record: SurveyRecord): JsonObject {
  // The questions are left out; a client fetches them with the survey itself.
  return {
    '@id': record['@id'],
    id: record.id,
    title: record.title,
    description: record.description,
  };
}
