/*
 * Drives the notice map component inside a small host component, with a fake map, fake markers and
 * fake timers. Most tests go through `load`, which hands a fake map to `mapLoaded` and lets 100 ms
 * pass, so that the notices from `list` are drawn; they then read the markers, the map's recorded
 * state or the host's `taps`. `redraws` and `open` replace the service's redraw stream and the
 * detail opener. The markers are gathered in an array shared by all tests, so it is emptied before
 * each one.
 */
import { Component, signal, viewChild } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PwaService } from '../../../core/pwa/pwa.service';
import type { Project } from '../../../projects/project';
import { FakeMarker } from '../../../shared/map/map-surface.fake';
import { MaplibreLoader } from '../../../shared/map/maplibre.loader';
import type { Position } from '../../../shared/map/shape-file';
import type { Notice } from '../notice';
import { SmartReportingDetailOpener } from '../notice-detail/smart-reporting-detail.opener';
import { SmartReportingService } from '../smart-reporting.service';
import { testNotice } from '../smart-reporting-testing';
import { fakeNoticeMapHost } from './notice-map.fake';
import { DROP_CLASS, SmartReportingMapComponent, ZOOM } from './smart-reporting-map.component';

/**
 * The name holds markup so a test can tell text from HTML, and the small thumbnail differs from
 * the full logo so a test can tell which one is drawn.
 */
const project: Project = {
  slug: 'quay',
  name: 'Quay <b>works</b>',
  locationLat: 52,
  locationLong: 5,
  customer: {
    id: 1,
    name: 'Council',
    logo: 'https://files.test/logo.png',
    logoThumbnails: {
      small: 'https://files.test/logo-small.png',
      medium: '',
      large: '',
      full: '',
      compressed: '',
    },
  },
};

/**
 * Binds the map from a parent template, so a signal changed in a test reaches it at the next
 * `detectChanges`.
 */
@Component({
  imports: [SmartReportingMapComponent],
  template: `<app-smart-reporting-map
    [project]="project"
    [hasProjectMarker]="projectMarker()"
    [userLocation]="location()"
    [userAccuracy]="30"
    (mapLocationSelected)="taps.push($event)"
  ></app-smart-reporting-map>`,
})
class Host {
  readonly project = project;
  readonly projectMarker = signal(true);
  readonly location = signal<Position | null>(null);
  /**
   * Collects what the map emits, in order, so an unwanted tap shows up as an extra entry.
   */
  readonly taps: Position[] = [];
  readonly map = viewChild.required(SmartReportingMapComponent);
}

/** Own, subscribed (12 followers) and regular notices, far apart. */
const notices = (): Notice[] => [
  testNotice(1, { own: true, subscribed: true, amountOfSubscribers: 1, locationLat: 52.001 }),
  testNotice(2, { subscribed: true, amountOfSubscribers: 12, locationLat: 52.002 }),
  testNotice(3, { amountOfSubscribers: 0, locationLat: 52.003 }),
];

describe('SmartReportingMapComponent', () => {
  let fixture: ComponentFixture<Host>;
  let redraws: Subject<Notice | undefined>;
  const list = vi.fn<(p: Project) => Promise<Notice[]>>();
  const open = vi.fn(async () => undefined);

  beforeEach(() => {
    // Comes before the component is created: a timer started on the real clock would not move when
    // a test advances the fake one.
    vi.useFakeTimers();
    // Emptied in place, because this one array outlives the tests and would still hold the markers
    // of the previous one.
    FakeMarker.all.length = 0;
    redraws = new Subject();
    // The reset drops a rejecting or pending answer set by an earlier test. Notices are built anew
    // on each call because `spreadNotices` writes into the objects it gets.
    list.mockReset().mockImplementation(async () => notices());
    open.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        // The map library needs WebGL; the tests hand the component a fake map instead.
        { provide: MaplibreLoader, useValue: { load: () => new Promise(() => undefined) } },
        { provide: PwaService, useValue: { isPwa: () => true } },
        {
          provide: SmartReportingService,
          useValue: { list, requestRedraw$: redraws.asObservable() },
        },
        { provide: SmartReportingDetailOpener, useValue: { open } },
      ],
    });
    fixture = TestBed.createComponent(Host);
    // Creates the map component. The loader's promise never settles, so no map arrives until a
    // test calls `mapLoaded`.
    fixture.detectChanges();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Puts back the size getters that some tests replace on `HTMLElement.prototype`; otherwise the
    // invented sizes would reach later tests.
    vi.restoreAllMocks();
  });

  // A required view child throws when read before the first render, so this works only after the
  // `detectChanges` in `beforeEach`.
  const map = () => fixture.componentInstance.map();
  const element = () => fixture.nativeElement as HTMLElement;
  // Removed markers stay in the array with their flag set; this leaves those still on the map.
  const live = () => FakeMarker.all.filter((m) => !m.removed);
  // The pattern wants a slash after the kind, so `marker_own/1.svg` counts as a notice, while the
  // wizard's and the drop's `marker_own.svg` does not.
  const noticeIcons = () =>
    live()
      .map((m) => (m.element.firstElementChild as HTMLElement | null)?.style.backgroundImage ?? '')
      .filter((image) => /marker_[a-z]+\//.test(image));
  async function load() {
    const view = fakeNoticeMapHost();
    map().mapLoaded(view);
    // The async variant also lets promises settle between timers, so the answer of `list` has been
    // handled when this returns.
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    return view;
  }
  // Opens the overlay and ticks boxes but doesn't save. The overlay must be closed beforehand,
  // since `toggleFilter` would otherwise close it and leave no boxes to find.
  async function setFilter(change: Partial<Record<'own' | 'regular' | 'subscribed', boolean>>) {
    map().toggleFilter();
    fixture.detectChanges();
    for (const [flag, value] of Object.entries(change)) {
      // Boxes are found by their place in the overlay: own, regular, subscribed. Another order in
      // the template would make the tests tick the wrong kind.
      const box = element().querySelectorAll<HTMLInputElement>('.smart-reporting__filter__check')[
        ['own', 'regular', 'subscribed'].indexOf(flag)
      ]!;
      // A click flips the box, so one that already has the wanted value is left alone.
      if (box.checked !== value) box.click();
    }
    fixture.detectChanges();
  }
  const save = () => {
    element().querySelector<HTMLButtonElement>('.smart-reporting__filter__save')!.click();
    fixture.detectChanges();
  };

  it('loads the notices once the map has loaded and draws each with its kind and count', async () => {
    expect(list).not.toHaveBeenCalled();
    const view = await load();
    expect(list).toHaveBeenCalledExactlyOnceWith(project);
    expect(noticeIcons()).toEqual([
      'url("/assets/icons/marker_own/1.svg")',
      'url("/assets/icons/marker_subscribed/9p.svg")',
      'url("/assets/icons/marker_regular/0.svg")',
    ]);
    // The project marker carries the project's name as text, so an empty text picks out a notice
    // marker.
    const first = live().find((m) => m.element.textContent === '' && m.lngLat !== undefined)!;
    const inner = first.element.firstElementChild as HTMLElement;
    expect([inner.style.width, inner.style.height]).toEqual(['42px', '59px']);
    expect(view.map.resizes).toBe(1);
  });

  it('is transparent until 100 ms after the load, then shows the project marker, centred', async () => {
    const holder = () => element().querySelector('.smart-reporting__map__view__element')!;
    // Doesn't use `load`, which would skip past the 100 ms whose state is checked here.
    const view = fakeNoticeMapHost();
    map().mapLoaded(view);
    fixture.detectChanges();
    expect(holder().classList).toContain('smart-reporting__map__view__element--loading');
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    expect(holder().classList).not.toContain('smart-reporting__map__view__element--loading');
    // The map takes longitude first, while a `Position` is latitude first: latitude 52 and
    // longitude 5 become [5, 52].
    expect(view.map.center).toEqual([5, 52]);
    const marker = live().find((m) => m.element.className === 'projects-map__marker')!;
    expect(marker.lngLat).toEqual([5, 52]);
    expect(marker.element.querySelector('.projects-map__logo img')?.getAttribute('src')).toBe(
      'https://files.test/logo-small.png',
    );
    // The name is text, never markup.
    expect(marker.element.querySelector('.projects-map__text')?.textContent).toBe(
      'Quay <b>works</b>',
    );
    expect(marker.element.querySelector('b')).toBeNull();
    // The host's location is still null, so no accuracy circle is drawn.
    expect(view.map.layers).toEqual([]);
  });

  it('draws the location circle with the accuracy when a position is given', async () => {
    fixture.componentInstance.location.set([52.1, 5.1]);
    fixture.detectChanges();
    const view = await load();
    // Order matters: a layer added later lies on top, so the inner circle stays visible over the
    // outer one.
    expect(view.map.layers.map((l) => l.id)).toEqual(['outerCircle', 'innerCircle']);
  });

  it('draws no project marker when told not to, and still draws the notices', async () => {
    fixture.componentInstance.projectMarker.set(false);
    fixture.detectChanges();
    await load();
    expect(live().some((m) => m.element.className === 'projects-map__marker')).toBe(false);
    expect(noticeIcons()).toHaveLength(3);
  });

  it('measures the holder 100 ms after it exists and fixes it to that size at the load', async () => {
    // The test DOM does no layout and reports sizes of 0, so the getters are replaced to give the
    // holder a size.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
    await vi.advanceTimersByTimeAsync(100);
    const holder = element().querySelector<HTMLElement>('.smart-reporting__map__view__element')!;
    // Measuring alone changes no style; the size is written once the map loads.
    expect(holder.style.width).toBe('');
    await load();
    expect([holder.style.width, holder.style.height]).toEqual(['390px', '500px']);
  });

  it('measures at the load when the map loads before the first measuring', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1280);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    const view = fakeNoticeMapHost();
    // No time has passed since the holder was created, so the delayed measuring hasn't run and the
    // size must be taken here.
    map().mapLoaded(view);
    fixture.detectChanges();
    const holder = element().querySelector<HTMLElement>('.smart-reporting__map__view__element')!;
    expect([holder.style.width, holder.style.height]).toEqual(['1280px', '700px']);
  });

  it('keeps its own size when the holder had no size to measure', async () => {
    // Without replaced getters the measured size is 0. Fixing the holder to 0px would make the map
    // vanish, so its style must stay empty.
    await vi.advanceTimersByTimeAsync(100);
    await load();
    const holder = element().querySelector<HTMLElement>('.smart-reporting__map__view__element')!;
    expect(holder.style.height).toBe('');
  });

  describe('the filter', () => {
    it('changes the markers only on save', async () => {
      await load();
      await setFilter({ own: false });
      // The ticks are only a draft at this point; the markers still follow the filter applied
      // last.
      expect(noticeIcons()).toHaveLength(3);
      save();
      expect(noticeIcons()).toEqual([
        'url("/assets/icons/marker_subscribed/9p.svg")',
        'url("/assets/icons/marker_regular/0.svg")',
      ]);
      expect(element().querySelector('.smart-reporting__filter')).toBeNull();
    });

    it('drops unsaved ticks when it is closed with its button and opened again', async () => {
      await load();
      await setFilter({ own: false });
      // Closes the overlay without saving; the next toggle opens it with ticks taken from the
      // applied filter, here all three.
      map().toggleFilter();
      fixture.detectChanges();
      expect(element().querySelector('.smart-reporting__filter')).toBeNull();
      map().toggleFilter();
      fixture.detectChanges();
      const boxes = element().querySelectorAll<HTMLInputElement>('.smart-reporting__filter__check');
      expect([...boxes].map((b) => b.checked)).toEqual([true, true, true]);
      expect(noticeIcons()).toHaveLength(3);
    });

    it('removes every notice marker when nothing is ticked; the project and wizard markers stay', async () => {
      await load();
      // Placed first, so the save has a wizard marker it could wrongly remove along with the
      // notices.
      map().moveMarker([52.01, 5.01]);
      await setFilter({ own: false, regular: false, subscribed: false });
      save();
      expect(noticeIcons()).toEqual([]);
      expect(live().map((m) => m.element.className)).toContain('projects-map__marker');
      // If there were no marker at all, the left side would be null or undefined and the check
      // would fail too.
      expect(map().marker && (map().marker as unknown as FakeMarker).removed).toBe(false);
    });

    it('is a button that names itself and says whether the overlay is open', () => {
      const button = element().querySelector('.smart-reporting__filter__button')!;
      expect(button.getAttribute('aria-label')).toBe('smart_reporting.filter.button');
      expect(button.getAttribute('aria-expanded')).toBe('false');
      (button as HTMLButtonElement).click();
      fixture.detectChanges();
      expect(button.getAttribute('aria-expanded')).toBe('true');
    });
  });

  describe('redraw requests', () => {
    it("put the carried notice in place of its entry and redraw: a followed notice's picture", async () => {
      await load();
      // A subject calls its subscribers synchronously, so the new pictures can be checked without
      // advancing time.
      redraws.next(
        testNotice(3, { subscribed: true, amountOfSubscribers: 1, locationLat: 52.003 }),
      );
      expect(noticeIcons()).toEqual([
        'url("/assets/icons/marker_own/1.svg")',
        'url("/assets/icons/marker_subscribed/9p.svg")',
        'url("/assets/icons/marker_subscribed/1.svg")',
      ]);
      // The entry is replaced where it stood: the list neither grows nor changes order.
      expect(map().noticeList.map((n) => n.id)).toEqual([1, 2, 3]);
    });

    it('match the entry by numeric id and follow the applied filter', async () => {
      await load();
      await setFilter({ subscribed: false });
      save();
      // The id arrives as text here. A strict comparison with the number 3 would miss the entry,
      // and the list would grow to four or keep the old notice. Now subscribed, notice 3 falls
      // under the unticked kind and disappears, leaving only the own one.
      redraws.next(testNotice('3' as unknown as number, { subscribed: true }));
      expect(map().noticeList).toHaveLength(3);
      expect(noticeIcons()).toEqual(['url("/assets/icons/marker_own/1.svg")']);
    });

    it('do nothing before the list has loaded', async () => {
      let answer: (list: Notice[]) => void = () => undefined;
      // Keeps the list pending. `answer` becomes the real resolver only when the component calls
      // `list`, so `load` must run before it is used.
      list.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      await load();
      redraws.next(testNotice(8));
      expect(map().noticeList).toEqual([]);
      answer(notices());
      // Advances no time but lets the promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      // Notice 8 is not kept for later either: the loaded list holds just its own entries.
      expect(map().noticeList.map((n) => n.id)).toEqual([1, 2, 3]);
    });
  });

  it('draws no notices and reports nothing when the list fails', async () => {
    // A rejection that nobody handles would fail the test run as well, so this also covers that
    // the component catches it.
    list.mockRejectedValue(new Error('offline'));
    await load();
    expect(noticeIcons()).toEqual([]);
  });

  describe('taps', () => {
    it('emits the position of a tap on the map; a tap without one emits nothing', async () => {
      const view = await load();
      view.map.fire('click', {
        lngLat: { lat: 52.2, lng: 5.3 },
        originalEvent: new MouseEvent('click'),
      });
      // Has no `lngLat`, so it must add nothing to `taps` and must not throw.
      view.map.fire('click', { originalEvent: new MouseEvent('click') });
      expect(fixture.componentInstance.taps).toEqual([[52.2, 5.3]]);
    });

    it('opens a notice from its marker, by click or key, without counting as a map tap', async () => {
      const view = await load();
      const marker = live().find((m) => m.element.getAttribute('role') === 'button')!;
      // The map library puts this class on its marker elements; it is added by hand so the click
      // target sits inside a marker as on a live map.
      marker.element.classList.add('maplibregl-marker');
      expect(marker.element.getAttribute('tabindex')).toBe('0');
      expect(marker.element.getAttribute('aria-label')).toBe('Litter: Notice 1');
      const inner = marker.element.firstElementChild!;
      // Lands on the picture inside the marker, so it has to bubble to reach the marker element.
      inner.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // On a live map the same click also arrives as a map click with the picture as its target;
      // it must not count as a chosen position.
      view.map.fire('click', { lngLat: { lat: 52, lng: 5 }, originalEvent: { target: inner } });
      marker.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      // One call from the click and one from Enter; the map click adds none.
      expect(open).toHaveBeenCalledTimes(2);
      expect(open).toHaveBeenCalledWith({ noticeId: 1, notice: map().noticeList[0], map: map() });
      expect(fixture.componentInstance.taps).toEqual([]);
    });
  });

  it("moves the wizard's marker and centres on it", async () => {
    const view = await load();
    map().moveMarker([52.01, 5.02]);
    // The second move must reuse or replace the marker, so that exactly one is left below.
    map().moveMarker([52.03, 5.04]);
    const own = live().filter((m) =>
      (m.element.firstElementChild as HTMLElement).style.backgroundImage.includes('marker_own.svg'),
    );
    expect(own).toHaveLength(1);
    expect(own[0]!.lngLat).toEqual([5.04, 52.03]);
    expect(view.map.center).toEqual([5.04, 52.03]);
    // Latitude first again, unlike the marker's own `lngLat` above.
    expect(map().markerLocation).toEqual([52.03, 5.04]);
  });

  it('drops a new notice in, then shows it as an own marker with its count at zoom 14', async () => {
    const view = await load();
    const made = testNotice(50, { amountOfSubscribers: 1, locationLat: 52.05, locationLong: 5.05 });
    map().insertNotice(made);
    // `insertNotice` sets both flags on the object it was given, before any timer runs.
    expect([made.own, made.subscribed]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(100);
    // Kept in a variable because `live` stops listing the marker once it is removed, and the
    // removal is checked below.
    const drop = live().find((m) => m.element.querySelector(`.${DROP_CLASS}`))!;
    expect((drop.element.firstElementChild as HTMLElement).style.backgroundImage).toBe(
      'url("/assets/icons/marker_own.svg")',
    );
    // The steps add up from the insert: the drop shows by 100 ms, the map is centred and zoomed by
    // 200 ms, and by 1200 ms the drop has given way to the numbered marker.
    await vi.advanceTimersByTimeAsync(100);
    expect([view.map.center, view.map.zoom]).toEqual([[5.05, 52.05], ZOOM]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(drop.removed).toBe(true);
    expect(noticeIcons().at(-1)).toBe('url("/assets/icons/marker_own/1.svg")');
  });

  it('stops listening to redraw requests and leaves its timers when destroyed', async () => {
    await load();
    map().insertNotice(testNotice(50));
    // Destroyed before the first 100 ms of the insert have passed, while its timer is still
    // waiting.
    fixture.destroy();
    expect(redraws.observed).toBe(false);
    // Longer than the 1200 ms the whole insert takes, so a timer left running would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(live().some((m) => m.element.querySelector(`.${DROP_CLASS}`))).toBe(false);
  });
});
