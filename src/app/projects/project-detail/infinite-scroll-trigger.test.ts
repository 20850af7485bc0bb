import { describe, expect, it } from 'vitest';
import { InfiniteScrollTrigger } from './infinite-scroll-trigger';

describe('InfiniteScrollTrigger', () => {
  const at = (scrollTop: number, scrollHeight = 1000) => ({
    scrollTop,
    scrollHeight,
    clientHeight: 400,
  });

  it('fires scrolling down within the last fifth, once per scroll height', () => {
    const trigger = new InfiniteScrollTrigger();
    expect(trigger.shouldFire(at(300))).toBe(false); // 300 px left below: more than 200
    expect(trigger.shouldFire(at(400))).toBe(true); // 200 px left
    expect(trigger.shouldFire(at(500))).toBe(false); // same height: already fired
    expect(trigger.shouldFire(at(1000, 1600))).toBe(true); // the content grew
  });

  it('never fires scrolling up', () => {
    const trigger = new InfiniteScrollTrigger();
    expect(trigger.shouldFire(at(700, 900))).toBe(true);
    // New content, near the end, but moving up.
    expect(trigger.shouldFire(at(650))).toBe(false);
    expect(trigger.shouldFire(at(660))).toBe(true);
  });
});
