/*
 * Tests the notice map page by itself: an empty stub replaces the real map, and small fakes
 * replace the modal controller and the location service. `setup` renders one page and returns the
 * fakes, so each test decides when time passes or when the wizard goes. One test follows the
 * position and the button delay on fake timers. The other opens the wizard twice at once, then
 * resolves `dismissed` and watches the output fire and the page accept a new wizard.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationService } from '../../../core/location/location.service';
import { deferred } from '../../../core/testing/deferred';
import type { Project } from '../../../projects/project';
import { SmartReportingMapComponent } from '../map/smart-reporting-map.component';
import { SmartReportingMapPageComponent } from './smart-reporting-map-page.component';

/**
 * Has the real map's selector, so the page's template still matches. The page queries its map by
 * the real class, so with this stub the wizard gets `mapComponent: undefined`.
 */
@Component({ selector: 'app-smart-reporting-map', template: '' })
class MapStub {
  readonly project = input<unknown>();
  readonly userLocation = input<unknown>();
  readonly userAccuracy = input<unknown>();
  readonly full = input<boolean>();
}

const PROJECT = { slug: 'quay', name: 'Quay' } as Project;

function setup() {
  // Pending until a test resolves it, which plays the closing of the wizard.
  const dismissed = deferred<unknown>();
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed.promise };
  const create = vi.fn(async () => modal);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: { create } },
      {
        provide: LocationService,
        useValue: {
          getCurrentPosition: async () => ({
            coords: { latitude: 52, longitude: 5, accuracy: 30 },
          }),
        },
      },
    ],
  });
  // Has to come before `createComponent`: TestBed refuses overrides once its module is
  // instantiated.
  TestBed.overrideComponent(SmartReportingMapPageComponent, {
    remove: { imports: [SmartReportingMapComponent] },
    add: { imports: [MapStub] },
  });
  const fixture = TestBed.createComponent(SmartReportingMapPageComponent);
  fixture.componentRef.setInput('project', PROJECT);
  const reselected = vi.fn();
  fixture.componentInstance.forceReselect.subscribe(reselected);
  // The first pass runs `ngOnInit`, which starts the 100 ms timer, so fake timers must be in place
  // before `setup` is called.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, create, modal, dismissed, reselected };
}

describe('SmartReportingMapPageComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('shows the button after 100 ms and passes the position to the map', async () => {
    vi.useFakeTimers();
    const { fixture, root } = setup();
    await vi.advanceTimersByTimeAsync(99);
    fixture.detectChanges();
    expect(root.querySelector('.smart-reporting__bottom__button')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(root.querySelector('.smart-reporting__bottom__button')).not.toBeNull();
    expect(fixture.componentInstance.userLocation()).toEqual([52, 5]);
    expect(fixture.componentInstance.userAccuracy()).toBe(30);
    expect(root.classList).toContain('smart-reporting__map-page__holder');
  });

  it('opens one wizard with the project, and asks the tab to reselect whenever it goes', async () => {
    const { fixture, create, modal, dismissed, reselected } = setup();
    const page = fixture.componentInstance;
    // The first call sets `opening` before its first await, so the second returns at once.
    await Promise.all([page.openCreate(), page.openCreate()]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: expect.objectContaining({ project: PROJECT }) }),
    );
    expect(modal.present).toHaveBeenCalled();
    expect(reselected).not.toHaveBeenCalled();
    dismissed.resolve({ role: 'backdrop' });
    await dismissed.promise;
    // The output fires in a `then` on the dismissal; a macrotask later, that callback has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reselected).toHaveBeenCalledTimes(1);
    // Gets through only because the dismissal set `opening` back to false.
    await page.openCreate();
    expect(create).toHaveBeenCalledTimes(2);
  });
});
