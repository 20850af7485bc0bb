import { describe, expect, it } from 'vitest';
import { QuestionType } from './survey';
import { collectAnswers, prepareSurvey, tickOption, type SurveyAnswerForm } from './survey-answers';
import { fourQuestions, option, question, surveyOf } from './survey-testing';

const SURVEY = '/api/surveys/7';
const q = (id: number) => `/api/survey-questions/${id}`;
const opt = (id: number) => `/api/survey-question-option/${id}`;

function requiredSurvey() {
  return prepareSurvey(
    surveyOf([
      question(1, QuestionType.MULTIPLE_CHOICE, {
        required: true,
        surveyQuestionOptions: [option(11)],
      }),
      question(2, QuestionType.CHECKBOX, { required: true, surveyQuestionOptions: [option(21)] }),
      question(3, QuestionType.OPEN, { required: true }),
      question(4, QuestionType.RANGE, { required: true, ratingStart: 1, ratingEnd: 5 }),
      question(5, QuestionType.OPEN),
    ]),
  );
}
const form = (survey: ReturnType<typeof requiredSurvey>, i: number) =>
  survey.surveyQuestions[i]!.answerForm as SurveyAnswerForm;

describe('answer forms', () => {
  it('descriptions get none; ranges get their scale', () => {
    const survey = prepareSurvey(
      surveyOf([
        question(1, QuestionType.DESCRIPTION),
        question(2, QuestionType.RANGE, { ratingStart: 1, ratingEnd: 3 }),
      ]),
    );
    expect(survey.surveyQuestions[0]!.answerForm).toBeUndefined();
    expect(survey.surveyQuestions[1]!.rangeNumbers).toEqual([1, 2, 3]);
    expect(survey.surveyQuestions[1]!.answerForm?.getRawValue()).toEqual({
      question: q(2),
      survey: SURVEY,
      questionOption: null,
      questionOptions: [],
      value: null,
    });
  });

  it('required questions are answered only once they hold an option or a value', () => {
    const survey = requiredSurvey();
    expect([0, 1, 2, 3, 4].map((i) => form(survey, i).valid)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    form(survey, 0).controls.questionOption.setValue(11);
    tickOption(form(survey, 1), 21, true);
    form(survey, 2).controls.value.setValue('Fine');
    form(survey, 3).controls.value.setValue(0);
    expect([0, 1, 2, 3].map((i) => form(survey, i).valid)).toEqual([true, true, true, true]);
  });

  it('ticking and unticking the only box leaves a required check-box question unanswered', () => {
    const survey = requiredSurvey();
    tickOption(form(survey, 1), 21, true);
    tickOption(form(survey, 1), 21, false);
    expect(form(survey, 1).valid).toBe(false);
    expect(form(survey, 1).controls.questionOption.value).toBeNull();
  });

  it('keeps the ticked boxes in ticking order; any tick or untick empties the extra text', () => {
    const survey = prepareSurvey(fourQuestions());
    const boxes = survey.surveyQuestions[2]!.answerForm as SurveyAnswerForm;
    tickOption(boxes, 23, true);
    tickOption(boxes, 21, true);
    tickOption(boxes, 22, true);
    expect(boxes.controls.questionOptions.value).toEqual(['23', '21', '22']);
    boxes.controls.value.setValue('Lighting');
    tickOption(boxes, 21, false);
    expect(boxes.controls.questionOptions.value).toEqual(['23', '22']);
    expect(boxes.controls.value.value).toBeNull();
    boxes.controls.value.setValue('Lighting');
    tickOption(boxes, 21, true);
    expect(boxes.controls.value.value).toBeNull();
  });

  it('choosing another option empties the extra text', () => {
    const survey = prepareSurvey(fourQuestions());
    const choice = survey.surveyQuestions[1]!.answerForm as SurveyAnswerForm;
    choice.controls.questionOption.setValue(12);
    choice.controls.value.setValue('By boat');
    choice.controls.questionOption.setValue(13);
    expect(choice.controls.value.value).toBeNull();
  });
});

describe('the answers sent', () => {
  it('one per question in survey order, one per ticked box in ticking order, descriptions left out', () => {
    const survey = prepareSurvey(fourQuestions());
    const [, choice, boxes, open] = survey.surveyQuestions.map(
      (s) => s.answerForm as SurveyAnswerForm,
    );
    choice!.controls.questionOption.setValue(12);
    choice!.controls.value.setValue('By boat');
    tickOption(boxes!, 23, true);
    tickOption(boxes!, 22, true);
    boxes!.controls.value.setValue('Shade');
    open!.controls.value.setValue('Thanks');
    expect(collectAnswers(survey)).toEqual([
      { question: q(2), survey: SURVEY, questionOption: opt(12), value: 'By boat' },
      { question: q(3), survey: SURVEY, questionOption: opt(23), value: null },
      { question: q(3), survey: SURVEY, questionOption: opt(22), value: 'Shade' },
      { question: q(4), survey: SURVEY, questionOption: null, value: 'Thanks' },
    ]);
  });

  it('questions jumped over or left open go with empty fields; no opinion sends 0', () => {
    const survey = prepareSurvey(
      surveyOf([
        question(1, QuestionType.RANGE, { ratingStart: 1, ratingEnd: 5 }),
        question(2, QuestionType.OPEN),
        question(3, QuestionType.CHECKBOX, { surveyQuestionOptions: [option(31)] }),
      ]),
    );
    (survey.surveyQuestions[0]!.answerForm as SurveyAnswerForm).controls.value.setValue(0);
    (survey.surveyQuestions[1]!.answerForm as SurveyAnswerForm).controls.value.setValue('');
    expect(collectAnswers(survey)).toEqual([
      { question: q(1), survey: SURVEY, questionOption: null, value: 0 },
      { question: q(2), survey: SURVEY, questionOption: null, value: null },
      { question: q(3), survey: SURVEY, questionOption: null, value: null },
    ]);
  });

  it('keeps the field order of the API', () => {
    const survey = prepareSurvey(surveyOf([question(1, QuestionType.OPEN)]));
    expect(Object.keys(collectAnswers(survey)[0]!)).toEqual([
      'question',
      'survey',
      'questionOption',
      'value',
    ]);
  });
});
