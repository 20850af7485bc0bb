import { Injectable, InjectionToken, inject } from '@angular/core';
import { lazyController } from '../ui-kit/ui-kit';

/** A blocking message the user has to close before going on. */
export interface SystemAlert {
  /** Shows the text with one button; resolves once the alert is closed, however it was closed. */
  show(message: string): Promise<void>;
}

export const SYSTEM_ALERT = new InjectionToken<SystemAlert>('SystemAlert', {
  providedIn: 'root',
  factory: () => inject(IonicSystemAlert),
});

/** The UI kit's alert. */
@Injectable({ providedIn: 'root' })
export class IonicSystemAlert implements SystemAlert {
  private readonly alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );

  async show(message: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      // A string, never an IonicSafeString: shown as text, not markup.
      message,
      backdropDismiss: false,
      // "OK" reads the same in every language the app ships.
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
