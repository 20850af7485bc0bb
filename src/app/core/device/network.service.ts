import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, distinctUntilChanged } from 'rxjs';
import { NETWORK_PLUGIN } from './network-plugin';

/** Whether the device is online (assumed until the plugin says otherwise) and whether it uses Wi-Fi. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly plugin = inject(NETWORK_PLUGIN);
  private readonly onlineSubject = new BehaviorSubject<boolean>(true);
  private started = false;

  /** The online flag: its current value on subscription, then every change. */
  readonly online: Observable<boolean> = this.onlineSubject.pipe(distinctUntilChanged());

  /**
   * Reads the current status once and follows the plugin's events from then on, so that a launch
   * without a connection is known before the first change. Safe to call again: it starts once.
   */
  initialize(): void {
    if (this.started) return;
    this.started = true;
    let heardEvent = false;
    this.plugin
      .addStatusListener((status) => {
        heardEvent = true;
        this.onlineSubject.next(status.connected);
      })
      .catch(() => undefined);
    this.plugin
      .getStatus()
      .then((status) => {
        // An event that came in while the status was read is newer than the answer.
        if (!heardEvent) this.onlineSubject.next(status.connected);
      })
      .catch(() => undefined);
  }

  isOnline(): boolean {
    return this.onlineSubject.value;
  }

  /** Asks the plugin each time; false when it cannot say. */
  async isWifi(): Promise<boolean> {
    try {
      return (await this.plugin.getStatus()).connectionType === 'wifi';
    } catch {
      return false;
    }
  }
}
