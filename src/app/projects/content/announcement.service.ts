import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';
import { ApiInitService } from '../../core/api/api-init.service';
import { ApiService } from '../../core/api/api.service';
import { pathSegment } from '../../core/api/api-request';
import type { Announcement, AnnouncementAnswer } from './announcement';
import { mapAnnouncement } from './content-mapper';
import { gatedRequest } from './gated-request';

/** Single announcements of a project's planning. */
@Injectable({ providedIn: 'root' })
export class AnnouncementService {
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);

  /**
   * The same object with its dates as dates: the start, and the end or null when it has none.
   * Safe to apply again to an announcement already mapped.
   */
  static mapAnnouncement(announcement: AnnouncementAnswer | Announcement): Announcement {
    return mapAnnouncement(announcement);
  }

  getAnnouncement(id: number | string): Promise<Announcement> {
    return firstValueFrom(
      gatedRequest(this.apiInit, () =>
        this.api.identifiedGet<AnnouncementAnswer>(`/api/v2/announcements/${pathSegment(id)}`),
      ).pipe(map(mapAnnouncement)),
    );
  }
}
