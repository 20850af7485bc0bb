/*
 * Exercises the announcement service in two ways: a read over the HTTP test backend, and the
 * static mapping called directly without a test bed. The read is started first, then given time to
 * send its request, then answered, and only after that awaited.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AnnouncementService } from './announcement.service';
import { TEST_API, flush, setupContentTest } from './content-testing';

describe('AnnouncementService', () => {
  it('reads one announcement, its id encoded, with its dates as dates', async () => {
    const { http } = setupContentTest();
    const service = TestBed.inject(AnnouncementService);
    const announcement = service.getAnnouncement('7 8');
    await flush();
    // expectOne finds only requests already sent, hence the flush before it. The promise settles
    // only through this answer, so awaiting it earlier would hang the test.
    http.expectOne(`${TEST_API}/announcements/7%208`).flush({
      id: 78,
      title: 'Diversion',
      type: 'DETOUR',
      startDate: '2026-12-01T06:00:00+00:00',
      endDate: '',
    });
    const mapped = await announcement;
    expect(mapped.startDate).toEqual(new Date('2026-12-01T06:00:00Z'));
    expect(mapped.endDate).toBeNull();
  });

  it('maps an announcement handed over by another screen, as a static operation', () => {
    const handed = { id: 1, title: 't', content: '', type: 'WARNING' as const, attachments: [] };
    const mapped = AnnouncementService.mapAnnouncement({
      ...handed,
      startDate: '2026-01-01T00:00:00Z',
      endDate: '2026-01-05T00:00:00Z',
    });
    expect(mapped.endDate).toEqual(new Date('2026-01-05T00:00:00Z'));
  });
});
