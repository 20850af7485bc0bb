/*
 * Checks SurveyService against Angular's HTTP testing backend. A typical test starts a call under
 * track, flushes so that the request goes out, answers it through http, and flushes again before
 * it reads the settled value or error. The API gate is left to the default of the shared setup
 * except in the one test that closes it.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TEST_API, flush, setupContentTest, track } from '../../projects/content/content-testing';
import type { SurveyAnswer } from './survey';
import { SurveyService } from './survey.service';

function setup(options?: { gateOpen?: boolean }) {
  const bed = setupContentTest(options);
  return { ...bed, service: TestBed.inject(SurveyService) };
}

const answer: SurveyAnswer = {
  question: '/api/survey-questions/1',
  survey: '/api/surveys/7',
  questionOption: null,
  value: 'Fine',
};

describe('SurveyService', () => {
  // The null question and the option 1 are dropped, while the option with id 2 stays: one bad
  // entry costs only itself.
  it('loads a survey, keeping only records in its nested lists', async () => {
    const { service, http } = setup();
    const loaded = track(service.getSurvey(7));
    await flush();
    http.expectOne(`${TEST_API}/surveys/7`).flush({
      '@id': '/api/surveys/7',
      id: 7,
      title: 'Parking',
      surveyQuestions: [
        null,
        {
          '@id': '/api/survey-questions/1',
          type: 'TYPE_CHECKBOX',
          surveyQuestionOptions: [1, { id: 2 }],
        },
      ],
    });
    // The promise settles asynchronously after the response, so the result is read only after
    // another flush.
    await flush();
    expect(loaded.value?.surveyQuestions).toEqual([
      {
        '@id': '/api/survey-questions/1',
        type: 'TYPE_CHECKBOX',
        surveyQuestionOptions: [{ id: 2 }],
      },
    ]);
  });

  // The text "nope" is refused with a TypeError before any list is looked at, whereas a record
  // lacking surveyQuestions gets an empty list, so callers can loop without a check.
  it('a survey answer that is no record fails the load; one without questions has none', async () => {
    const { service, http } = setup();
    const bad = track(service.getSurvey(1));
    const bare = track(service.getSurvey(2));
    await flush();
    http.expectOne(`${TEST_API}/surveys/1`).flush('nope');
    http.expectOne(`${TEST_API}/surveys/2`).flush({ '@id': '/api/surveys/2', id: 2 });
    await flush();
    expect(bad.error).toBeInstanceOf(TypeError);
    expect(bare.value?.surveyQuestions).toEqual([]);
  });

  it('sends the answers as one JSON array to the batch path', async () => {
    const { service, http } = setup();
    const sent = track(service.saveAnswers(7, [answer]));
    await flush();
    const request = http.expectOne(`${TEST_API}/surveys/7/questions/answers/batch`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual([answer]);
    request.flush({});
    await flush();
    // The value is undefined although the server sent an object, since saveAnswers drops the
    // response.
    expect(sent).toEqual({ settled: true, value: undefined });
  });

  // The last column is the expected length. A non-empty list means the device has answered, so a
  // body that is neither a list nor a record must count as 0.
  it.each([
    ['a plain list', [answer], 1],
    ['an empty plain list', [], 0],
    ['a JSON-LD collection', { 'hydra:member': [answer, answer], 'hydra:totalItems': 2 }, 2],
    ['an empty collection', { 'hydra:member': [], 'hydra:totalItems': 0 }, 0],
    ['something else', 'none', 0],
  ])('reads the device answers from %s', async (_name, body, length) => {
    const { service, http } = setup();
    const answers = track(service.getAnswersByDevice(7));
    await flush();
    http.expectOne(`${TEST_API}/surveys/7/questions/device/answers`).flush(body);
    await flush();
    expect(answers.value).toHaveLength(length);
  });

  it('waits for the API gate, and rejects with the HTTP error', async () => {
    const { service, http, gate } = setup({ gateOpen: false });
    const answers = track(service.getAnswersByDevice(7));
    await flush();
    // With the gate closed no request at all may have left; the same call goes out once the gate
    // opens, without being made again.
    http.expectNone(() => true);
    gate.setInitialized(true);
    await flush();
    http
      .expectOne(`${TEST_API}/surveys/7/questions/device/answers`)
      .flush('down', { status: 503, statusText: 'Down' });
    await flush();
    expect(answers.error).toMatchObject({ status: 503 });
  });

  it('encodes path segments and lists a project surveys', async () => {
    const { service, http } = setup();
    // These two promises are not tracked, so the empty catch keeps a rejection from surfacing as
    // an unhandled one.
    void service.getSurvey('a/b').catch(() => undefined);
    void service.getSurveysByProject('quay side').catch(() => undefined);
    await flush();
    http.expectOne(`${TEST_API}/surveys/a%2Fb`).flush({ id: 1 });
    http.expectOne(`${TEST_API}/projects/quay%20side/surveys`).flush([]);
    // The path is built before a promise exists, so a bad segment throws at the call itself and
    // does not reject.
    expect(() => service.getSurvey('..')).toThrow();
  });

  it('tells every listener when answers were sent', () => {
    const { service } = setup();
    let heard = 0;
    // Subscribed before notifyAnswered, because a plain Subject does not replay earlier events to
    // late subscribers.
    service.surveySubject.subscribe(() => heard++);
    service.notifyAnswered();
    expect(heard).toBe(1);
  });
});
