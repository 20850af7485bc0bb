import { Injectable, InjectionToken, inject } from '@angular/core';

/** The screen orientation lock of the phone apps. */
export interface ScreenOrientationLock {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationLock>('ScreenOrientation', {
  providedIn: 'root',
  factory: () => inject(NativeScreenOrientation),
});

/** The native plugin, loaded with its first use (only phones lock the orientation). */
@Injectable({ providedIn: 'root' })
export class NativeScreenOrientation implements ScreenOrientationLock {
  async lockPortrait(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async unlock(): Promise<void> {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  }
}
