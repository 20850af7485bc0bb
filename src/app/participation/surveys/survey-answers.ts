import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import {
  QuestionType,
  SURVEY_OPTION_IRI_PREFIX,
  type Survey,
  type SurveyAnswer,
  type SurveyAnswerControls,
  type SurveyQuestion,
} from './survey';
import { asksForExtraText, optionsOf, rangeNumbers } from './survey-flow';

export type SurveyAnswerForm = FormGroup<{
  [K in keyof SurveyAnswerControls]: FormControl<SurveyAnswerControls[K]>;
}>;

/**
 * One question's answer form. Required choices need an option, required texts and ranges a
 * value (0, no opinion, counts). A new option empties the extra text.
 */
export function buildAnswerForm(survey: Survey, question: SurveyQuestion): SurveyAnswerForm {
  const required = !!question.required;
  const isChoice =
    question.type === QuestionType.MULTIPLE_CHOICE || question.type === QuestionType.CHECKBOX;
  const when = (yes: boolean): ValidatorFn[] => (yes ? [Validators.required] : []);
  const form: SurveyAnswerForm = new FormGroup({
    question: new FormControl(question['@id'], { nonNullable: true }),
    survey: new FormControl(survey['@id'], { nonNullable: true }),
    questionOption: new FormControl<number | string | null>(null, when(required && isChoice)),
    questionOptions: new FormControl<string[]>([], { nonNullable: true }),
    value: new FormControl<string | number | null>(null, when(required && !isChoice)),
  });
  form.controls.questionOption.valueChanges.subscribe(() => form.controls.value.setValue(null));
  return form;
}

/** Gives every question but the descriptions its answer form, and range questions their scale. */
export function prepareSurvey(survey: Survey): Survey {
  for (const question of survey.surveyQuestions) {
    if (question.type === QuestionType.DESCRIPTION) continue;
    question.answerForm = buildAnswerForm(survey, question);
    if (question.type === QuestionType.RANGE) {
      question.rangeNumbers = rangeNumbers(question.ratingStart, question.ratingEnd);
    }
  }
  return survey;
}

/**
 * Ticks or unticks a check box: the ticked ids keep the order they were ticked in, and the
 * question counts as answered while any is ticked. Either way the extra text is emptied.
 */
export function tickOption(
  form: SurveyAnswerForm,
  optionId: number | string,
  ticked: boolean,
): void {
  const id = String(optionId);
  const current = form.controls.questionOptions.value.filter((o) => o !== id);
  const next = ticked ? [...current, id] : current;
  form.controls.questionOptions.setValue(next);
  form.controls.questionOption.setValue(next.length ? next[0]! : null);
  form.controls.questionOptions.markAsDirty();
  form.controls.questionOption.markAsDirty();
}

const optionIri = (id: number | string): string => SURVEY_OPTION_IRI_PREFIX + String(id);
const emptyToNull = (value: string | number | null): string | number | null =>
  value === '' ? null : value;

/**
 * The batch to send: for each question but the descriptions, in survey order, one answer per
 * ticked box (in ticking order, the extra text only with the option that asks for it), else one
 * answer from its form. Questions jumped over or left open are sent with what their forms hold.
 */
export function collectAnswers(survey: Survey): SurveyAnswer[] {
  const answers: SurveyAnswer[] = [];
  for (const question of survey.surveyQuestions) {
    const form = question.answerForm as SurveyAnswerForm | undefined;
    if (question.type === QuestionType.DESCRIPTION || !form) continue;
    const { questionOption, questionOptions, value } = form.getRawValue();
    const base = { question: question['@id'], survey: survey['@id'] };
    if (questionOptions.length) {
      const options = optionsOf(question);
      for (const id of questionOptions) {
        const option = options.find((o) => String(o.id) === id);
        answers.push({
          ...base,
          questionOption: optionIri(id),
          value: option && asksForExtraText(option) ? emptyToNull(value) : null,
        });
      }
    } else {
      answers.push({
        ...base,
        questionOption: questionOption === null ? null : optionIri(questionOption),
        value: emptyToNull(value),
      });
    }
  }
  return answers;
}
