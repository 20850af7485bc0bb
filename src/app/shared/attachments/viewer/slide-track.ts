import { signal } from '@angular/core';
import type { Timers } from '../../../core/lifetime/timers';

/** Pixels a mouse must move before a drag swipes. */
export const SWIPE_THRESHOLD = 10;
/** A drag this far (or further) goes to the next slide when let go. */
const SWIPE_DISTANCE = 50;
/** Quiet time after the last scroll at which the slides count as at rest. */
const REST_MS = 120;

/** Elements whose own pointer handling a mouse drag must leave alone. */
const OWN_DRAG = '.panorama-holder, video, iframe, button, .zoom-frame--zoomed';

/**
 * The sideways track of the viewer's slides: a scroll-snapping row that touch swipes natively;
 * on devices without touch points a mouse drag swipes too. Swiping can be locked (a panorama
 * being turned, a zoomed picture); moving by the pager or the keys always works.
 */
export class SlideTrack {
  /** Reasons swiping is locked; swiping works when there is none. */
  private readonly locks = new Set<string>();
  readonly locked = signal(false);
  readonly dragging = signal(false);
  private drag: { x: number; left: number; moved: boolean; id: number } | null = null;
  private readonly settle: () => void;

  constructor(
    private readonly area: () => HTMLElement,
    timers: Timers,
    /** The slides came to rest with slide `index` (0-based) in view. */
    private readonly rest: (index: number) => void,
    private readonly currentIndex: () => number,
    private readonly hasTouch = (globalThis.navigator?.maxTouchPoints ?? 0) > 0,
  ) {
    this.settle = timers.debounce(REST_MS, () => this.rest(this.indexInView()));
  }

  goTo(index: number, behavior: ScrollBehavior): void {
    const area = this.area();
    area.scrollTo({ left: index * area.clientWidth, behavior });
  }

  private resizes?: ResizeObserver;

  /** Keeps the slide shown in place whenever the track changes size (first layout included). */
  keepAligned(): void {
    const realign = () => {
      if (!this.drag) this.goTo(this.currentIndex(), 'instant');
    };
    realign();
    if (typeof ResizeObserver === 'undefined') return;
    this.resizes = new ResizeObserver(realign);
    this.resizes.observe(this.area());
  }

  stop(): void {
    this.resizes?.disconnect();
  }

  lock(reason: string, on: boolean): void {
    if (on) this.locks.add(reason);
    else this.locks.delete(reason);
    this.locked.set(this.locks.size > 0);
  }

  onScroll(): void {
    if (!this.drag?.moved) this.settle();
  }

  onPointerDown(event: PointerEvent): void {
    if (this.hasTouch || event.pointerType !== 'mouse' || event.button !== 0 || this.locked()) {
      return;
    }
    if ((event.target as Element | null)?.closest(OWN_DRAG)) return;
    this.drag = {
      x: event.clientX,
      left: this.area().scrollLeft,
      moved: false,
      id: event.pointerId,
    };
  }

  onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved) {
      if (Math.abs(dx) < SWIPE_THRESHOLD) return;
      drag.moved = true;
      this.dragging.set(true);
      try {
        this.area().setPointerCapture(event.pointerId);
      } catch {
        // The pointer is gone already: the drag ends with its next event.
      }
    }
    event.preventDefault();
    this.area().scrollLeft = drag.left - dx;
  }

  onPointerUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.id) return;
    this.drag = null;
    if (!drag.moved) return;
    this.dragging.set(false);
    const dx = event.clientX - drag.x;
    const from = this.currentIndex();
    const count = this.area().children.length;
    const step = Math.abs(dx) >= SWIPE_DISTANCE ? (dx < 0 ? 1 : -1) : 0;
    this.goTo(Math.min(Math.max(from + step, 0), count - 1), 'smooth');
    this.settle();
  }

  private indexInView(): number {
    const area = this.area();
    return area.clientWidth ? Math.round(area.scrollLeft / area.clientWidth) : this.currentIndex();
  }
}
