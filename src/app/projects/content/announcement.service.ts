import { Injectable, inject } from '@angular/core';
import { firstValueFrom, map } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { pathSegment } from '../../core/api/api-request';
import type { Announcement, AnnouncementAnswer } from './announcement';
import { mapAnnouncement } from './content-mapper';

/** Single announcements of a project's planning. */
@Injectable({ providedIn: 'root' })
export class AnnouncementService {
  private readonly api = inject(ApiService);

  /**
   * The same object with its dates as dates: the start, and the end or null when it has none.
   * Safe to apply again to an announcement already mapped.
   */
  static mapAnnouncement(announcement: AnnouncementAnswer | Announcement): Announcement {
    return mapAnnouncement(announcement);
  }

  async getAnnouncement(id: number | string): Promise<Announcement> {
    return firstValueFrom(
      this.api
        .identifiedGet<AnnouncementAnswer>(`/api/v2/announcements/${pathSegment(id)}`)
        .pipe(map(mapAnnouncement)),
    );
  }
}
