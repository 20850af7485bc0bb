/*
 * Tests KeyboardService against fakes of the bridge, the keyboard plugin and the window, through
 * the web detector as well as through plugin events. Each test calls setup, then registers
 * listeners or switches the accessory bar, and compares the log or the plugin's recorded calls
 * with what it expects. Where the detector has to start, fake timers must be in place before the
 * first listener is registered, since that registration schedules it. Tests on real timers use
 * flush to let pending promises settle before they look at the result.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { FakeNativeBridge } from '../platform/native-bridge.fake';
import { KEYBOARD_PLUGIN, type KeyboardEventName } from './keyboard-plugin';
import { FakeKeyboardPlugin } from './keyboard-plugin.fake';
import { FakeKeyboardWindow, IPHONE_UA } from './keyboard-window.fake';
import {
  KEYBOARD_DETECTOR,
  KEYBOARD_DETECTOR_DELAY_MS,
  KEYBOARD_WINDOW,
  KeyboardService,
} from './keyboard.service';
import { startKeyboardDetector } from './web-keyboard-detector';

/**
 * Lets promise callbacks already under way run, since they come before a zero-delay timer. It
 * needs the real setTimeout: with a faked one it would stay pending until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(
  options: {
    platform?: 'web' | 'ios' | 'android';
    screenWidth?: number;
    loadDetector?: () => Promise<typeof startKeyboardDetector>;
  } = {},
) {
  const platform = options.platform ?? 'web';
  const bridge = new FakeNativeBridge();
  bridge.native = platform !== 'web';
  bridge.device = { platform, operatingSystem: platform };
  const plugin = new FakeKeyboardPlugin();
  // An iPhone browser, so one viewport change is one keyboard opening or closing.
  const win = new FakeKeyboardWindow({
    userAgent: IPHONE_UA,
    screenWidth: options.screenWidth ?? 390,
  });
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_BRIDGE, useValue: bridge },
      { provide: KEYBOARD_PLUGIN, useValue: plugin },
      { provide: KEYBOARD_WINDOW, useValue: win.asWindow() },
      {
        provide: KEYBOARD_DETECTOR,
        useValue: options.loadDetector ?? (() => Promise.resolve(startKeyboardDetector)),
      },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
    ],
  });
  const keyboard = TestBed.inject(KeyboardService);
  const log: string[] = [];
  const listener = (name: string) => () => void log.push(name);
  /** The keyboard opens (true) or closes (false), as each mode sees it. */
  const keyboardTo = async (open: boolean, nativeEvent?: KeyboardEventName) => {
    if (platform === 'web') {
      // The detector starts when the browser is idle, at the latest after the delay.
      await vi.advanceTimersByTimeAsync(KEYBOARD_DETECTOR_DELAY_MS);
      win.viewportTo(open ? 400 : 800);
      vi.advanceTimersByTime(800);
    } else {
      // The plugin has two separate closing events, and a closing fires only keyboardWillHide
      // unless the caller names another.
      plugin.fire(nativeEvent ?? (open ? 'keyboardWillShow' : 'keyboardWillHide'));
    }
  };
  return { keyboard, plugin, win, errors, log, listener, keyboardTo };
}

afterEach(() => {
  // A setTimeout left faked would keep flush from resolving in the tests that follow.
  vi.useRealTimers();
});

describe('KeyboardService in web mode', () => {
  it('runs one detector for all listeners: one opening calls each will-show listener once', async () => {
    vi.useFakeTimers();
    const { keyboard, log, listener, keyboardTo } = setup();
    keyboard.registerWillShowListener(listener('show 1'));
    keyboard.registerWillShowListener(listener('show 2'));
    keyboard.registerWillHideListener(listener('will hide'));
    keyboard.registerDidHideListener(listener('did hide'));
    // Already true although nothing is loaded yet: the first registration sets it synchronously,
    // before the detector is scheduled.
    expect(keyboard.pwaInitialized).toBe(true);
    await keyboardTo(true);
    expect(log).toEqual(['show 1', 'show 2']);
    await keyboardTo(false);
    // Web mode keeps both kinds of hide listener in one list, so one closing calls them in
    // registration order.
    expect(log).toEqual(['show 1', 'show 2', 'will hide', 'did hide']);
  });

  it('loads the detector once, only after the first screen (when idle, at the latest after the delay)', async () => {
    vi.useFakeTimers();
    const loadDetector = vi.fn(() => Promise.resolve(startKeyboardDetector));
    const { keyboard, listener } = setup({ loadDetector });
    keyboard.registerWillShowListener(listener('show'));
    keyboard.registerWillHideListener(listener('hide'));
    expect(loadDetector).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(KEYBOARD_DETECTOR_DELAY_MS);
    // This listener comes after the load; the pwaInitialized flag makes startDetector return
    // early, so another full delay brings no second load.
    keyboard.registerDidHideListener(listener('did hide'));
    await vi.advanceTimersByTimeAsync(KEYBOARD_DETECTOR_DELAY_MS);
    expect(loadDetector).toHaveBeenCalledTimes(1);
  });

  it('goes on without keyboard events when the detector cannot be loaded', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { keyboard, log, listener, keyboardTo } = setup({
      loadDetector: () => Promise.reject(new Error('offline')),
    });
    keyboard.registerWillShowListener(listener('show'));
    await keyboardTo(true);
    expect(log).toEqual([]);
    expect(warn).toHaveBeenCalledWith('No on-screen keyboard detection', expect.any(Error));
    warn.mockRestore();
  });

  it('never calls listeners on a screen wider than 1100 pixels', async () => {
    vi.useFakeTimers();
    const { keyboard, log, listener, keyboardTo } = setup({ screenWidth: 1280 });
    keyboard.registerWillShowListener(listener('show'));
    keyboard.registerDidHideListener(listener('hide'));
    await keyboardTo(true);
    await keyboardTo(false);
    // Listeners are stored before the width check: 1280 is over 1100, so the detector is never
    // scheduled, yet each list holds its one entry.
    expect(keyboard.pwaShowListeners).toHaveLength(1);
    expect(keyboard.pwaHideListeners).toHaveLength(1);
    expect(log).toEqual([]);
  });

  it('makes no accessory-bar calls', async () => {
    const { keyboard, plugin } = setup();
    keyboard.hideAccessoryBar();
    keyboard.showAccessoryBar();
    await flush();
    expect(plugin.calls).toEqual([]);
  });
});

describe.each(['web', 'ios'] as const)('KeyboardService listeners (%s)', (platform) => {
  it('stops calling a removed listener and keeps the others; removing twice is harmless', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { keyboard, log, listener, keyboardTo } = setup({ platform });
    const removeFirst = keyboard.registerWillShowListener(listener('first'));
    keyboard.registerWillShowListener(listener('second'));
    const removeHide = keyboard.registerDidHideListener(listener('hide'));
    // On iOS the fake plugin adds its entry after an await, so the registrations have to settle
    // before the keyboard moves.
    await vi.advanceTimersByTimeAsync(0);
    removeFirst();
    removeFirst();
    removeHide();
    await vi.advanceTimersByTimeAsync(0);
    await keyboardTo(true);
    // Names keyboardDidHide because the removed listener was registered for it; with the default
    // event the iOS run would pass even if the removal failed.
    await keyboardTo(false, 'keyboardDidHide');
    expect(log).toEqual(['second']);
  });

  it('reports a listener that throws and still calls the ones after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { keyboard, errors, log, listener, keyboardTo } = setup({ platform });
    const failure = new Error('screen is gone');
    // Registered first so that its throw comes before the other listener's turn. The fake plugin's
    // loop does not catch, so on iOS an error that got out of the service would stop the second
    // listener as well.
    keyboard.registerWillShowListener(() => {
      throw failure;
    });
    keyboard.registerWillShowListener(listener('after'));
    await vi.advanceTimersByTimeAsync(0);
    await keyboardTo(true);
    expect(log).toEqual(['after']);
    expect(errors).toEqual([failure]);
  });
});

describe('KeyboardService on phones', () => {
  it.each([
    ['keyboardWillShow', 'registerWillShowListener'],
    ['keyboardWillHide', 'registerWillHideListener'],
    ['keyboardDidHide', 'registerDidHideListener'],
  ] as const)('listens to %s through %s and removes the plugin listener', async (event, method) => {
    const { keyboard, plugin, log, listener } = setup({ platform: 'android' });
    const remove = keyboard[method](listener(event));
    await flush();
    plugin.fire(event);
    expect(log).toEqual([event]);
    expect(keyboard.pwaInitialized).toBe(false);
    remove();
    // The remover waits for the plugin's handle before it takes the listener off, so the count is
    // right only after a flush.
    await flush();
    expect(plugin.count(event)).toBe(0);
  });

  it('never calls a listener removed before the plugin had answered', async () => {
    const { keyboard, plugin, log, listener } = setup({ platform: 'ios' });
    let answer!: () => void;
    // Holds the plugin's answer back, so the remover runs while the handle is still pending. The
    // service marks the registration removed at once and takes the plugin entry off when the
    // handle arrives.
    plugin.addGate = new Promise<void>((resolve) => (answer = resolve));
    const remove = keyboard.registerWillShowListener(listener('show'));
    remove();
    answer();
    await flush();
    plugin.fire('keyboardWillShow');
    expect(log).toEqual([]);
    expect(plugin.count('keyboardWillShow')).toBe(0);
  });

  it('goes on quietly without a keyboard plugin', async () => {
    const { keyboard, plugin } = setup({ platform: 'ios' });
    // From here addListener rejects, and so does the promise that the remover chains to it; the
    // service has to catch both, or Vitest would report an unhandled rejection.
    plugin.fail = true;
    const remove = keyboard.registerWillShowListener(() => undefined);
    keyboard.hideAccessoryBar();
    remove();
    await flush();
    // The fake notes the call before it throws, so this shows that the failing call was made and
    // its error swallowed.
    expect(plugin.calls).toEqual(['setAccessoryBarVisible false']);
  });

  it.each([
    ['ios', 'hideAccessoryBar', ['setAccessoryBarVisible false']],
    ['ios', 'showAccessoryBar', ['setAccessoryBarVisible true']],
    ['android', 'hideAccessoryBar', []],
    ['android', 'showAccessoryBar', []],
  ] as const)('on %s %s calls %j', async (platform, method, calls) => {
    const { keyboard, plugin } = setup({ platform });
    keyboard[method]();
    await flush();
    expect(plugin.calls).toEqual(calls);
  });
});
