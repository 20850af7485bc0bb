import { Timers } from '../../core/lifetime/timers';
import {
  computeScrollAnimation,
  normalizeScrollAnimationOptions,
  writeScrollAnimation,
  type ScrollAnimationData,
  type ScrollAnimationOptions,
  type ScrollAnimationResult,
  type StyledElement,
} from './scroll-animation-data';
import type { AnchorView } from './scroll-value';

/** Supplies the scroll position from a container of the caller's own instead of the document. */
export interface ScrollSource {
  enabled: boolean;
  /** The container's vertical scroll offset in pixels. */
  scrollTop: () => number;
}

/** One animation: inactive when created, animated between `start` and `stop`. */
export interface ScrollAnimation {
  isActive(): boolean;
  /** The validated options, positions in pixels. */
  getData(): ScrollAnimationData<ScrollAnimation>;
  /** Validates the options again (anchors move with layout); throws, keeping the old data. */
  calculate(): ScrollAnimationData<ScrollAnimation>;
  /** Computes the properties at the current scroll position, writes and returns them. */
  update(): ScrollAnimationResult;
  start(): void;
  stop(): void;
  /** Leaves the list; the values written last stay on the element. */
  destroy(): void;
  /**
   * Makes the source this instance was created with the one all instances read again (call it
   * when the instance's page becomes active). False, changing nothing, when it had none.
   */
  claimScrollSource(): boolean;
}

/** What the host uses of the browser window. */
export type ScrollAnimationWindow = Pick<
  Window,
  | 'document'
  | 'innerHeight'
  | 'outerHeight'
  | 'addEventListener'
  | 'removeEventListener'
  | 'setTimeout'
> &
  Partial<Pick<Window, 'requestAnimationFrame'>>;

/** Resizes within this time are taken as one. */
export const RESIZE_DEBOUNCE_MS = 50;

function hasFields(source: Partial<ScrollSource> | null | undefined): boolean {
  return !!source && Object.values(source).some((v) => v !== undefined);
}

class ScrollAnimationInstance implements ScrollAnimation {
  active = false;
  destroyed = false;
  data!: ScrollAnimationData<ScrollAnimation>;
  private readonly options: ScrollAnimationOptions<ScrollAnimation>;

  constructor(
    private readonly host: ScrollAnimationHost,
    options: ScrollAnimationOptions<ScrollAnimation>,
    private readonly source: Partial<ScrollSource> | undefined,
  ) {
    // Later changes to the caller's object do not reach recalculations.
    this.options = { ...options };
  }

  isActive(): boolean {
    return this.active;
  }

  getData(): ScrollAnimationData<ScrollAnimation> {
    return this.data;
  }

  calculate(): ScrollAnimationData<ScrollAnimation> {
    return this.calculateWith(this.host.anchorView());
  }

  calculateWith(view: AnchorView): ScrollAnimationData<ScrollAnimation> {
    this.data = normalizeScrollAnimationOptions(this.options, view);
    return this.data;
  }

  update(): ScrollAnimationResult {
    const result = this.compute(this.host.currentPosition());
    writeScrollAnimation(result);
    return result;
  }

  compute(y: number): ScrollAnimationResult {
    const { percentage, ...result } = computeScrollAnimation(
      this.data as ScrollAnimationData<unknown>,
      y,
      this.host.root(),
    );
    const callback = percentage >= 0 && percentage <= 100 ? this.data.inside : this.data.outside;
    callback(this, percentage, result.props);
    return result;
  }

  start(): void {
    if (this.destroyed) return;
    this.active = true;
    this.host.instanceStarted();
  }

  stop(): void {
    this.active = false;
  }

  destroy(): void {
    this.active = false;
    if (this.destroyed) return;
    this.destroyed = true;
    this.host.release(this);
  }

  claimScrollSource(): boolean {
    if (!this.source) return false;
    this.host.setSource(this.source);
    return true;
  }
}

/**
 * The instance list, the one scroll source and the one frame loop that all instances share.
 * The app uses a single host (see `scroll-animation.ts`); tests make their own with a fake window.
 */
export class ScrollAnimationHost {
  private readonly slots: (ScrollAnimationInstance | undefined)[] = [];
  private source: Partial<ScrollSource> = { enabled: false };
  /** Position of the last computation; undefined makes the next frame compute. */
  private lastPosition: number | undefined;
  private frameRequested = false;
  private frameFailing = false;
  /** Ended by `dispose()`. */
  private readonly timers = new Timers();
  private readonly requestFrame: (callback: () => void) => void;

  constructor(private readonly win: ScrollAnimationWindow) {
    this.requestFrame = win.requestAnimationFrame
      ? (callback) => win.requestAnimationFrame!(callback)
      : (callback) => win.setTimeout(callback, 16);
    win.addEventListener('resize', this.onResize);
  }

  /**
   * Validates the options and only then adds the instance to the list and, when `source` has a
   * field, makes it the source of every instance. Throws the validation error, changing nothing.
   */
  create(
    options: ScrollAnimationOptions<ScrollAnimation>,
    source: Partial<ScrollSource> = {},
  ): ScrollAnimation {
    const claimed = hasFields(source) ? { ...source } : undefined;
    const instance = new ScrollAnimationInstance(this, options, claimed);
    instance.calculateWith(this.anchorView(claimed ?? this.source));
    if (claimed) this.setSource(claimed);
    this.slots.push(instance);
    return instance;
  }

  /** Replaces the source of every instance; one without any field changes nothing. */
  setSource(source: Partial<ScrollSource>): void {
    if (!hasFields(source)) return;
    this.source = { ...source };
    this.lastPosition = undefined;
  }

  /** The instances in list order, an empty slot as undefined. */
  instances(): readonly (ScrollAnimation | undefined)[] {
    return [...this.slots];
  }

  /** The source's position when it is enabled, else the document's vertical scroll offset. */
  currentPosition(source: Partial<ScrollSource> = this.source): number {
    const doc = this.win.document;
    const y =
      source.enabled && typeof source.scrollTop === 'function'
        ? source.scrollTop()
        : (doc.scrollingElement ?? doc.documentElement).scrollTop;
    return Number.isFinite(y) ? y : 0;
  }

  anchorView(source: Partial<ScrollSource> = this.source): AnchorView {
    return {
      scrollTop: this.currentPosition(source),
      viewportHeight: this.win.innerHeight || this.win.outerHeight,
    };
  }

  root(): StyledElement {
    return this.win.document.documentElement as HTMLElement;
  }

  /**
   * One frame's work: when the position moved since the last computation, computes every active
   * instance at it in list order, then writes the results in the same order.
   */
  runFrame(): void {
    const active = this.slots.filter((i): i is ScrollAnimationInstance => !!i?.active);
    if (active.length === 0) return;
    const y = this.currentPosition();
    if (y === this.lastPosition) return;
    this.lastPosition = y;
    const results = active.map((instance) => instance.compute(y));
    results.forEach(writeScrollAnimation);
  }

  /** Calculates and updates every tracked instance, active or not; a failing one skips alone. */
  recalculateTracked(): void {
    for (const instance of this.slots) {
      if (!instance?.data.track) continue;
      try {
        instance.calculate();
        instance.update();
      } catch (error) {
        console.error('Scroll animation could not be recalculated', error);
      }
    }
  }

  /** Stops listening to the window (tests). */
  dispose(): void {
    this.win.removeEventListener('resize', this.onResize);
    this.timers.end();
    this.slots.forEach((instance) => instance?.destroy());
  }

  instanceStarted(): void {
    // A newly started instance writes on the next frame even when nobody scrolled.
    this.lastPosition = undefined;
    this.scheduleFrame();
  }

  release(instance: ScrollAnimationInstance): void {
    const index = this.slots.indexOf(instance);
    if (index >= 0) this.slots[index] = undefined;
    // Trailing empty slots hold no place worth keeping.
    while (this.slots.length > 0 && this.slots[this.slots.length - 1] === undefined)
      this.slots.pop();
  }

  private scheduleFrame(): void {
    if (this.frameRequested) return;
    if (!this.slots.some((i) => i?.active)) return; // idle until an instance starts
    this.frameRequested = true;
    this.requestFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frameRequested = false;
    try {
      this.runFrame();
      this.frameFailing = false;
    } catch (error) {
      // Report once per run of failing frames; the loop goes on either way.
      if (!this.frameFailing) console.error('Scroll animation frame failed', error);
      this.frameFailing = true;
    } finally {
      this.scheduleFrame();
    }
  };

  private readonly onResize = this.timers.debounce(RESIZE_DEBOUNCE_MS, () =>
    this.recalculateTracked(),
  );
}
