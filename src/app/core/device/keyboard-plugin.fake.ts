import type { ListenerHandle } from '../platform/native-bridge';
import type { KeyboardEventName, KeyboardPlugin } from './keyboard-plugin';

/** Keyboard plugin for unit tests: records calls and fires its events by hand. */
export class FakeKeyboardPlugin implements KeyboardPlugin {
  calls: string[] = [];
  fail = false;
  /** When set, addListener answers only once this promise settles. */
  addGate?: Promise<unknown>;
  private listeners: { event: KeyboardEventName; listener: () => void }[] = [];

  async addListener(event: KeyboardEventName, listener: () => void): Promise<ListenerHandle> {
    await this.addGate;
    if (this.fail) throw new Error('no keyboard plugin');
    const entry = { event, listener };
    this.listeners.push(entry);
    return {
      remove: async () => {
        this.listeners = this.listeners.filter((e) => e !== entry);
      },
    };
  }

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.calls.push(`setAccessoryBarVisible ${visible}`);
    if (this.fail) throw new Error('no keyboard plugin');
  }

  count(event: KeyboardEventName): number {
    return this.listeners.filter((e) => e.event === event).length;
  }

  fire(event: KeyboardEventName): void {
    // In turn and unguarded, as a plugin's listener loop is: a throw here stops the rest.
    for (const entry of this.listeners.filter((e) => e.event === event)) entry.listener();
  }
}
