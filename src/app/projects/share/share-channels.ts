import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { PwaService } from '../../core/pwa/pwa.service';

/** The clipboard and the system's share sheet, as the share modal uses them. */
export interface ShareChannels {
  /** The clipboard can be written. */
  canCopy(): boolean;
  copy(text: string): Promise<void>;
  /** A share sheet exists: on phones always, in a browser when it offers its own. */
  canShare(): boolean;
  /** Rejects when the user cancels the sheet, as the platforms do. */
  share(url: string): Promise<void>;
}

export const SHARE_CHANNELS = new InjectionToken<ShareChannels>('ShareChannels', {
  providedIn: 'root',
  factory: () => inject(DeviceShareChannels),
});

interface SharePlugin {
  share(options: { url: string }): Promise<unknown>;
}

/**
 * The browser's clipboard and share function; on phones the share plugin the native shell
 * registers as "Share", loaded with its first use.
 */
@Injectable({ providedIn: 'root' })
export class DeviceShareChannels implements ShareChannels {
  private readonly pwa = inject(PwaService);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  canCopy(): boolean {
    return typeof this.navigator?.clipboard?.writeText === 'function';
  }

  copy(text: string): Promise<void> {
    return this.navigator!.clipboard.writeText(text);
  }

  canShare(): boolean {
    return !this.pwa.isPwa() || typeof this.navigator?.share === 'function';
  }

  async share(url: string): Promise<void> {
    if (this.pwa.isPwa()) {
      await this.navigator!.share({ url });
      return;
    }
    const { registerPlugin } = await import('@capacitor/core');
    await registerPlugin<SharePlugin>('Share').share({ url });
  }
}
