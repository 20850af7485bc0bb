import { Injectable, inject } from '@angular/core';
import { PwaService } from '../pwa/pwa.service';

/** Style of the system status bar; web mode has none. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly pwa = inject(PwaService);

  async whiteTop(): Promise<void> {
    if (this.pwa.isPwa()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }
}
