import { Injectable, inject } from '@angular/core';
import { PwaService } from '../pwa/pwa.service';
import { DevicePlatformService } from './device-platform.service';
import { STATUS_BAR_PLUGIN, type StatusBarStyle } from './status-bar-plugin';

/** Colours the phone's status bar to match the screen below it; web mode has no status bar. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly pwa = inject(PwaService);
  private readonly plugin = inject(STATUS_BAR_PLUGIN);
  private readonly platform = inject(DevicePlatformService);

  /** For white screens. Never fails: without the plugin the screen simply goes on. */
  whiteTop(): Promise<void> {
    return this.apply('LIGHT', '#ffffff');
  }

  /** For black screens, such as the attachment viewer and live streams. Never fails. */
  blackTop(): Promise<void> {
    return this.apply('DARK', '#000000');
  }

  private async apply(style: StatusBarStyle, androidBackground: string): Promise<void> {
    if (this.pwa.isPwa()) return;
    try {
      await this.plugin.setStyle(style);
      if (await this.platform.is('android'))
        await this.plugin.setBackgroundColor(androidBackground);
    } catch {
      // No status-bar plugin: the bar keeps its last style.
    }
  }
}
