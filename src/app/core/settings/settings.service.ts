import { Injectable, inject } from '@angular/core';
import { StorageService } from '../storage/storage.service';

export const PUSH_ENABLED_KEY = 'settingsPushEnabled';

/** User settings kept on the device. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly storage = inject(StorageService);

  /** True or false once the user chose; null when never chosen. */
  async getPushEnabled(): Promise<boolean | null> {
    const value = await this.storage.get<boolean>(PUSH_ENABLED_KEY);
    return typeof value === 'boolean' ? value : null;
  }
}
