import { Injectable, inject } from '@angular/core';
import { NATIVE_BRIDGE } from '../platform/native-bridge';

/** Desktop layout starts at this window width, as in the style sheets. */
export const DESKTOP_MIN_WIDTH = 1100;

@Injectable({ providedIn: 'root' })
export class PwaService {
  // Fixed at start: a launch is either the phone app or the web app, never both.
  private readonly pwa = !inject(NATIVE_BRIDGE).isNativePlatform();

  isPwa(): boolean {
    return this.pwa;
  }

  isDesktop(): boolean {
    if (typeof window === 'undefined' || !window.matchMedia) return false;
    return window.matchMedia(`(min-width: ${DESKTOP_MIN_WIDTH}px)`).matches;
  }
}
