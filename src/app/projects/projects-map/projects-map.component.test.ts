/*
 * Drives the projects map component against a fake map, with mocks for the services around it. The
 * library loader never answers, so `start` hands over `view` through `initMap` and moves fake time
 * on by `SETTLE_MS`, after which a normal run has its centre, list and layers. The tests then read
 * what the fake recorded, such as jumps, images, layers and listeners. The service mocks are
 * shared between tests, so `afterEach` clears the counted calls and puts the default answers back.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../core/api/api.service';
import { ApiInitService } from '../../core/api/api-init.service';
import { KeyboardService } from '../../core/device/keyboard.service';
import { NetworkService } from '../../core/device/network.service';
import { LocationService } from '../../core/location/location.service';
import { ToastService } from '../../core/toast/toast.service';
import { FakeMap } from '../../shared/map/map-surface.fake';
import { MaplibreLoader } from '../../shared/map/maplibre.loader';
import type { ProjectMapEntry } from '../project';
import { ProjectService } from '../project.service';
import {
  DEFAULT_CENTER,
  NO_LOCATION_ZOOM,
  ProjectsMapComponent,
  type ProjectsMapHost,
  SETTLE_MS,
} from './projects-map.component';

type Listener = (event: unknown) => void;

/** The live map as far as this screen uses it: images, taps, camera moves, cluster zooms. */
class FakeProjectsMap extends FakeMap {
  readonly images = new Map<string, unknown>();
  readonly listeners: { type: string; layer: string; listener: Listener }[] = [];
  readonly eased: unknown[] = [];
  readonly jumps: unknown[] = [];
  readonly canvas = { style: { cursor: '' } };
  resizes = 0;
  loadImage = vi.fn(async (_path: string) => ({ data: { width: 1024 } }));
  /**
   * What `queryRenderedFeatures` answers, whatever point or layer is asked for. A test fills it
   * before it taps a cluster.
   */
  rendered: unknown[] = [];
  expansionZoom = vi.fn(async (_id: number) => 13);

  resize(): void {
    this.resizes++;
  }
  /**
   * Records each jump, but passes on only those with a centre: the screen's first jump carries a
   * zoom alone, and the base fake expects a centre.
   */
  override jumpTo(options: { center?: unknown; zoom?: number }): void {
    this.jumps.push(options);
    if (options.center) super.jumpTo(options as { center: unknown });
  }
  easeTo(options: unknown): void {
    this.eased.push(options);
  }
  hasImage(id: string): boolean {
    return this.images.has(id);
  }
  /**
   * Refuses a second image under the same id, so a redraw that adds the icon again without asking
   * `hasImage` fails here.
   */
  addImage(id: string, image: unknown): void {
    if (this.images.has(id)) throw new Error(`An image named "${id}" already exists.`);
    this.images.set(id, image);
  }
  /**
   * Adds the cluster zoom lookup to the source the base fake returns. A source that does not exist
   * stays undefined, so code that tests for its presence still works.
   */
  override getSource(id: string) {
    const source = super.getSource(id);
    return source && Object.assign(source, { getClusterExpansionZoom: this.expansionZoom });
  }
  on(type: string, layer: string, listener: Listener): void {
    this.listeners.push({ type, layer, listener });
  }
  /**
   * Removes a listener only when type, layer and function are all the same. Passing a new closure
   * to `off` would leave the old one attached, which the clean-up test would notice.
   */
  off(type: string, layer: string, listener: Listener): void {
    const at = this.listeners.findIndex(
      (l) => l.type === type && l.layer === layer && l.listener === listener,
    );
    if (at >= 0) this.listeners.splice(at, 1);
  }
  getCanvas() {
    return this.canvas;
  }
  queryRenderedFeatures(): unknown[] {
    return this.rendered;
  }
  /**
   * Calls the click listeners of one layer with the given event. `filter` makes a copy first, so a
   * listener may detach itself during the loop.
   */
  tap(layer: string, event: unknown = {}): void {
    for (const l of this.listeners.filter((l) => l.type === 'click' && l.layer === layer)) {
      l.listener(event);
    }
  }
}

const entries: ProjectMapEntry[] = [
  { slug: 'quay', name: 'Quay', locationLat: 51.45, locationLong: -2.59 },
  { slug: 'signs', name: 'Signs', locationLat: null, locationLong: null } as never,
];

describe('ProjectsMapComponent', () => {
  let fixture: ComponentFixture<ProjectsMapComponent>;
  let map: FakeProjectsMap;
  let view: ProjectsMapHost;
  const getMapList = vi.fn(async () => entries);
  const getCurrentPosition = vi.fn(async (): Promise<unknown> => null);
  const showRetry = vi.fn(async (_key: string, _retry: () => unknown) => undefined);
  const navigateForward = vi.fn(async (..._args: unknown[]) => true);
  const retryRegistration = vi.fn(async () => true);
  const keyboardListeners: (() => void)[] = [];
  // Serves both keyboard events. The listener stays in the shared array until the returned
  // function takes it out, so the array's length shows how many are still registered.
  const register = (listener: () => void) => {
    keyboardListeners.push(listener);
    return () => void keyboardListeners.splice(keyboardListeners.indexOf(listener), 1);
  };

  beforeEach(() => {
    // Must come before the component is created and started, so that its waiting runs on fake time
    // and `start` can skip it.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProjectService, useValue: { getMapList } },
        { provide: ApiInitService, useValue: { waitForInit: async () => true } },
        { provide: ApiService, useValue: { retryRegistration } },
        { provide: LocationService, useValue: { getCurrentPosition } },
        { provide: ToastService, useValue: { showRetry } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: NetworkService, useValue: { online: new BehaviorSubject(true) } },
        {
          provide: KeyboardService,
          useValue: {
            registerWillShowListener: register,
            registerDidHideListener: register,
          },
        },
        // The map library needs WebGL; here the view stays empty and the test hands a fake map.
        { provide: MaplibreLoader, useValue: { load: () => new Promise(() => undefined) } },
      ],
    });
    fixture = TestBed.createComponent(ProjectsMapComponent);
    fixture.detectChanges();
    map = new FakeProjectsMap();
    view = { mapInstance: map as never, library: undefined };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Clears recorded calls, not implementations. Without it the exactly-once checks would also
    // count calls from earlier tests.
    for (const mock of [getMapList, getCurrentPosition, showRetry, navigateForward])
      mock.mockClear();
    getMapList.mockImplementation(async () => entries);
    getCurrentPosition.mockImplementation(async () => null);
    keyboardListeners.length = 0;
  });

  const component = () => fixture.componentInstance;
  // The async timer call also lets pending promises settle, so the mocked position and list are
  // handled before it returns. A list that is still held back by a test stays pending.
  async function start(): Promise<void> {
    component().initMap(view);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
  }

  it('starts on the default centre at zoom 10, then draws the icon, the source and the four layers', async () => {
    await start();
    expect(map.resizes).toBe(1);
    expect(component().loading()).toBe(false);
    expect(map.jumps[0]).toEqual({ zoom: NO_LOCATION_ZOOM });
    // `DEFAULT_CENTER` is latitude first while the map takes longitude first, hence the swapped
    // indexes.
    expect(map.center).toEqual([DEFAULT_CENTER[1], DEFAULT_CENTER[0]]);
    expect(map.loadImage).toHaveBeenCalledWith('/assets/images/app_icon.png');
    expect([...map.images.keys()]).toEqual(['marker']);
    const source = map.sources.get('projects')?.data as { features: { properties: unknown }[] };
    // The entry without a place is left out.
    expect(source.features.map((f) => f.properties)).toEqual([{ slug: 'quay', name: 'Quay' }]);
    expect(map.layers.map((l) => l.id)).toEqual([
      'clusters',
      'cluster-count',
      'unclustered-point-bg',
      'unclustered-point',
    ]);
  });

  it('centres on the device with its accuracy halo when a position is known', async () => {
    getCurrentPosition.mockResolvedValue({
      coords: { latitude: 51.4, longitude: -2.6, accuracy: 40 },
      timestamp: 0,
    });
    await start();
    // The same position in both orders: latitude first in the component, longitude first on the
    // map.
    expect(component().userLocation).toEqual([51.4, -2.6]);
    expect(map.center).toEqual([-2.6, 51.4]);
    expect(map.getLayer('outerCircle')).toBeDefined();
  });

  it('a failed load offers a retry, which registers again if needed and draws', async () => {
    // Only the first request fails. The retry falls back to the default mock and receives
    // `entries`.
    getMapList.mockRejectedValueOnce(new Error('500'));
    await start();
    expect(map.sources.size).toBe(0);
    expect(showRetry).toHaveBeenCalledExactlyOnceWith('errors.projects', expect.any(Function));
    // Runs the callback given to the toast, as a press on its retry button would.
    await showRetry.mock.calls[0]![1]();
    expect(retryRegistration).toHaveBeenCalled();
    expect(map.sources.has('projects')).toBe(true);
    expect(map.layers).toHaveLength(4);
  });

  it('drawing again after a partial failure updates what exists and adds what is missing', async () => {
    await start();
    // As if the last layer had been refused, and a newer list arrived.
    map.removeLayer('unclustered-point');
    const newer = [{ slug: 'bridge', name: 'Bridge', locationLat: 51.5, locationLong: -2.5 }];
    await component().drawAllMarkers(view, newer);
    // Once in total: `start` loaded the icon and the second draw finds it already on the map.
    expect(map.loadImage).toHaveBeenCalledOnce();
    const data = map.sources.get('projects')?.data as { features: { properties: unknown }[] };
    expect(data.features.map((f) => f.properties)).toEqual([{ slug: 'bridge', name: 'Bridge' }]);
    expect(map.layers.map((l) => l.id)).toEqual([
      'clusters',
      'cluster-count',
      'unclustered-point-bg',
      'unclustered-point',
    ]);
    // Taps are attached once.
    expect(map.listeners.filter((l) => l.type === 'click')).toHaveLength(2);
  });

  it('a tap on a project opens it; a tap on a cluster eases in to where it parts', async () => {
    await start();
    // A project tap brings its feature in the event itself, while a cluster tap brings only a
    // point and the cluster is looked up with `queryRenderedFeatures`.
    map.tap('unclustered-point', { features: [{ properties: { slug: 'quay', name: 'Quay' } }] });
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith(['/projects', 'quay']);

    map.rendered = [
      { properties: { cluster_id: 42 }, geometry: { type: 'Point', coordinates: [-2.5, 51.4] } },
    ];
    map.tap('clusters', { point: { x: 10, y: 10 } });
    // Lets the promised expansion zoom arrive. The easing then uses its 13 together with the
    // cluster's own coordinates.
    await vi.advanceTimersByTimeAsync(0);
    expect(map.expansionZoom).toHaveBeenCalledWith(42);
    expect(map.eased).toEqual([{ center: [-2.5, 51.4], zoom: 13 }]);
  });

  it('when it goes: its listeners go and a late list draws nothing, shows nothing', async () => {
    let answer!: (list: ProjectMapEntry[]) => void;
    // Keeps the list request open and stores its `resolve`, so the answer can be given after the
    // component is destroyed.
    getMapList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await start();
    // One listener for the keyboard about to show and one for it having hidden.
    expect(keyboardListeners).toHaveLength(2);
    fixture.destroy();
    expect(keyboardListeners).toHaveLength(0);
    answer(entries);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.sources.size).toBe(0);
    expect(showRetry).not.toHaveBeenCalled();
  });

  it('drops the taps when it goes, and a cluster answer that comes late moves nothing', async () => {
    await start();
    let zoom!: (value: number) => void;
    // Holds the zoom answer back so that the component is destroyed between the tap and the easing
    // it would cause.
    map.expansionZoom.mockImplementationOnce(() => new Promise((resolve) => (zoom = resolve)));
    map.rendered = [
      { properties: { cluster_id: 1 }, geometry: { type: 'Point', coordinates: [0, 0] } },
    ];
    map.tap('clusters', { point: { x: 0, y: 0 } });
    fixture.destroy();
    zoom(12);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.eased).toEqual([]);
    expect(map.listeners).toEqual([]);
  });

  it('fits its holder again after the keyboard or the window changed it', async () => {
    await start();
    const before = map.resizes;
    for (const listener of keyboardListeners) listener();
    window.dispatchEvent(new Event('resize'));
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 1);
    // Two keyboard listeners and one window event give three more resizes; they are not merged
    // into one, although all fall within the same wait.
    expect(map.resizes).toBe(before + 3);
  });
});
