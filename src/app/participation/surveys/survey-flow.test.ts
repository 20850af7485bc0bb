import { describe, expect, it } from 'vitest';
import { QuestionType } from './survey';
import { prepareSurvey, tickOption, type SurveyAnswerForm } from './survey-answers';
import {
  asksForExtraText,
  jumpTarget,
  percentage,
  rangeNumbers,
  smileyFor,
  stepAfter,
  stepsBack,
} from './survey-flow';
import { fourQuestions, option, question, surveyOf } from './survey-testing';

const formOf = (survey: ReturnType<typeof fourQuestions>, index: number) =>
  survey.surveyQuestions[index]!.answerForm as SurveyAnswerForm;

describe('option actions', () => {
  it.each([
    ['goTo:3', 4, 3],
    ['goTo:0', 4, 0],
    ['goTo:4 (the end)', 4, 4],
    ['goTo:5 (beyond the end)', 4, null],
    ['goTo:-1', 4, null],
    ['goTo:1.5', 4, null],
    ['goTo:abc', 4, null],
    ['goTo:', 4, null],
    ['goTo:additional', 4, null],
    ['nonsense', 4, null],
  ])('%s among %i questions jumps to %s', (action, count, target) => {
    const opt = { id: 1, title: 'x', action: [action.split(' ')[0]!] };
    expect(jumpTarget(opt, count)).toBe(target);
  });

  it('no action, an empty list or no list never jumps', () => {
    expect(jumpTarget(option(1), 4)).toBeNull();
    expect(jumpTarget({ id: 1, title: 'x', action: null }, 4)).toBeNull();
  });

  it('asks for an extra text only with exactly the one element "goTo:additional"', () => {
    expect(asksForExtraText(option(1, 'additional'))).toBe(true);
    expect(asksForExtraText({ id: 1, title: 'x', action: ['goTo:additional', 'goTo:2'] })).toBe(
      false,
    );
    expect(asksForExtraText(option(1, 2))).toBe(false);
    expect(asksForExtraText(option(1))).toBe(false);
  });
});

describe('the step after Next', () => {
  const cases: {
    name: string;
    index: number;
    answer: (form: SurveyAnswerForm) => void;
    next: number;
  }[] = [
    { name: 'a description goes on', index: 0, answer: () => undefined, next: 1 },
    {
      name: 'a chosen option that jumps leads to its target (index 3: the fourth question)',
      index: 1,
      answer: (f) => f.controls.questionOption.setValue(11),
      next: 3,
    },
    {
      name: 'a chosen option without a jump goes on',
      index: 1,
      answer: (f) => f.controls.questionOption.setValue(13),
      next: 2,
    },
    { name: 'no option chosen goes on', index: 1, answer: () => undefined, next: 2 },
    {
      name: 'two ticked boxes that jump: the first in option order wins, not the first ticked',
      index: 2,
      answer: (f) => {
        tickOption(f, 23, true);
        tickOption(f, 21, true);
      },
      next: 3,
    },
    {
      name: 'a box that asks for a text never jumps',
      index: 2,
      answer: (f) => tickOption(f, 22, true),
      next: 3,
    },
    {
      name: 'a jump to the number of questions ends the survey',
      index: 2,
      answer: (f) => tickOption(f, 23, true),
      next: 4,
    },
  ];
  for (const { name, index, answer, next } of cases) {
    it(name, () => {
      const survey = prepareSurvey(fourQuestions());
      if (survey.surveyQuestions[index]!.answerForm) answer(formOf(survey, index));
      expect(stepAfter(survey.surveyQuestions[index]!, index, 4)).toBe(next);
    });
  }

  it('a jump that may go backwards', () => {
    const survey = prepareSurvey(
      surveyOf([
        question(1, QuestionType.OPEN),
        question(2, QuestionType.MULTIPLE_CHOICE, { surveyQuestionOptions: [option(5, 0)] }),
      ]),
    );
    formOf(survey, 1).controls.questionOption.setValue(5);
    expect(stepAfter(survey.surveyQuestions[1]!, 1, 2)).toBe(0);
  });

  it('a jump beyond the survey counts as none', () => {
    const survey = prepareSurvey(
      surveyOf([
        question(1, QuestionType.MULTIPLE_CHOICE, { surveyQuestionOptions: [option(5, 9)] }),
      ]),
    );
    formOf(survey, 0).controls.questionOption.setValue(5);
    expect(stepAfter(survey.surveyQuestions[0]!, 0, 1)).toBe(1);
  });
});

describe('Previous', () => {
  it.each([
    [[0, 3], [0]],
    [
      [0, 1, 2],
      [0, 1],
    ],
    [
      [0, 3, 4],
      [0, 3],
    ],
    [[0], [0]],
  ])('steps %j become %j', (steps, back) => {
    expect(stepsBack(steps)).toEqual(back);
  });
});

describe('percentage', () => {
  it.each([
    [0, 4, 0],
    [1, 4, 25],
    [3, 4, 75],
    [4, 4, 100],
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
  ])('step %i of %i questions shows %i', (step, count, shown) => {
    expect(percentage(step, count)).toBe(shown);
  });
});

describe('range scales', () => {
  it('counts from start to end, both included; unusable bounds give no scale', () => {
    expect(rangeNumbers(1, 5)).toEqual([1, 2, 3, 4, 5]);
    expect(rangeNumbers(0, 2)).toEqual([0, 1, 2]);
    expect(rangeNumbers(5, 1)).toEqual([]);
    expect(rangeNumbers(null, 5)).toEqual([]);
    expect(rangeNumbers(1, 1000)).toHaveLength(21);
  });

  it.each([
    [2, [1, 5]],
    [3, [1, 3, 5]],
    [4, [1, 2, 4, 5]],
    [5, [1, 2, 3, 4, 5]],
  ])('smileys of a scale from 1 to %i', (end, smileys) => {
    expect(rangeNumbers(1, end).map((n) => smileyFor(n, end))).toEqual(
      smileys.map((k) => `assets/icons/smiley${k}.svg`),
    );
  });

  it('numbers beyond the five pictures show the nearest end', () => {
    expect(smileyFor(7, 7)).toBe('assets/icons/smiley5.svg');
    expect(smileyFor(0, 5)).toBe('assets/icons/smiley1.svg');
  });
});
