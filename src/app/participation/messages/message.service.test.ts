/*
 * Runs MessageService against a fake HTTP backend and fixes both the request address and the shape
 * of the result. Each case starts the call, flushes, answers the expected request, flushes again
 * and only then reads the tracked result.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { TEST_API, flush, setupContentTest, track } from '../../projects/content/content-testing';
import { MessageService } from './message.service';

function setup() {
  const bed = setupContentTest();
  return { ...bed, service: TestBed.inject(MessageService) };
}

describe('MessageService', () => {
  it('lists news newest first, whatever the caller asks, with dates', async () => {
    const { service, http } = setup();
    // The caller's 'asc' is overwritten by 'desc'. The key keeps its place from the spread, which
    // is why it still comes last in the expected address.
    const result = track(
      service.getAllMessages({
        'order[recent]': 'desc',
        perPage: '3',
        page: '1',
        'order[createdAt]': 'asc',
      }),
    );
    await flush();
    http
      .expectOne(
        (r) =>
          r.urlWithParams ===
          `${TEST_API}/messages?order%5Brecent%5D=desc&perPage=3&page=1&order%5BcreatedAt%5D=desc`,
      )
      .flush({
        'hydra:member': [{ id: 2, title: 'T', content: 'C', createdAt: '2024-05-01T10:00:00Z' }],
        'hydra:totalItems': 8,
      });
    await flush();
    expect(result.value).toEqual({
      member: [{ id: 2, title: 'T', content: 'C', createdAt: new Date('2024-05-01T10:00:00Z') }],
      totalItems: 8,
    });
  });

  it('leaves the date of one message as text', async () => {
    const { service, http } = setup();
    const result = track(service.getMessage(2));
    await flush();
    http
      .expectOne(`${TEST_API}/messages/2`)
      .flush({ id: 2, title: 'T', content: 'C', createdAt: '2024-05-01T10:00:00+02:00' });
    await flush();
    // The offset +02:00 survives because getMessage does not run mapMessage, unlike the list.
    expect(result.value).toMatchObject({ createdAt: '2024-05-01T10:00:00+02:00' });
  });
});
