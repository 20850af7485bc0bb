import {
  QuestionType,
  type Survey,
  type SurveyQuestion,
  type SurveyQuestionOption,
} from './survey';

/** An option; `goTo` is its action's target. */
export const option = (
  id: number,
  goTo?: number | string,
  title = `Option ${id}`,
): SurveyQuestionOption => ({
  id,
  title,
  action: goTo === undefined ? [] : [`goTo:${goTo}`],
});

export const question = (
  id: number,
  type: string,
  fields: Partial<SurveyQuestion> = {},
): SurveyQuestion => ({
  '@id': `/api/survey-questions/${id}`,
  type,
  title: `Question ${id}`,
  ...fields,
});

/** A survey of the given questions, id 7. */
export const surveyOf = (questions: SurveyQuestion[]): Survey => ({
  '@id': '/api/surveys/7',
  id: 7,
  title: 'Test survey',
  surveyQuestions: questions,
});

/**
 * Four questions: 0 a description, 1 a choice (option 11 jumps to 3, 12 asks for a text, 13 plain),
 * 2 check boxes (21 jumps to 3, 22 asks for a text, 23 jumps to 4: the end), 3 an open question.
 */
export function fourQuestions(): Survey {
  return surveyOf([
    question(1, QuestionType.DESCRIPTION),
    question(2, QuestionType.MULTIPLE_CHOICE, {
      surveyQuestionOptions: [option(11, 3), option(12, 'additional'), option(13)],
    }),
    question(3, QuestionType.CHECKBOX, {
      surveyQuestionOptions: [option(21, 3), option(22, 'additional'), option(23, 4)],
    }),
    question(4, QuestionType.OPEN),
  ]);
}
