import type { Gesture, GestureConfig, GestureDetail } from '@ionic/angular';
import type { SwipeGestureFactory } from './swipe-gesture';

/** One recogniser made by {@link FakeSwipeGestures}: its configuration and what was done to it. */
export interface FakeGesture extends Gesture {
  readonly config: GestureConfig;
  enabled: boolean;
  destroyed: boolean;
}

/** A pan position: the horizontal drag since the start, where the touch began, its speed. */
export interface FakePan {
  deltaX?: number;
  target?: EventTarget | null;
  velocityX?: number;
}

/**
 * Pan recognisers for unit tests: nothing listens to real input; the test plays the gesture with
 * `start`, `move` and `end`, which call the pager's handlers as the toolkit would.
 */
export class FakeSwipeGestures implements Pick<SwipeGestureFactory, 'create'> {
  readonly made: FakeGesture[] = [];

  create(config: GestureConfig): Gesture {
    const gesture: FakeGesture = {
      config,
      enabled: false,
      destroyed: false,
      enable(enable = true) {
        gesture.enabled = enable;
      },
      destroy() {
        gesture.destroyed = true;
        gesture.enabled = false;
      },
    };
    this.made.push(gesture);
    return gesture;
  }

  /** The newest recogniser that is not destroyed. */
  get live(): FakeGesture {
    const found = this.made.filter((gesture) => !gesture.destroyed).at(-1);
    if (!found) throw new Error('no live gesture');
    return found;
  }

  /** Whether the recogniser would take a touch that starts with `event`. */
  canStart(event: Partial<TouchEvent | MouseEvent>, gesture = this.live): boolean {
    return gesture.config.canStart?.(detail({ deltaX: 0 }, event as UIEvent)) !== false;
  }

  start(pan: FakePan = {}, gesture = this.live): void {
    gesture.config.onStart?.(detail(pan));
  }

  move(pan: FakePan | number, gesture = this.live): void {
    gesture.config.onMove?.(detail(typeof pan === 'number' ? { deltaX: pan } : pan));
  }

  end(pan: FakePan | number, gesture = this.live): void {
    gesture.config.onEnd?.(detail(typeof pan === 'number' ? { deltaX: pan } : pan));
  }

  /** A whole drag: start, moves in `steps` equal parts up to `deltaX`, end. */
  drag(deltaX: number, options: { target?: EventTarget | null; steps?: number } = {}): void {
    const steps = options.steps ?? 4;
    this.start({ target: options.target });
    for (let i = 1; i <= steps; i++) this.move({ deltaX: (deltaX * i) / steps });
    this.end({ deltaX });
  }
}

function detail(pan: FakePan, event?: UIEvent): GestureDetail {
  const deltaX = pan.deltaX ?? 0;
  return {
    type: 'pan',
    startX: 0,
    startY: 0,
    startTime: 0,
    currentX: deltaX,
    currentY: 0,
    velocityX: pan.velocityX ?? 0,
    velocityY: 0,
    deltaX,
    deltaY: 0,
    currentTime: 0,
    event: event ?? ({ target: pan.target ?? null, type: 'touchmove' } as unknown as UIEvent),
  };
}
