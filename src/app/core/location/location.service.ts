import { Injectable, inject } from '@angular/core';
import { StorageService } from '../storage/storage.service';

export const HAS_SHOWN_FIXED_LOCATION_KEY = 'hasShownFixedLocation';

/** The device position, or the fixed location the user entered. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly storage = inject(StorageService);

  initialize(): void {
    // Position watching starts here once the location features arrive.
  }

  async hasShownFixedLocation(): Promise<boolean> {
    return (await this.storage.get<boolean>(HAS_SHOWN_FIXED_LOCATION_KEY)) === true;
  }

  async setShownFixedLocation(shown: boolean): Promise<void> {
    await this.storage.set(HAS_SHOWN_FIXED_LOCATION_KEY, shown);
  }
}
