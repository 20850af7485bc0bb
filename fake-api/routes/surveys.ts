// Surveys: one survey with its questions, this device's answers to it, the batch of answers a
// device sends (once per survey), and a project's surveys. Answers are kept per device, so a
// reset, which forgets the devices, forgets them too.
import { demoSurveys } from '../fixtures/demo-surveys.ts';
import { testSurveys } from '../fixtures/test.ts';
import { collection, error, ok, violations } from '../jsonld.ts';
import type { Violation } from '../jsonld.ts';
import type { JsonObject } from '../records.ts';
import type { Route } from '../router.ts';
import { route } from '../router.ts';
import type { Device, ServerState } from '../state.ts';
import { findProject, idOf } from './content-store.ts';
import type { SurveyFixture, SurveyRecord } from './survey-records.ts';
import { OPTION_IRI_PREFIX } from './survey-records.ts';

/**
 * Maps a fixture name to the function that makes its surveys; surveysOf gives an empty list for a
 * name missing here.
 */
const SURVEYS: Readonly<Record<string, SurveyFixture>> = { demo: demoSurveys, test: testSurveys };

export interface SurveyAnswerRecord {
  '@id': string;
  '@type': 'SurveyAnswer';
  question: string;
  survey: string;
  questionOption: string | null;
  value: string | number | null;
}

/**
 * Answers hang on the device object, then on the survey id. When the server drops a device, its
 * answers become unreachable and can be garbage collected, so no reset code is needed here.
 */
const answersByDevice = new WeakMap<Device, Map<number, SurveyAnswerRecord[]>>();
/**
 * Belongs to the module, not to a state: the numbering runs on after a reset.
 */
let nextAnswerId = 1;

/**
 * Without a device it returns a new map that is kept nowhere: reading it gives nothing, and
 * anything written to it is lost. With one, the map is created on first use and shared by later
 * calls.
 */
function answersOf(device: Device | undefined): Map<number, SurveyAnswerRecord[]> {
  if (!device) return new Map();
  let answers = answersByDevice.get(device);
  if (!answers) answersByDevice.set(device, (answers = new Map()));
  return answers;
}

/** The surveys of the state's fixture set. */
export function surveysOf(state: ServerState): SurveyRecord[] {
  // Calls the fixture function on each request instead of keeping its result.
  return SURVEYS[state.fixture]?.() ?? [];
}

function findSurvey(state: ServerState, id: string | undefined): SurveyRecord | undefined {
  const number = idOf(id);
  return number === null ? undefined : surveysOf(state).find((s) => s.id === number);
}

/** The answers of a batch body and its violations. */
function readBatch(
  survey: SurveyRecord,
  body: unknown,
): { answers: SurveyAnswerRecord[]; problems: Violation[] } {
  // A body that isn't a list has no items to name, so its one violation has an empty path.
  if (!Array.isArray(body)) {
    return {
      answers: [],
      problems: [{ propertyPath: '', message: 'The body should be a list of answers.' }],
    };
  }
  const problems: Violation[] = [];
  const answers: SurveyAnswerRecord[] = [];
  body.forEach((item: unknown, i) => {
    // An item that isn't an object is read as an empty one and so fails the question and survey
    // checks instead of throwing.
    const input = (typeof item === 'object' && item !== null ? item : {}) as JsonObject;
    // The path names the item by its place in the list: a bad value in the third answer gives
    // [2].value.
    const at = (field: string, message: string) =>
      problems.push({ propertyPath: `[${i}].${field}`, message });
    const question = survey.surveyQuestions.find((q) => q['@id'] === input['question']);
    if (!question || question.type === 'TYPE_DESCRIPTION') {
      at('question', 'No question of this survey has this IRI.');
    }
    if (input['survey'] !== survey['@id']) at('survey', 'This is not the survey of the path.');
    const option = input['questionOption'] ?? null;
    // An empty text means no option, like null. If the question is unknown, no option can match,
    // so an option sent with it is reported too.
    if (
      option !== null &&
      option !== '' &&
      !question?.surveyQuestionOptions.some((o) => `${OPTION_IRI_PREFIX}${o.id}` === option)
    ) {
      at('questionOption', 'No option of this question has this IRI.');
    }
    const value = input['value'] ?? null;
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      at('value', 'The value should be a text, a number or null.');
    }
    // Pushed even when the item has problems, so the caller must look at problems before using
    // answers. The ids only look ahead: with 5 next, three answers get 5, 6 and 7, but the counter
    // itself stays at 5 until the batch is accepted.
    answers.push({
      '@id': `/api/survey-answers/${nextAnswerId + i}`,
      '@type': 'SurveyAnswer',
      question: String(input['question']),
      survey: survey['@id'],
      questionOption: option === '' ? null : (option as string | null),
      value: value as string | number | null,
    });
  });
  return { answers, problems };
}

export const surveyRoutes: Route[] = [
  route('GET', '/api/v2/surveys/:id', ({ params, state }) => {
    const survey = findSurvey(state, params['id']);
    return survey ? ok(survey) : error(404, 'Survey not found.');
  }),

  route('GET', '/api/v2/surveys/:id/questions/device/answers', ({ params, state, device }) => {
    const survey = findSurvey(state, params['id']);
    if (!survey) return error(404, 'Survey not found.');
    // A device that hasn't answered gets an empty collection, not a 404.
    const answers = answersOf(device).get(survey.id) ?? [];
    return ok(
      collection({ context: 'SurveyAnswer', id: `/api/surveys/${survey.id}/answers` }, answers),
    );
  }),

  route(
    'POST',
    '/api/v2/surveys/:id/questions/answers/batch',
    ({ params, body, state, device }) => {
      const survey = findSurvey(state, params['id']);
      if (!survey) return error(404, 'Survey not found.');
      const answers = answersOf(device);
      // Tests the length, so an empty batch, which is accepted, doesn't use up the device's one
      // turn.
      if (answers.get(survey.id)?.length) {
        return violations([
          { propertyPath: '', message: 'This device has answered this survey already.' },
        ]);
      }
      const batch = readBatch(survey, body);
      // One wrong answer refuses the whole batch; nothing is stored and no ids are used up.
      if (batch.problems.length) return violations(batch.problems);
      // Must follow readBatch without an await between them, as the ids were worked out from the
      // counter's present value.
      nextAnswerId += batch.answers.length;
      answers.set(survey.id, batch.answers);
      return ok(batch.answers, 201);
    },
  ),

  route('GET', '/api/v2/projects/:slug/surveys', ({ params, state }) => {
    const project = findProject(state, params['slug']);
    if (!project) return error(404, 'Project not found.');
    // An existing project without surveys gives an empty collection.
    const surveys = surveysOf(state).filter((s) => s.project === project['@id']);
    return ok(
      collection({ context: 'Survey', id: `/api/projects/${project.slug}/surveys` }, surveys),
    );
  }),
];
