import { Injectable, inject } from '@angular/core';
import { StorageService } from '../core/storage/storage.service';

export const PROJECT_STAR_COUNT_KEY = 'projectStarCount';

/** Projects, starring and the followed-project count. */
@Injectable({ providedIn: 'root' })
export class ProjectService {
  private readonly storage = inject(StorageService);

  async getAmountOfStarredProjects(): Promise<number> {
    const count = await this.storage.get<number>(PROJECT_STAR_COUNT_KEY);
    return typeof count === 'number' && Number.isFinite(count) ? count : 0;
  }
}
