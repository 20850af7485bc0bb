import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';

/** Opens the addresses of content links; behind a token so that tests can record them. */
export interface LinkOpener {
  /** A web address: the in-app browser on phones, a new window in web mode. */
  openWeb(url: string): void;
  /** A "mailto:" or "tel:" address: the mail app or the dialler. */
  openSystem(url: string): void;
}

export const LINK_OPENER = new InjectionToken<LinkOpener>('LinkOpener', {
  providedIn: 'root',
  factory: () => inject(DeviceLinkOpener),
});

@Injectable({ providedIn: 'root' })
export class DeviceLinkOpener implements LinkOpener {
  private readonly bridge = inject(NATIVE_BRIDGE);
  private readonly document = inject(DOCUMENT);

  openWeb(url: string): void {
    if (this.bridge.isNativePlatform()) {
      import('@capacitor/browser')
        .then(({ Browser }) => Browser.open({ url }))
        .catch((error: unknown) => console.warn('Could not open the in-app browser', error));
      return;
    }
    // Synchronously inside the tap, so that pop-up blockers let it through.
    this.document.defaultView?.open(url, '_blank', 'noopener,noreferrer');
  }

  openSystem(url: string): void {
    this.document.location.href = url;
  }
}
