/** How far a pointer must travel sideways to count as a swipe (px). */
export const SWIPE_MIN_DISTANCE = 50;

/**
 * Horizontal swipes from pointer events (touch, pen and mouse): a move sideways of at least
 * `SWIPE_MIN_DISTANCE`, clearly more sideways than up or down. A swipe swallows the click that
 * the browser may send after it, so that a swipe over the video does not open full screen.
 */
export class SwipeRecogniser {
  private start: { x: number; y: number; id: number } | null = null;
  private swallowClick = false;

  constructor(private readonly on: { left: () => void; right: () => void }) {}

  down(event: Pick<PointerEvent, 'clientX' | 'clientY' | 'pointerId' | 'isPrimary'>): void {
    if (!event.isPrimary) return;
    this.start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    this.swallowClick = false;
  }

  up(event: Pick<PointerEvent, 'clientX' | 'clientY' | 'pointerId'>): void {
    const start = this.start;
    this.start = null;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    this.swallowClick = true;
    if (dx < 0) this.on.left();
    else this.on.right();
  }

  cancel(): void {
    this.start = null;
  }

  /** True once after a swipe: the click that followed it is not a tap. */
  consumeClick(): boolean {
    const swallow = this.swallowClick;
    this.swallowClick = false;
    return swallow;
  }
}
