/*
 * Tests the survey routes over HTTP on one server with the test fixture. Each test begins with a
 * reset and registers its own devices, since answers belong to a device. The tests cover reading a
 * survey and its project, sending a batch once, and the batches that must be refused as a whole.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { WHITE_LABEL_IRI } from '../fixtures/constants.ts';
import type { FakeApi } from '../server.ts';
import { startFakeApi } from '../server.ts';
import { client } from '../test-client.ts';

const SURVEY = '/api/surveys/1';
/**
 * Builds one answer in the form the batch route expects, always naming survey 1; the case for
 * another survey overrides that field.
 */
const answer = (question: number, questionOption: string | null, value: unknown) => ({
  question: `/api/survey-questions/${question}`,
  survey: SURVEY,
  questionOption,
  value,
});
/**
 * One answer for each question except 1, which is a description step and takes none. The null and
 * the 0 check that an empty answer and a zero score are accepted.
 */
const BATCH = [
  answer(2, '/api/survey-question-option/13', 'On foot'),
  answer(3, null, null),
  answer(4, null, 0),
  answer(5, null, 'Thanks'),
];

describe('surveys', () => {
  let api: FakeApi;
  let http: ReturnType<typeof client>;

  before(async () => {
    api = await startFakeApi({ port: 0, fixture: 'test' });
    http = client(api.url);
  });
  after(() => api.close());
  beforeEach(async () => {
    assert.equal((await http.control('POST', '/reset')).status, 200);
  });

  // Every call makes a new device, so two calls in one test give two separate sets of answers.
  async function register(): Promise<Record<string, string>> {
    const clientSecret = randomUUID();
    const res = await http.call('POST', '/api/v2/devices', {
      body: { clientSecret, os: 'web', whiteLabelApplication: WHITE_LABEL_IRI },
    });
    return { 'Device-Auth': `${res.body.serverSecret}_${clientSecret}` };
  }
  const get = (path: string, headers: Record<string, string>) =>
    http.call('GET', path, { headers });
  // The id goes only into the path; the answers in the body still name survey 1.
  const send = (body: unknown, headers: Record<string, string>, id = 1) =>
    http.call('POST', `/api/v2/surveys/${id}/questions/answers/batch`, { body, headers });
  const answersOf = async (headers: Record<string, string>) =>
    (await get('/api/v2/surveys/1/questions/device/answers', headers)).body['hydra:member'];

  it('serves the survey with its questions, and the project carries it as its active survey', async () => {
    const auth = await register();
    const survey = (await get('/api/v2/surveys/1', auth)).body;
    assert.equal(survey['@id'], SURVEY);
    assert.deepEqual(
      survey.surveyQuestions.map((q: { type: string }) => q.type),
      ['TYPE_DESCRIPTION', 'TYPE_MULTIPLE_CHOICE', 'TYPE_CHECKBOX', 'TYPE_RANGE', 'TYPE_OPEN'],
    );
    // The first option of the second question must carry its jump as a goTo text.
    assert.deepEqual(survey.surveyQuestions[1].surveyQuestionOptions[0].action, ['goTo:3']);
    const project = (await get('/api/v2/projects/project-four', auth)).body;
    // The project must name the same survey id that the survey routes serve.
    assert.deepEqual([project.enabledModules, project.activeSurvey.id], [['survey'], 1]);
    const list = (await get('/api/v2/projects/project-four/surveys', auth)).body;
    assert.deepEqual(
      list['hydra:member'].map((s: { id: number }) => s.id),
      [1],
    );
  });

  it('keeps the answers per device, once per survey, and forgets them on a reset', async () => {
    const first = await register();
    const second = await register();
    assert.deepEqual(await answersOf(first), []);
    const sent = await send(BATCH, first);
    assert.equal(sent.status, 201);
    assert.equal((await answersOf(first)).length, 4);
    // The sent fields are laid over the returned record, so this proves both that the device's
    // answers match the reply to the POST and that the server kept the first answer's values
    // unchanged.
    assert.deepEqual((await answersOf(first))[0], { ...sent.body[0], ...BATCH[0] });
    assert.deepEqual(await answersOf(second), []);
    // The same device is refused a second time, though the batch itself is valid.
    assert.equal((await send(BATCH, first)).status, 422);

    await http.control('POST', '/reset');
    // The old header is no use after a reset, so a new device does the asking.
    assert.deepEqual(await answersOf(await register()), []);
  });

  // Each case breaks one rule of the batch. Option 21 is refused because it doesn't belong to
  // question 2.
  const refused: [string, unknown, number][] = [
    ['a body that is no list', { answers: BATCH }, 422],
    ['a question of no survey', [answer(99, null, 'x')], 422],
    ['a description step', [answer(1, null, null)], 422],
    ['another survey', [{ ...answer(5, null, 'x'), survey: '/api/surveys/2' }], 422],
    ['an option of another question', [answer(2, '/api/survey-question-option/21', null)], 422],
    ['a value that is an object', [answer(5, null, { text: 'x' })], 422],
  ];
  for (const [name, body, status] of refused) {
    it(`refuses ${name} and keeps nothing`, async () => {
      const auth = await register();
      const res = await send(body, auth);
      assert.equal(res.status, status);
      assert.ok(Array.isArray(res.body.violations));
      // Reading the answers back shows that a refused batch left nothing behind.
      assert.deepEqual(await answersOf(auth), []);
    });
  }

  it('answers 404 for an unknown survey and 401 without the device header', async () => {
    const auth = await register();
    assert.equal((await get('/api/v2/surveys/9', auth)).status, 404);
    // An id that is no number is answered like an unknown one.
    assert.equal((await get('/api/v2/surveys/abc/questions/device/answers', auth)).status, 404);
    // The 404 comes first here: the body names survey 1, but the path's survey is looked up before
    // the answers are read.
    assert.equal((await send(BATCH, auth, 9)).status, 404);
    assert.equal((await get('/api/v2/surveys/1', {})).status, 401);
  });
});
