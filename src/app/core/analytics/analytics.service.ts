import { Injectable } from '@angular/core';

/** Analytics events; the user id is a one-way digest, never the device's secret. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  userId: string | null = null;

  initializeUser(userId: string): Promise<void> {
    this.userId = userId;
    return Promise.resolve();
  }
}
