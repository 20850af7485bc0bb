import { Injectable, inject } from '@angular/core';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { StorageService } from './storage.service';

const KEY = 'scheduledRemovals';

/** Deletes downloaded copies at the next opportunity (next start, or when a viewer closes). */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly storage = inject(StorageService);
  private readonly bridge = inject(NATIVE_BRIDGE);
  // Every read-change-write of the list runs after the previous one, so no path is lost.
  private queue: Promise<unknown> = Promise.resolve();

  scheduleRemoval(path: string): Promise<void> {
    return this.enqueue(async () => {
      const list = (await this.storage.get<string[]>(KEY)) ?? [];
      await this.storage.set(KEY, [...list, path]);
    });
  }

  removeScheduledFiles(): Promise<void> {
    return this.enqueue(async () => {
      const list = (await this.storage.get<string[]>(KEY)) ?? [];
      for (const path of list) {
        this.bridge.deleteFile(path).catch(() => {
          // The path itself may name a private file; say only that a removal failed.
          console.warn('A scheduled file could not be removed');
        });
      }
      await this.storage.set(KEY, []);
    });
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
