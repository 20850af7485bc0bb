/** A window for the keyboard detector under test: sizes, orientation, viewport and focus set by hand. */
export interface FakeWindowOptions {
  userAgent?: string;
  touch?: boolean;
  width?: number;
  height?: number;
  /**
   * Without a value it is the window height plus 60, so the default height of 800 gives 860.
   */
  availHeight?: number;
  /**
   * Falls back to the window width, 400 by default, which is within KeyboardService's limit of
   * 1100.
   */
  screenWidth?: number;
  /** The visual viewport's height and scale, or null for a browser without one. */
  viewport?: { height: number; scale: number } | null;
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
export const MAC_UA =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';

/**
 * Extends EventTarget so that resize and orientationchange can be dispatched on the window itself,
 * while the document, the orientation and the viewport are event targets of their own.
 */
export class FakeKeyboardWindow extends EventTarget {
  innerWidth: number;
  innerHeight: number;
  readonly navigator: { userAgent: string; maxTouchPoints: number };
  readonly screen: {
    width: number;
    availHeight: number;
    orientation: EventTarget & { type: string };
  };
  readonly visualViewport: (EventTarget & { height: number; scale: number }) | undefined;
  readonly document = Object.assign(new EventTarget(), {
    activeElement: null as unknown,
    body: {},
    visibilityState: 'visible' as DocumentVisibilityState,
    documentElement: { clientHeight: 0 },
  });

  constructor(options: FakeWindowOptions = {}) {
    super();
    this.innerWidth = options.width ?? 400;
    this.innerHeight = options.height ?? 800;
    this.navigator = {
      userAgent: options.userAgent ?? ANDROID_UA,
      maxTouchPoints: (options.touch ?? true) ? 5 : 0,
    };
    this.screen = {
      width: options.screenWidth ?? this.innerWidth,
      availHeight: options.availHeight ?? this.innerHeight + 60,
      orientation: Object.assign(new EventTarget(), { type: 'portrait-primary' }),
    };
    this.document.documentElement.clientHeight = this.innerHeight;
    // Only a missing option gets the default viewport; null passes through and leaves
    // visualViewport undefined, a difference that `??` would erase.
    const viewport =
      options.viewport === undefined ? { height: this.innerHeight, scale: 1 } : options.viewport;
    this.visualViewport = viewport ? Object.assign(new EventTarget(), viewport) : undefined;
  }

  asWindow(): Window {
    // The cast is unchecked: the compiler does not tell when code under test reads a window member
    // that this class lacks.
    return this as unknown as Window;
  }

  resize(height: number, width = this.innerWidth): void {
    // Both sizes are set before the event, because dispatchEvent runs the listeners at once and
    // they must read the new values.
    this.innerHeight = height;
    this.innerWidth = width;
    this.dispatchEvent(new Event('resize'));
  }

  /** A turn of the device: the new size, then the browser's orientation events. */
  rotate(type: string, width: number, height: number, availHeight: number): void {
    // Type and available height are set before the resize, so listeners of the first of the three
    // events already see the turned state.
    this.screen.orientation.type = type;
    this.screen.availHeight = availHeight;
    this.resize(height, width);
    this.dispatchEvent(new Event('orientationchange'));
    this.screen.orientation.dispatchEvent(new Event('change'));
  }

  focus(): void {
    // A fresh object is neither null nor the body, which is what blur puts back.
    this.document.activeElement = {};
    this.document.dispatchEvent(new Event('focusin'));
  }

  blur(): void {
    this.document.activeElement = this.document.body;
    this.document.dispatchEvent(new Event('focusout'));
  }

  /** The visual viewport changes, as iOS does when its keyboard opens or closes. */
  viewportTo(height: number, scale = 1): void {
    if (!this.visualViewport) throw new Error('no visual viewport');
    this.visualViewport.height = height;
    this.visualViewport.scale = scale;
    this.visualViewport.dispatchEvent(new Event('resize'));
  }
}
