/*
 * Covers voting in a poll through the HTTP test backend: what is posted, and what the caller gets
 * back on success and on refusal. Each vote is tracked instead of awaited, so its outcome can be
 * inspected after the answer has been flushed.
 */
import type { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TEST_API, flush, setupContentTest, track } from './content-testing';
import { PollService } from './poll.service';

describe('PollService', () => {
  it('votes with the poll IRI and the choice IRI, and resolves with the answer', async () => {
    const { http } = setupContentTest();
    const result = track(
      TestBed.inject(PollService).votePoll({ '@id': '/api/polls/6001' }, { id: 6102 }),
    );
    await flush();
    const request = http.expectOne(`${TEST_API}/polls/vote`);
    expect(request.request.method).toBe('POST');
    // The poll's IRI is sent as given, whereas the choice's is built from its id: 6102 is appended
    // to the choice prefix.
    expect(request.request.body).toEqual({
      poll: '/api/polls/6001',
      choice: '/api/poll-choices/6102',
    });
    request.flush({ ok: true });
    await flush();
    expect(result).toEqual({ settled: true, value: { ok: true } });
  });

  it('rejects a vote the server does not take', async () => {
    const { http } = setupContentTest();
    const result = track(
      TestBed.inject(PollService).votePoll({ '@id': '/api/polls/1' }, { id: 2 }),
    );
    await flush();
    http.expectOne(`${TEST_API}/polls/vote`).flush({}, { status: 422, statusText: 'Invalid' });
    // The rejection reaches the tracked state through promise callbacks, so they must run before
    // the error is read.
    await flush();
    expect((result.error as HttpErrorResponse).status).toBe(422);
  });
});
