import { Injectable, inject } from '@angular/core';
import { PwaService } from '../pwa/pwa.service';

/** The on-screen keyboard. */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  private readonly pwa = inject(PwaService);

  hideAccessoryBar(): void {
    if (this.pwa.isPwa()) return;
    import('@capacitor/keyboard')
      .then(({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: false }))
      .catch(() => undefined);
  }
}
