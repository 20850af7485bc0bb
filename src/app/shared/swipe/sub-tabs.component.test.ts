/*
 * Runs the sub-tabs, their pages and the header strip together in a small host component, and
 * checks what reaches the DOM as the pager moves. Gestures come from a fake the tests drive by
 * hand, time from fake timers, and the strip's item sizes from stubbed layout getters. A test
 * first builds the fixture through `create()`, then moves the pager by a press, a call or a drag,
 * runs change detection, and reads titles, classes and transforms. The expected transforms follow
 * from the two item boxes and the page width set as constants.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubTabHeadersComponent } from './sub-tab-headers.component';
import { SubTabComponent } from './sub-tab.component';
import { SubTabsComponent } from './sub-tabs.component';
import { FakeSwipeGestures } from './swipe-gesture.fake';
import { SwipeGestureFactory } from './swipe-gesture';

@Component({
  imports: [SubTabsComponent, SubTabComponent, SubTabHeadersComponent],
  template: `
    @if (showStrip()) {
      <app-sub-tab-headers [subTabs]="tabs"></app-sub-tab-headers>
    }
    <app-sub-tabs #tabs>
      <app-sub-tab title="project.contact.sub.smart_reporting"><p>map</p></app-sub-tab>
      <app-sub-tab title="project.contact.sub.contact"><p>contact</p></app-sub-tab>
    </app-sub-tabs>
  `,
})
class Host {
  /**
   * Switching this destroys or creates the strip while the sub-tabs and their pager stay alive.
   */
  readonly showStrip = signal(true);
  readonly subTabs = viewChild.required(SubTabsComponent);
}

/** Layout of the strip's items (jsdom lays nothing out): left edge and width in px. */
const LAYOUT = [
  { left: 10, width: 100 },
  { left: 150, width: 120 },
];
/** Width of the sub-tabs' holder, the page width of their pager. */
const PAGE = 200;

describe('SubTabsComponent with its header strip', () => {
  let gestures: FakeSwipeGestures;

  beforeEach(() => {
    // Fake time has to be on before a fixture exists, so that timers started during rendering wait
    // for `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    gestures = new FakeSwipeGestures();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: SwipeGestureFactory, useValue: gestures }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'project.contact.sub.smart_reporting': 'Report',
      'project.contact.sub.contact': 'Contact',
    });
    translate.use('en');
  });
  afterEach(() => vi.useRealTimers());

  // jsdom lays nothing out: the strip's items get the layout above, by their position.
  beforeEach(() => {
    // Elements other than strip items give -1, for which `LAYOUT` has no entry, so their getters
    // return 0.
    const position = (el: HTMLElement) =>
      el.classList.contains('sub-tabs__header__item')
        ? Array.from(el.parentElement!.children)
            .filter((child) => child.classList.contains('sub-tabs__header__item'))
            .indexOf(el)
        : -1;
    for (const [property, key] of [
      ['offsetLeft', 'left'],
      ['offsetWidth', 'width'],
    ] as const) {
      // The strip does not measure while an item's `offsetWidth` is 0, so without these getters
      // its line would never be drawn. A plain `function` is needed because `this` is the element
      // being read.
      vi.spyOn(HTMLElement.prototype, property, 'get').mockImplementation(function (
        this: HTMLElement,
      ) {
        return LAYOUT[position(this)]?.[key] ?? 0;
      });
    }
  });
  afterEach(() => vi.restoreAllMocks());

  const q = (fixture: ComponentFixture<Host>, selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement;
  const items = (fixture: ComponentFixture<Host>) =>
    Array.from(fixture.nativeElement.querySelectorAll('.sub-tabs__header__item')) as HTMLElement[];
  const line = (fixture: ComponentFixture<Host>) => q(fixture, '.sub-tabs__header__line');

  /** Renders, then lets the sub-tabs set up their pager. */
  async function create(setup: (host: Host) => void = () => undefined) {
    const fixture = TestBed.createComponent(Host);
    setup(fixture.componentInstance);
    fixture.detectChanges();
    // The holder exists only after the first render, and its width must be in place before the
    // timers below run.
    q(fixture, '.sub-tabs__swipe-holder').getBoundingClientRect = () =>
      ({ width: PAGE }) as DOMRect;
    await vi.advanceTimersByTimeAsync(10);
    fixture.detectChanges();
    return fixture;
  }
  const active = (fixture: ComponentFixture<Host>) =>
    items(fixture).map((item) => item.classList.contains('sub-tabs__header__item--active'));

  it('draws a title per sub-tab and the line under the first, as wide as it', async () => {
    const ready = await create();
    expect(ready.componentInstance.subTabs().tabHeaders()).toEqual([
      'project.contact.sub.smart_reporting',
      'project.contact.sub.contact',
    ]);
    expect(items(ready).map((item) => item.textContent?.trim())).toEqual(['Report', 'Contact']);
    expect(items(ready).every((item) => item.getAttribute('role') === 'button')).toBe(true);
    expect(active(ready)).toEqual([true, false]);
    expect(line(ready).classList).not.toContain('sub-tabs__header__line--inactive');
    // At progress 0 the line takes the first item's box unmixed: left 10, width 100. The width
    // goes in as the scale factor.
    expect(line(ready).style.transform).toBe('translateX(10px) scaleX(100)');
  });

  it('puts each sub-tab on a page of its own pager, in pixel mode with hidden inactive pages', async () => {
    const fixture = await create();
    const tabs = Array.from(fixture.nativeElement.querySelectorAll('app-sub-tab')) as HTMLElement[];
    expect(tabs.map((tab) => tab.className)).toEqual([
      'swipe__content__item sub-tab__swipe__content__item',
      'swipe__content__item sub-tab__swipe__content__item',
    ]);
    expect(tabs[0]!.hasAttribute('title')).toBe(false);
    expect(tabs[1]!.querySelector('.sub-tab > p')?.textContent).toBe('contact');
    // Two pages of 200 px side by side make 400 px.
    expect(q(fixture, '.sub-tabs__swipe-content').style.width).toBe(`${2 * PAGE}px`);
    expect(gestures.made).toHaveLength(1);

    vi.advanceTimersByTime(300);
    expect(tabs[1]!.getAttribute('aria-hidden')).toBe('true');
    expect(tabs[1]!.classList).toContain('swipe--hidden');
  });

  it.each([
    { how: 'a tap', press: (item: HTMLElement) => item.click() },
    {
      how: 'Enter',
      press: (item: HTMLElement) =>
        item.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    },
  ])('$how on the second title moves there; the line sits under it, as wide as it', async (c) => {
    const fixture = await create();
    c.press(items(fixture)[1]!);
    fixture.detectChanges();
    // One page to the left is -200 px. The line is then at progress 1: `from` is held at item 0
    // and the share of item 1 is 1, which gives exactly 150 and 120.
    expect(q(fixture, '.sub-tabs__swipe-content').style.transform).toBe(`translateX(-${PAGE}px)`);
    expect(active(fixture)).toEqual([false, true]);
    expect(line(fixture).style.transform).toBe('translateX(150px) scaleX(120)');
  });

  it('follows the finger: the first title lights up as soon as a drag back begins', async () => {
    const fixture = await create();
    fixture.componentInstance.subTabs().move(1);
    fixture.detectChanges();

    // A starting drag has to switch the transition off, or the line would trail behind the finger.
    gestures.start();
    expect(line(fixture).classList).not.toContain('swipe__content--animation');
    // Dragging 50 px of a 200 px page back from progress 1 gives 1 - 50 / 200 = 0.75. The left
    // edge is 0.25 * 10 + 0.75 * 150 = 115, and the width is 0.25 * 100 + 0.75 * 120 = 115.
    gestures.move(50);
    fixture.detectChanges();
    // Progress 0.75: three quarters of the way from the first item to the last.
    expect(line(fixture).style.transform).toBe('translateX(115px) scaleX(115)');
    // The highlight rounds progress down, so 0.75 already counts as the first title.
    expect(active(fixture)).toEqual([true, false]);

    // Let go after a quarter of a page, the pager settles back on the second tab with its
    // animation on again.
    gestures.end(50);
    fixture.detectChanges();
    expect(line(fixture).classList).toContain('swipe__content--animation');
    expect(active(fixture)).toEqual([false, true]);
  });

  it('tells a strip attached later where the pager is, at once', async () => {
    // The pager moves while no strip is attached, so the new one can only learn progress and
    // animation state when its effect calls `setHeader`. Left untold, it would highlight the first
    // title and draw no line.
    const fixture = await create((host) => host.showStrip.set(false));
    fixture.componentInstance.subTabs().move(1);
    fixture.componentInstance.showStrip.set(true);
    fixture.detectChanges();

    expect(active(fixture)).toEqual([false, true]);
    expect(line(fixture).style.transform).toBe('translateX(150px) scaleX(120)');
    expect(line(fixture).classList).toContain('swipe__content--animation');
  });

  it('a strip that has gone is told nothing more', async () => {
    const fixture = await create();
    // The instance is looked up while it is still rendered, and spied on only after `create()`, so
    // calls made during setup do not count.
    const strip = fixture.debugElement.query(
      (el) => el.componentInstance instanceof SubTabHeadersComponent,
    ).componentInstance as SubTabHeadersComponent;
    const update = vi.spyOn(strip, 'updateProgress');
    fixture.componentInstance.showStrip.set(false);
    fixture.detectChanges();
    fixture.componentInstance.subTabs().move(1);
    expect(update).not.toHaveBeenCalled();
  });

  // With no `subTabs` input the title list is empty and `updateProgress` is never called, so
  // `draw()` returns before it removes the inactive class.
  it('a strip without sub-tabs shows no titles and keeps its line hidden', () => {
    const fixture = TestBed.createComponent(SubTabHeadersComponent);
    fixture.detectChanges();
    const strip = fixture.nativeElement as HTMLElement;
    expect(strip.querySelectorAll('.sub-tabs__header__item')).toHaveLength(0);
    expect(strip.querySelector('.sub-tabs__header__line')!.classList).toContain(
      'sub-tabs__header__line--inactive',
    );
  });

  it('ends its pager with it', async () => {
    const fixture = await create();
    fixture.destroy();
    expect(gestures.made[0]!.destroyed).toBe(true);
  });
});
