import { Injectable, inject } from '@angular/core';
import { lazyController } from '../ui-kit/ui-kit';
import type { ToastButton } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/**
 * The app's short messages at the bottom of the screen: a translated text, shown as plain text,
 * with a close or a retry button.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  /** How long every toast stays, in milliseconds. */
  static readonly DEFAULT_DURATION = 6000;

  // Loaded with the first toast: the toast element stays out of the first download.
  private readonly toasts = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly translate = inject(TranslateService);

  /** Shows the text of `key` with a close button; resolves once the toast exists, never rejects. */
  show(key: string): Promise<void> {
    return this.open(key, { text: this.text('errors.close'), role: 'cancel' });
  }

  /**
   * Shows the text of `key` with a retry button that closes the toast and calls `retry`. A toast
   * left alone closes by itself without calling it. Resolves once the toast exists, never rejects.
   */
  showRetry(key: string, retry: () => unknown): Promise<void> {
    return this.open(key, {
      text: this.text('errors.retry'),
      // The toast calls a cancel button's handler when that button closes it, not on time-out.
      role: 'cancel',
      handler: () => {
        try {
          // The screen reports its own failures (usually with this toast again).
          Promise.resolve(retry()).catch(() => undefined);
        } catch {
          // As above.
        }
      },
    });
  }

  private async open(key: string, button: ToastButton): Promise<void> {
    try {
      const toast = await (
        await this.toasts()
      ).create({
        // A string, never an IonicSafeString: the toast shows it as text, not markup.
        message: this.text(key),
        duration: ToastService.DEFAULT_DURATION,
        buttons: [button],
      });
      toast.present().catch(() => undefined);
    } catch {
      // Nothing more to tell the user than the toast that could not be made.
    }
  }

  /** The translation now; a key without one shows the key itself. */
  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
