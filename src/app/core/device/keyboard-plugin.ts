import { InjectionToken } from '@angular/core';
import type { ListenerHandle } from '../platform/native-bridge';

export type KeyboardEventName = 'keyboardWillShow' | 'keyboardWillHide' | 'keyboardDidHide';

/** The native keyboard facility of the phone apps; web mode has none. */
export interface KeyboardPlugin {
  addListener(event: KeyboardEventName, listener: () => void): Promise<ListenerHandle>;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPlugin>('KeyboardPlugin', {
  providedIn: 'root',
  factory: () => new CapacitorKeyboardPlugin(),
});

/** Capacitor's keyboard plugin, loaded on first use. */
export class CapacitorKeyboardPlugin implements KeyboardPlugin {
  async addListener(event: KeyboardEventName, listener: () => void): Promise<ListenerHandle> {
    const { Keyboard } = await import('@capacitor/keyboard');
    // The overloads differ only in the event's payload, which these listeners do not read.
    return Keyboard.addListener(event as 'keyboardWillHide', () => listener());
  }

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }
}
