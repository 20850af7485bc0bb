import { QuestionType, type SurveyQuestion, type SurveyQuestionOption } from './survey';

const GO_TO = 'goTo:';
const ADDITIONAL = 'additional';

/** The option asks for an extra free text: its action is exactly "goTo:additional". */
export function asksForExtraText(option: SurveyQuestionOption): boolean {
  const action = option.action;
  return Array.isArray(action) && action.length === 1 && action[0] === GO_TO + ADDITIONAL;
}

/**
 * The question index the option jumps to, or null. A target that is not a whole number from 0 to
 * the number of questions (which ends the survey) counts as no jump: there is no question there.
 */
export function jumpTarget(option: SurveyQuestionOption, questionCount: number): number | null {
  const first = Array.isArray(option.action) ? option.action[0] : undefined;
  if (typeof first !== 'string') return null;
  const colon = first.indexOf(':');
  const target = colon < 0 ? '' : first.slice(colon + 1).trim();
  if (target === '' || target === ADDITIONAL || !/^\d+$/.test(target)) return null;
  const index = Number(target);
  return index <= questionCount ? index : null;
}

/** The options of a question, as a list whatever the API sent. */
export function optionsOf(question: SurveyQuestion): SurveyQuestionOption[] {
  return Array.isArray(question.surveyQuestionOptions) ? question.surveyQuestionOptions : [];
}

/**
 * The step after a question that was answered validly: the jump of the chosen option, for check
 * boxes of the first ticked option in option order that jumps (never one that asks for a text),
 * else the next question.
 */
export function stepAfter(
  question: SurveyQuestion,
  current: number,
  questionCount: number,
): number {
  const form = question.answerForm;
  const options = optionsOf(question);
  let target: number | null = null;
  if (question.type === QuestionType.MULTIPLE_CHOICE && form) {
    const chosen = form.get('questionOption')?.value as unknown;
    const option = options.find((o) => chosen !== null && String(o.id) === String(chosen));
    if (option) target = jumpTarget(option, questionCount);
  } else if (question.type === QuestionType.CHECKBOX && form) {
    const ticked = (form.get('questionOptions')?.value ?? []) as string[];
    for (const option of options) {
      if (!ticked.includes(String(option.id)) || asksForExtraText(option)) continue;
      target = jumpTarget(option, questionCount);
      if (target !== null) break;
    }
  }
  return target ?? current + 1;
}

/** The steps after Previous: the last one taken back; the first step always stays. */
export function stepsBack(steps: readonly number[]): number[] {
  return steps.length > 1 ? steps.slice(0, -1) : [...steps];
}

/** How far the user is, in whole percent; 0 for a survey without questions. */
export function percentage(currentStep: number, questionCount: number): number {
  if (questionCount <= 0) return 0;
  return Math.round((Math.min(currentStep, questionCount) / questionCount) * 100);
}

/** Scales longer than this are cut: a range is a row of buttons, not a number field. */
export const MAX_RANGE_LENGTH = 21;

/** The whole numbers of a range question's scale, both ends included. */
export function rangeNumbers(start: unknown, end: unknown): number[] {
  if (!Number.isInteger(start) || !Number.isInteger(end)) return [];
  const from = start as number;
  const to = Math.min(end as number, from + MAX_RANGE_LENGTH - 1);
  const numbers: number[] = [];
  for (let n = from; n <= to; n++) numbers.push(n);
  return numbers;
}

/**
 * The smiley picture of the number n on a scale that ends at `ratingEnd`: the short scales spread
 * over the five smileys so that their ends are the saddest and the happiest.
 */
export function smileyFor(n: number, ratingEnd: number | null | undefined): string {
  let k = n;
  if (ratingEnd === 2 && n === 2) k = 5;
  else if (ratingEnd === 3 && n === 2) k = 3;
  else if (ratingEnd === 3 && n === 3) k = 5;
  else if (ratingEnd === 4 && n === 3) k = 4;
  else if (ratingEnd === 4 && n === 4) k = 5;
  // Only five pictures exist: numbers outside 1 to 5 show the nearest end.
  return `assets/icons/smiley${Math.min(5, Math.max(1, k))}.svg`;
}
