import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * A frame in which its content can be zoomed: pinched with two fingers, double-tapped (or
 * double-clicked) between full size and 2.5 times, or with ctrl and the mouse wheel; a zoomed
 * picture is moved with one finger or the mouse. While unzoomed, sideways swipes pass through to
 * the slides around it.
 */
@Component({
  selector: 'app-zoom-frame',
  template: `<div class="zoom-frame__content" [style.transform]="transform()"><ng-content /></div>`,
  styles: `
    :host {
      display: flex;
      width: 100%;
      height: 100%;
      overflow: hidden;
      touch-action: pan-x;
    }
    :host(.zoom-frame--zoomed) {
      touch-action: none;
      cursor: grab;
    }
    .zoom-frame__content {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      transform-origin: center;
    }
  `,
  host: {
    class: 'zoom-frame',
    '[class.zoom-frame--zoomed]': 'zoomed()',
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'up($event)',
    '(pointercancel)': 'up($event)',
    '(dblclick)': 'toggle()',
    '(wheel)': 'wheel($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoomFrameComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Zooming works only while this is on (the frame's slide is shown). */
  readonly enabled = input(true);
  /** The content is zoomed in (true) or back at full size (false). */
  readonly zoomedChange = output<boolean>();

  private readonly scale = signal(1);
  private readonly offset = signal<Point>({ x: 0, y: 0 });
  protected readonly zoomed = computed(() => this.scale() > 1);
  protected readonly transform = computed(() => {
    const { x, y } = this.offset();
    return this.scale() === 1 ? '' : `translate(${x}px, ${y}px) scale(${this.scale()})`;
  });

  private readonly pointers = new Map<number, Point>();
  private pinch: { distance: number; scale: number } | null = null;
  private lastTap = 0;

  constructor() {
    effect(() => {
      if (!this.enabled()) untracked(() => this.zoomTo(1));
    });
  }

  protected down(event: PointerEvent): void {
    if (!this.enabled()) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      this.pinch = { distance: distance(a, b) || 1, scale: this.scale() };
    }
    // A zoomed picture is moved, not swiped away.
    if (this.zoomed()) event.stopPropagation();
  }

  protected move(event: PointerEvent): void {
    const last = this.pointers.get(event.pointerId);
    if (!last) return;
    const now = { x: event.clientX, y: event.clientY };
    this.pointers.set(event.pointerId, now);
    if (this.pinch && this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()] as [Point, Point];
      this.zoomTo((this.pinch.scale * distance(a, b)) / this.pinch.distance);
    } else if (this.zoomed() && this.pointers.size === 1) {
      const { x, y } = this.offset();
      this.moveTo(x + now.x - last.x, y + now.y - last.y);
    }
    if (this.zoomed()) event.stopPropagation();
  }

  protected up(event: PointerEvent): void {
    if (!this.pointers.delete(event.pointerId)) return;
    if (this.pointers.size < 2) this.pinch = null;
    if (event.type !== 'pointerup' || event.pointerType !== 'touch') return;
    // Touch has no double click: two taps in quick succession.
    const now = event.timeStamp;
    if (now - this.lastTap < DOUBLE_TAP_MS) {
      this.lastTap = 0;
      this.toggle();
    } else {
      this.lastTap = now;
    }
  }

  protected toggle(): void {
    if (this.enabled()) this.zoomTo(this.zoomed() ? 1 : DOUBLE_TAP_SCALE);
  }

  protected wheel(event: WheelEvent): void {
    if (!this.enabled() || !event.ctrlKey) return;
    event.preventDefault();
    this.zoomTo(this.scale() * Math.exp(-event.deltaY / 300));
  }

  private zoomTo(scale: number): void {
    const next = clamp(scale, 1, MAX_SCALE);
    const was = this.zoomed();
    this.scale.set(next);
    const { x, y } = this.offset();
    this.moveTo(x, y);
    if (this.zoomed() !== was) this.zoomedChange.emit(this.zoomed());
  }

  /** Keeps the zoomed content over the whole frame. */
  private moveTo(x: number, y: number): void {
    const { width, height } = this.host.nativeElement.getBoundingClientRect();
    const spare = this.scale() - 1;
    const next = {
      x: clamp(x, (-width * spare) / 2, (width * spare) / 2),
      y: clamp(y, (-height * spare) / 2, (height * spare) / 2),
    };
    const now = this.offset();
    if (next.x !== now.x || next.y !== now.y) this.offset.set(next);
  }
}
