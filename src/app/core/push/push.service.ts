import { Injectable, inject } from '@angular/core';
import { PwaService } from '../pwa/pwa.service';

/** Push notifications. Web mode has no native push: every call is then a no-op. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly pwa = inject(PwaService);

  async setupFirebaseListeners(): Promise<void> {
    if (this.pwa.isPwa()) return;
  }

  checkDeepLinks(): void {
    if (this.pwa.isPwa()) return;
  }

  async enablePushNotifications(): Promise<void> {
    if (this.pwa.isPwa()) return;
  }
}
