import { Injectable } from '@angular/core';

/** Connection state of the device. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  initialize(): void {
    // Listener registration follows with the network features.
  }
}
