/**
 * Tells when the on-screen keyboard opens and closes in a browser, which has no keyboard events of
 * its own. iOS browsers shrink the visual viewport; the others shrink the window, and a field
 * losing focus closes the keyboard even when the window has not grown back yet.
 */

import { type TimerHandle, Timers } from '../lifetime/timers';

export type KeyboardState = 'visible' | 'hidden';

export const IOS_UNSUPPORTED_WARNING =
  'On-Screen-Keyboard detection not supported on this version of iOS';

/** iOS: quiet time of viewport events before measuring, and the share of the page that stays visible. */
const IOS_QUIET_MS = 800;
const IOS_VISIBLE_RATIO = 0.85;

/** Others: quiet and settle times, and the thresholds that tell a keyboard from other resizes. */
const FOCUS_LEFT_MS = 700;
const ORIENTATION_QUIET_MS = 700;
const LEARN_DELAY_MS = 1000;
const RESIZE_QUIET_MS = 500;
const RESIZE_JUDGE_MS = 400;
const SHRUNK_RATIO = 0.9;
const SCREEN_SHARE = 0.1;

export interface KeyboardDetector {
  /** Stops listening and drops pending timers (the app itself never needs this). */
  stop(): void;
}

type Orientation = 'portrait' | 'landscape';

/** iPhone browsers, and iPads that present themselves as a Macintosh, on a touch screen. */
export function isIosBrowser(win: Window): boolean {
  const ua = win.navigator.userAgent;
  const touch = (win.navigator.maxTouchPoints ?? 0) > 0 || 'ontouchstart' in win;
  return touch && ((ua.includes('iPhone') && ua.includes('Mobile')) || ua.includes('Macintosh'));
}

/** Starts detecting; `report` hears each state that differs from the one it heard last. */
export function startKeyboardDetector(
  win: Window,
  report: (state: KeyboardState) => void,
): KeyboardDetector {
  let last: KeyboardState | undefined;
  const emit = (state: KeyboardState) => {
    if (state === last) return;
    last = state;
    report(state);
  };
  const timers = new Timers();
  const events = new AbortController();
  const stop = () => {
    events.abort();
    timers.end();
  };
  if (isIosBrowser(win)) detectIos(win, emit, timers, events.signal);
  else detectByWindow(win, emit, timers, events.signal);
  return { stop };
}

function detectIos(
  win: Window,
  emit: (state: KeyboardState) => void,
  timers: Timers,
  signal: AbortSignal,
): void {
  const viewport = win.visualViewport;
  if (!viewport) {
    console.warn(IOS_UNSUPPORTED_WARNING);
    return;
  }
  const measure = timers.debounce(IOS_QUIET_MS, () => {
    const ratio = (viewport.height * viewport.scale) / win.document.documentElement.clientHeight;
    emit(ratio < IOS_VISIBLE_RATIO ? 'visible' : 'hidden');
  });
  viewport.addEventListener('resize', measure, { signal });
  viewport.addEventListener('scroll', measure, { signal });
  win.addEventListener('scroll', measure, { signal });
}

function detectByWindow(
  win: Window,
  emit: (state: KeyboardState) => void,
  timers: Timers,
  signal: AbortSignal,
): void {
  const doc = win.document;
  const startHeight = win.innerHeight;
  const browserBars = win.screen.availHeight - startHeight;
  const orientation = (): Orientation => {
    const type = win.screen.orientation?.type;
    if (type) return type.startsWith('portrait') ? 'portrait' : 'landscape';
    return win.innerHeight >= win.innerWidth ? 'portrait' : 'landscape';
  };

  // Window height with the keyboard closed, per orientation.
  const closedHeights = new Map<Orientation, number>([[orientation(), startHeight]]);
  const learn = (of: Orientation, height: number) => {
    // Late, so a keyboard still animating closed is not taken as closed; never from a hidden page.
    timers.later(LEARN_DELAY_MS, () => {
      if (doc.visibilityState !== 'hidden') closedHeights.set(of, height);
    });
  };

  let noFocus = !doc.activeElement || doc.activeElement === doc.body;
  let focusLeft: TimerHandle | null = null;
  doc.addEventListener(
    'focusin',
    () => {
      timers.clear(focusLeft);
      focusLeft = null;
      noFocus = false;
    },
    { signal },
  );
  doc.addEventListener(
    'focusout',
    () => {
      timers.clear(focusLeft);
      focusLeft = timers.later(FOCUS_LEFT_MS, () => {
        focusLeft = null;
        if (noFocus) return;
        noFocus = true;
        emit('hidden');
        learn(orientation(), win.innerHeight);
      });
    },
    { signal },
  );

  let heightAtChange = win.innerHeight;
  const orientationSettled = timers.debounce(ORIENTATION_QUIET_MS, () => {
    const closed = noFocus || heightAtChange === startHeight;
    learn(orientation(), closed ? win.innerHeight : win.screen.availHeight - browserBars);
  });
  const onOrientation = () => {
    heightAtChange = win.innerHeight;
    orientationSettled();
  };
  win.addEventListener('orientationchange', onOrientation, { signal });
  win.screen.orientation?.addEventListener('change', onOrientation, { signal });

  let lastWidth = win.innerWidth;
  let previousHeight = startHeight;
  const judge = (height: number, change: number) => {
    const closed = closedHeights.get(orientation());
    if (closed !== undefined) {
      if (change < 0 && height < SHRUNK_RATIO * closed) emit('visible');
      else if (change > 0 && height === closed) emit('hidden');
      return;
    }
    const share = SCREEN_SHARE * win.screen.availHeight;
    if (change > share) emit('hidden');
    else if (change < -share) emit('visible');
  };
  const resizeSettled = timers.debounce(RESIZE_QUIET_MS, () => {
    const height = win.innerHeight;
    const change = height - previousHeight;
    previousHeight = height;
    timers.later(RESIZE_JUDGE_MS, () => judge(height, change));
  });
  win.addEventListener(
    'resize',
    () => {
      // A change of width is a rotation or a window resize, not the keyboard.
      if (win.innerWidth !== lastWidth) {
        lastWidth = win.innerWidth;
        return;
      }
      resizeSettled();
    },
    { signal },
  );
}
