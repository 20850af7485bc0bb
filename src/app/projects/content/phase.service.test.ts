/*
 * Runs the phase service against the HTTP test backend and contrasts its two reads. The list read
 * maps each phase, giving real dates and sorted announcements, while the single read passes the
 * answer through untouched. Both start from the same sample answer, so the differences come from
 * the service alone.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TEST_API, flush, setupContentTest, track } from './content-testing';
import { PhaseService } from './phase.service';

/**
 * The announcement with the later start is listed first, so the order of ids tells whether mapping
 * took place: 1, 2 when mapped and 2, 1 as received. Tests send a structuredClone because mapping
 * changes the object in place and would otherwise alter this shared sample.
 */
const answer = {
  id: 3,
  name: 'Piling',
  text: null,
  startDate: '2026-02-01T00:00:00+00:00',
  endDate: '',
  attachments: [],
  announcements: [
    { id: 2, title: 'b', startDate: '2026-03-01T00:00:00+00:00' },
    { id: 1, title: 'a', startDate: '2026-02-10T00:00:00+00:00' },
  ],
};

function setup() {
  const bed = setupContentTest();
  return { ...bed, service: TestBed.inject(PhaseService) };
}

describe('PhaseService', () => {
  it('fetches the phases by start, without paging, and maps them', async () => {
    const { service, http } = setup();
    const phases = service.fetch({ slug: 'quay' });
    await flush();
    http
      .expectOne(
        (r) =>
          r.urlWithParams === `${TEST_API}/projects/quay/project-phases?order%5BstartDate%5D=asc`,
      )
      .flush({ 'hydra:member': [structuredClone(answer)], 'hydra:totalItems': 1 });
    const [phase] = await phases;
    expect(phase!.startDate).toEqual(new Date('2026-02-01T00:00:00Z'));
    expect(phase!.endDate).toBeNull();
    expect(phase!.announcements.map((a) => a.id)).toEqual([1, 2]);
  });

  it('returns one phase as received, its dates still texts', async () => {
    const { service, http } = setup();
    const phase = service.getPhase(3);
    await flush();
    http.expectOne(`${TEST_API}/project-phases/3`).flush(structuredClone(answer));
    const received = await phase;
    expect(received.startDate).toBe('2026-02-01T00:00:00+00:00');
    expect(received.announcements.map((a) => a.id)).toEqual([2, 1]);
  });

  it('encodes the id as one path segment and rejects failures', async () => {
    const { service, http } = setup();
    // Tracking attaches a rejection handler at once, so the failure that arrives during the later
    // flush does not surface as an unhandled rejection.
    const result = track(service.getPhase('1/../2'));
    await flush();
    // Both slashes become %2F, so the dots stay inside one segment and cannot lead to another
    // path.
    http.expectOne(`${TEST_API}/project-phases/1%2F..%2F2`).flush('', {
      status: 404,
      statusText: 'Not Found',
    });
    await flush();
    expect((result.error as HttpErrorResponse).status).toBe(404);
  });

  it('an answer without members gives an empty list', async () => {
    const { service, http } = setup();
    const phases = service.fetch({ slug: 'quay' });
    await flush();
    http.expectOne(() => true).flush({});
    expect(await phases).toEqual([]);
  });
});
