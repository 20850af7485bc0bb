import { DOCUMENT, ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import { PwaService } from '../pwa/pwa.service';
import { DevicePlatformService } from './device-platform.service';
import { KEYBOARD_PLUGIN, type KeyboardEventName } from './keyboard-plugin';
import { whenIdle } from '../idle/when-idle';
import type { startKeyboardDetector } from './web-keyboard-detector';

export type KeyboardListener = () => void;
/** Removes one registration; calling it again does nothing. */
export type RemoveKeyboardListener = () => void;

/** Wider screens are desktops, where web mode watches no keyboard. */
export const WEB_KEYBOARD_MAX_SCREEN_WIDTH = 1100;

/** The detector starts once the browser is idle after its first listener, at the latest then. */
export const KEYBOARD_DETECTOR_DELAY_MS = 2000;

/** Loads the web-mode detector, which the first screen does not need: not in the first download. */
export const KEYBOARD_DETECTOR = new InjectionToken<() => Promise<typeof startKeyboardDetector>>(
  'KeyboardDetector',
  {
    providedIn: 'root',
    factory: () => () => import('./web-keyboard-detector').then((m) => m.startKeyboardDetector),
  },
);

/** The window the web-mode detector watches. */
export const KEYBOARD_WINDOW = new InjectionToken<Window>('KeyboardWindow', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView as Window,
});

/**
 * The on-screen keyboard opening and closing: the native plugin's events on phones, a detector of
 * our own in web mode. Screens remove their listeners when they go; a listener that throws is
 * reported and the others still run.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  private readonly pwa = inject(PwaService);
  private readonly plugin = inject(KEYBOARD_PLUGIN);
  private readonly platform = inject(DevicePlatformService);
  private readonly errors = inject(ErrorHandler);
  private readonly win = inject(KEYBOARD_WINDOW);
  private readonly loadDetector = inject(KEYBOARD_DETECTOR);

  /** Web mode: called in registration order when the detector sees the keyboard open. */
  readonly pwaShowListeners: KeyboardListener[] = [];
  /** Web mode: will-hide and did-hide listeners alike, called when it sees the keyboard close. */
  readonly pwaHideListeners: KeyboardListener[] = [];
  /** Web mode: the detector has been started (once per launch, for every listener). */
  pwaInitialized = false;

  registerWillShowListener(listener: KeyboardListener): RemoveKeyboardListener {
    return this.register('keyboardWillShow', this.pwaShowListeners, listener);
  }

  registerWillHideListener(listener: KeyboardListener): RemoveKeyboardListener {
    return this.register('keyboardWillHide', this.pwaHideListeners, listener);
  }

  registerDidHideListener(listener: KeyboardListener): RemoveKeyboardListener {
    return this.register('keyboardDidHide', this.pwaHideListeners, listener);
  }

  /** The bar above the iOS keyboard; other platforms have none. */
  hideAccessoryBar(): void {
    this.setAccessoryBar(false);
  }

  showAccessoryBar(): void {
    this.setAccessoryBar(true);
  }

  private setAccessoryBar(visible: boolean): void {
    if (this.pwa.isPwa()) return;
    this.platform
      .is('ios')
      .then((ios) => (ios ? this.plugin.setAccessoryBarVisible(visible) : undefined))
      .catch(() => undefined);
  }

  private register(
    event: KeyboardEventName,
    webList: KeyboardListener[],
    listener: KeyboardListener,
  ): RemoveKeyboardListener {
    let removed = false;
    if (this.pwa.isPwa()) {
      webList.push(listener);
      this.startDetector();
      return () => {
        if (removed) return;
        removed = true;
        const index = webList.indexOf(listener);
        if (index >= 0) webList.splice(index, 1);
      };
    }
    const handle = this.plugin.addListener(event, () => {
      if (!removed) this.call(listener);
    });
    // No keyboard plugin: the screen gets no keyboard events and goes on.
    handle.catch(() => undefined);
    return () => {
      if (removed) return;
      removed = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  private startDetector(): void {
    if (this.pwaInitialized) return;
    this.pwaInitialized = true;
    if (this.win.screen.width > WEB_KEYBOARD_MAX_SCREEN_WIDTH) return;
    // Runs for the rest of the launch. Nobody types while the first screen is being built.
    whenIdle(() => {
      this.loadDetector()
        .then((start) =>
          start(this.win, (state) =>
            this.callAll(state === 'visible' ? this.pwaShowListeners : this.pwaHideListeners),
          ),
        )
        .catch((error: unknown) => console.warn('No on-screen keyboard detection', error));
    }, KEYBOARD_DETECTOR_DELAY_MS);
  }

  private callAll(list: KeyboardListener[]): void {
    // A listener may remove itself or another one while the list is being called.
    for (const listener of [...list]) {
      if (list.includes(listener)) this.call(listener);
    }
  }

  private call(listener: KeyboardListener): void {
    try {
      listener();
    } catch (error) {
      this.errors.handleError(error);
    }
  }
}
