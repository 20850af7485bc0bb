/*
 * Runs the keyboard detector against a fake window on a fake clock and compares the states it
 * reports. `start` gathers the reports and keeps the detector for the clean-up after each test.
 * The iOS cases change the visual viewport, while the cases for other devices play short scripts
 * of steps through `play`. Fake timers have to be in place before the detector starts, because its
 * decisions all come out of timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANDROID_UA, FakeKeyboardWindow, IPHONE_UA, MAC_UA } from './keyboard-window.fake';
import {
  IOS_UNSUPPORTED_WARNING,
  isIosBrowser,
  startKeyboardDetector,
  type KeyboardDetector,
  type KeyboardState,
} from './web-keyboard-detector';

let detector: KeyboardDetector | undefined;

/**
 * The returned array is filled later, as the clock advances, so a test can keep checking the same
 * reference.
 */
function start(win: FakeKeyboardWindow): KeyboardState[] {
  const reports: KeyboardState[] = [];
  detector = startKeyboardDetector(win.asWindow(), (state) => reports.push(state));
  return reports;
}

beforeEach(() => {
  vi.useFakeTimers();
});
// The detector stops while the fake clock is still installed, so that its timers are cleared by
// the clock that made them. It is undefined after tests that start none, hence the `?.`.
afterEach(() => {
  detector?.stop();
  detector = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('isIosBrowser', () => {
  // The second row cuts the "Mobile" token out of the iPhone agent, which the check needs besides
  // "iPhone". A Macintosh agent counts only with touch, which tells an iPad from a desktop Mac.
  it.each([
    [IPHONE_UA, true, true],
    [IPHONE_UA.replace(/ Mobile\/\w+/, ''), true, false],
    [MAC_UA, true, true],
    [MAC_UA, false, false],
    [ANDROID_UA, true, false],
  ])('%s with touch %s: %s', (userAgent, touch, expected) => {
    expect(isIosBrowser(new FakeKeyboardWindow({ userAgent, touch }).asWindow())).toBe(expected);
  });
});

describe('keyboard detector on iOS', () => {
  // Height times scale over the page's 800 is compared with 0.85, so that zooming in does not pass
  // for a keyboard. 400 gives 0.5 and is visible; 690 gives 0.8625 and is hidden; 500 at 1.5 gives
  // 0.9375 and is hidden; 300 at 2 gives 0.75 and is visible.
  it.each([
    [400, 1, 'visible'],
    [690, 1, 'hidden'],
    [500, 1.5, 'hidden'],
    [300, 2, 'visible'],
  ] as const)('a viewport of %i at scale %s in a page of 800 is %s', (height, scale, expected) => {
    const win = new FakeKeyboardWindow({ userAgent: IPHONE_UA });
    const reports = start(win);
    win.viewportTo(height, scale);
    vi.advanceTimersByTime(800);
    expect(reports).toEqual(expected === 'visible' ? ['visible'] : ['hidden']);
  });

  // Three sources restart the same wait: the viewport's resize, the window's scroll and the
  // viewport's scroll. The last event falls at 1000 ms, so the report is due at 1800 ms and not a
  // millisecond sooner.
  it('measures once viewport and window events have been quiet for 800 ms, reporting changes only', () => {
    const win = new FakeKeyboardWindow({ userAgent: MAC_UA, touch: true });
    const reports = start(win);
    win.viewportTo(400);
    vi.advanceTimersByTime(500);
    win.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    win.visualViewport!.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(799);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['visible']);

    // 380 of 800 is still below the ratio, so this measurement repeats "visible" and is dropped;
    // only the return to 800 adds a report.
    win.viewportTo(380);
    vi.advanceTimersByTime(800);
    win.viewportTo(800);
    vi.advanceTimersByTime(800);
    expect(reports).toEqual(['visible', 'hidden']);
  });

  // The resize and blur show that an iOS browser without a visual viewport does not fall back on
  // the window-based detection; 5000 ms is longer than that detection's waits put together.
  it('warns and detects nothing without a visual viewport', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const win = new FakeKeyboardWindow({ userAgent: IPHONE_UA, viewport: null });
    const reports = start(win);
    win.resize(400);
    win.blur();
    vi.advanceTimersByTime(5000);
    expect(warn).toHaveBeenCalledWith(IOS_UNSUPPORTED_WARNING);
    expect(reports).toEqual([]);
  });
});

/**
 * A portrait phone: window 400 × 800 inside an available screen height of 860 (60 of browser
 * bars). Judging a resize takes 500 ms of quiet plus 400 ms; rotations settle after 700 ms and
 * learned heights count 1000 ms after that. Steps: focus, blur, resize HEIGHT [WIDTH],
 * rotate TYPE WIDTH HEIGHT AVAILABLE, wait MS, page hidden|visible, expect REPORTS… (- for none).
 */
const SCENARIOS: [string, string][] = [
  [
    'opens on a shrink below nine tenths and closes when the closed height is back',
    'focus; resize 500; wait 899; expect -; wait 1; expect visible; resize 800; wait 900; expect visible hidden',
  ],
  [
    'reports hidden 700 ms after the focus left, before the window grows, and stays hidden as it grows',
    'focus; resize 500; wait 900; blur; wait 699; expect visible; wait 1; expect visible hidden; ' +
      'resize 600; wait 900; expect visible hidden',
  ],
  [
    'keeps the keyboard open while the focus moves between fields',
    'focus; resize 500; wait 900; blur; wait 300; focus; wait 3000; expect visible',
  ],
  [
    'ignores small shrinks, growth short of the closed height and changes of width',
    'focus; resize 760; wait 900; resize 500 420; wait 900; resize 790 420; wait 900; expect -',
  ],
  ['reports each state once', 'focus; resize 600; wait 900; resize 500; wait 900; expect visible'],
  [
    'learns the closed height once the focus has left',
    'focus; resize 500; wait 900; resize 740; wait 900; blur; wait 1700; ' +
      'focus; resize 600; wait 900; resize 740; wait 900; expect visible hidden visible hidden',
  ],
  [
    'learns the window height of a new orientation once it has settled',
    'rotate landscape-primary 860 340 400; wait 1700; ' +
      'focus; resize 150; wait 900; resize 300; wait 900; expect visible',
  ],
  [
    'judges by a tenth of the screen where no closed height is known (none learned while hidden)',
    'page hidden; rotate landscape-primary 860 340 400; wait 1700; page visible; ' +
      'focus; resize 150; wait 900; resize 300; wait 900; expect visible hidden',
  ],
  [
    'learns screen height less the browser bars for a turn with the keyboard open',
    'focus; resize 500; wait 900; rotate landscape-primary 860 200 400; wait 1700; ' +
      'resize 330; wait 900; resize 340; wait 900; expect visible hidden',
  ],
];

/**
 * Runs the steps in order on the fake clock; time passes only in `wait`. A step's words are also
 * read as numbers, and those that are not numeric become NaN, so each case must pick from `args`
 * or `n` by position.
 */
function play(win: FakeKeyboardWindow, reports: KeyboardState[], script: string): void {
  for (const step of script.split(';')) {
    const [action, ...args] = step.trim().split(' ');
    const n = args.map(Number);
    switch (action) {
      case 'focus':
        win.focus();
        break;
      case 'blur':
        win.blur();
        break;
      case 'resize':
        win.resize(n[0]!, args[1] === undefined ? undefined : n[1]);
        break;
      case 'rotate':
        win.rotate(args[0]!, n[1]!, n[2]!, n[3]!);
        break;
      case 'wait':
        vi.advanceTimersByTime(n[0]!);
        break;
      case 'page':
        win.document.visibilityState = args[0] as DocumentVisibilityState;
        break;
      case 'expect':
        // Compares the whole history since the start, not just the latest state, so a repeated or
        // extra report fails too. The step is the failure message, as one script holds several
        // expectations.
        expect(reports, step).toEqual(args[0] === '-' ? [] : args);
        break;
      default:
        // A mistyped step fails the test instead of being skipped unnoticed.
        throw new Error(`unknown step ${step}`);
    }
  }
}

describe('keyboard detector on other devices', () => {
  // With 800 as the closed height, a shrink must end below 720 to open: 500 does, 760 does not. In
  // landscape a learned 340 makes growth to 300 no closing, but with nothing learned a tenth of
  // 400 decides, and growing from 150 to 300 exceeds that 40. A turn with the keyboard open learns
  // 400 less the 60 of bars, so 340 closes and 330 does not.
  it.each(SCENARIOS)('%s', (_name, script) => {
    const win = new FakeKeyboardWindow({
      userAgent: ANDROID_UA,
      width: 400,
      height: 800,
      availHeight: 860,
    });
    const reports = start(win);
    play(win, reports, script);
  });

  // Stopping falls within the 500 ms quiet time of the resize, so a pending timer has to be
  // dropped. The later blur would start a new 700 ms timer if the listeners were still attached.
  it('stops listening when stopped', () => {
    const win = new FakeKeyboardWindow();
    const reports = start(win);
    win.focus();
    win.resize(500);
    detector!.stop();
    vi.advanceTimersByTime(2000);
    win.blur();
    vi.advanceTimersByTime(2000);
    expect(reports).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
