/*
 * Drives a SlideTrack over a hand-made row of elements and checks where the row ends up and which
 * slides are reported at rest. Scroll events and fake mouse events go in; scrollLeft and the rests
 * list come out. Fake timers must be in place before setup, since the report waits for a quiet
 * period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timers } from '../../../core/lifetime/timers';
import { SWIPE_THRESHOLD, SlideTrack } from './slide-track';

/** A row of `count` slides 400 px wide, scrolled by hand. */
function setup({ count = 3, hasTouch = false } = {}) {
  const area = document.createElement('div');
  for (let i = 0; i < count; i++) area.append(document.createElement('section'));
  // The fixed width makes positions predictable: goTo(2) scrolls to 800, and 800 / 400 gives index
  // 2. With a width of 0 the track would fall back to the current index.
  Object.defineProperty(area, 'clientWidth', { value: 400 });
  // Jumps at once whatever the behavior, then fires the scroll event that leads to onScroll.
  area.scrollTo = ((options: ScrollToOptions) => {
    area.scrollLeft = options.left ?? 0;
    area.dispatchEvent(new Event('scroll'));
  }) as typeof area.scrollTo;
  let current = 0;
  const rests: number[] = [];
  const timers = new Timers();
  const track = new SlideTrack(
    () => area,
    timers,
    (index) => rests.push((current = index)),
    () => current,
    hasTouch,
  );
  area.addEventListener('scroll', () => track.onScroll());
  const mouse = (type: string, clientX: number, target: Element = area) =>
    ({
      type,
      clientX,
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      target,
      preventDefault: () => undefined,
    }) as unknown as PointerEvent;
  return { area, track, rests, timers, mouse };
}

describe('SlideTrack', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports the slide in view once the scrolling has stopped', () => {
    const { area, track, rests } = setup();
    track.goTo(2, 'smooth');
    area.dispatchEvent(new Event('scroll'));
    // The quiet period is 120 ms: nothing may be reported at 119, and one more millisecond brings
    // the report.
    vi.advanceTimersByTime(119);
    expect(rests).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rests).toEqual([2]);
  });

  it('is locked while any reason holds', () => {
    const { track } = setup();
    track.lock('panorama', true);
    track.lock('zoom', true);
    track.lock('panorama', false);
    expect(track.locked()).toBe(true);
    track.lock('zoom', false);
    expect(track.locked()).toBe(false);
  });

  it('a mouse drag past the threshold swipes to the next slide; a shorter one does nothing', () => {
    const { area, track, rests, mouse } = setup();
    track.onPointerDown(mouse('pointerdown', 300));
    // The pointer goes from 300 to 291. That is 9 px, one short of the threshold, so the drag
    // never counts as moved and letting go scrolls nothing.
    track.onPointerMove(mouse('pointermove', 300 - SWIPE_THRESHOLD + 1));
    track.onPointerUp(mouse('pointerup', 300 - SWIPE_THRESHOLD + 1));
    expect(area.scrollLeft).toBe(0);

    track.onPointerDown(mouse('pointerdown', 300));
    track.onPointerMove(mouse('pointermove', 200));
    expect(area.scrollLeft).toBe(100);
    // The 100 px drag to the left exceeds the 50 px needed for a step, so the track goes from
    // slide 0 to slide 1, at 400.
    track.onPointerUp(mouse('pointerup', 200));
    vi.advanceTimersByTime(200);
    expect(area.scrollLeft).toBe(400);
    expect(rests.at(-1)).toBe(1);
  });

  it.each<[string, Parameters<typeof setup>[0], (t: SlideTrack) => void, string]>([
    ['on a touch device (the fingers swipe)', { hasTouch: true }, () => undefined, 'div'],
    ['while locked', {}, (t) => t.lock('panorama', true), 'div'],
    ['on a panorama', {}, () => undefined, 'panorama'],
    ['on a video', {}, () => undefined, 'video'],
  ])('no mouse drag %s', (_name, options, before, on) => {
    const { area, track, mouse } = setup(options);
    before(track);
    const target =
      on === 'panorama'
        ? area.appendChild(document.createElement('div'))
        : area.appendChild(document.createElement(on));
    if (on === 'panorama') target.className = 'panorama-holder';
    // The target sits inside the row, as a real event's would. Had a drag begun, the 200 px move
    // would have changed scrollLeft.
    track.onPointerDown(mouse('pointerdown', 300, target));
    track.onPointerMove(mouse('pointermove', 100, target));
    track.onPointerUp(mouse('pointerup', 100, target));
    expect(area.scrollLeft).toBe(0);
  });
});
