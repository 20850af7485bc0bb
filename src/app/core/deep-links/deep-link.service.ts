import { Injectable } from '@angular/core';

export interface NotificationData {
  deepLink?: string;
  title?: string;
  body?: string;
}

/** Opens the screen a deep link names. */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  static readonly LINK_PREFIX = 'prolvia';

  /** True when the address uses the app's own link scheme. */
  static isAppLink(url: string): boolean {
    return url.toLowerCase().startsWith(DeepLinkService.LINK_PREFIX + '://');
  }

  async checkLink(link?: string | null, notification?: NotificationData): Promise<void> {
    void link;
    void notification;
  }
}
