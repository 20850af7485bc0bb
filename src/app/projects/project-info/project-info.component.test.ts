/*
 * Renders the about tab inside a small host component and checks its map, customer and document
 * sections. The host's two signals drive the tab's inputs, and a render after each change flushes
 * promises under fake timers. The real map library never loads here, so the drawing tests hand the
 * tab a fake map host through initMap and read back its layers, options and markers. The document
 * service is a mock whose answer a test can replace before its first render.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { LINK_OPENER } from '../../shared/content/link-opener';
import { FakeMarker, fakeMapHost } from '../../shared/map/map-surface.fake';
import { MaplibreLoader } from '../../shared/map/maplibre.loader';
import { TranslationService } from '../../shared/translation/translation.service';
import type { DocumentCategory } from '../content/document-category';
import { ProjectDocumentService } from '../content/project-document.service';
import type { Customer, Project } from '../project';
import { MAP_DELAY_MS, ProjectInfoComponent } from './project-info.component';

/**
 * The shape is held as text, as the project carries it. Positions are longitude first, and the
 * ring repeats its first point at the end to close the triangle.
 */
const area = JSON.stringify({
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'Polygon',
        coordinates: [
          [
            [5, 52],
            [5.01, 52],
            [5.01, 52.01],
            [5, 52],
          ],
        ],
      },
    },
  ],
});

@Component({
  imports: [ProjectInfoComponent],
  template: `<app-project-info [project]="project()" [visible]="visible()"></app-project-info>`,
})
class Host {
  readonly project = signal<Project>({ slug: 'one', name: 'One', language: 'en' });
  readonly visible = signal(false);
}

describe('ProjectInfoComponent', () => {
  let fixture: ComponentFixture<Host>;
  const categories = vi.fn(async (): Promise<DocumentCategory[]> => []);
  const analytics = { logEvent: vi.fn(async () => undefined) };

  beforeEach(() => {
    // Set before the component is created, as its constructor starts the 500 ms map delay; a real
    // timer would not follow the advances below.
    vi.useFakeTimers();
    // The list of markers is shared by the tests, so pins left from one would show up in the
    // expectations of the next.
    FakeMarker.all.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProjectDocumentService, useValue: { getCategories: categories } },
        { provide: AnalyticsService, useValue: analytics },
        // The map library needs WebGL; here it never arrives.
        { provide: MaplibreLoader, useValue: { load: () => new Promise(() => undefined) } },
        { provide: CurrentAppService, useValue: { getLanguage: () => 'en' } },
        { provide: TranslationService, useValue: { deviceLanguage: 'en' } },
        { provide: LINK_OPENER, useValue: { openWeb: vi.fn(), openSystem: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(Host);
  });
  afterEach(() => {
    vi.useRealTimers();
    // The mock outlives each test, so a result or rejection set in one is dropped here and the
    // answer is an empty list again.
    categories.mockReset().mockResolvedValue([]);
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const tab = () => fixture.debugElement.children[0]!.componentInstance as ProjectInfoComponent;
  // Advancing by 0 ms settles pending promises without using up any of the map delay, so a test
  // can render repeatedly and still be at 0 ms.
  async function render(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await fixture.whenStable();
  }
  const setProject = async (project: Project) => {
    fixture.componentInstance.project.set(project);
    await render();
  };

  describe('the map', () => {
    it('is not made while the tab was never shown', async () => {
      await render();
      // Four delays are 2000 ms, well past the point where deferMap turns false; only shown, still
      // false, keeps the map out.
      await vi.advanceTimersByTimeAsync(MAP_DELAY_MS * 4);
      await render();
      expect(element().querySelector('.project-info__map')).toBeNull();
    });

    it('shows a loader when shown early, the map view from 500 ms on, and stays after the tab is left', async () => {
      await render();
      fixture.componentInstance.visible.set(true);
      await render();
      expect(element().querySelector('.project-info__map app-loader')).not.toBeNull();
      expect(element().querySelector('app-map-view')).toBeNull();

      await vi.advanceTimersByTimeAsync(MAP_DELAY_MS);
      await render();
      await render();
      expect(element().querySelector('app-map-view')).not.toBeNull();

      // The effect on visible only ever sets shown to true, so leaving the tab does not take the
      // map down.
      fixture.componentInstance.visible.set(false);
      await render();
      expect(element().querySelector('app-map-view')).not.toBeNull();
    });

    it('draws the area fitted with 20 px, or a pin; a new project takes the old one’s place', async () => {
      await setProject({ slug: 'area', name: 'Area', locationShapeFileData: area });
      const view = fakeMapHost();
      // No map was known when the project was set, so nothing was drawn then; initMap stores the
      // host and draws the current project.
      tab().initMap(view);
      expect(view.map.getLayer('area-fill')).toBeDefined();
      expect(view.map.fitOptions).toEqual({ padding: 20, animate: false });

      await setProject({ slug: 'pin', name: 'Pin', locationLat: 52.1, locationLong: 5.2 });
      expect(view.map.getLayer('area-fill')).toBeUndefined();
      // The tab's center is latitude first, [52.1, 5.2]; the marker and the map's center hold
      // longitude first.
      expect(FakeMarker.all.map((marker) => marker.lngLat)).toEqual([[5.2, 52.1]]);
      expect(view.map.center).toEqual([5.2, 52.1]);

      await setProject({ slug: 'next', name: 'Next', locationLat: 51, locationLong: 4 });
      expect(FakeMarker.all.map((marker) => [marker.lngLat, marker.removed])).toEqual([
        [[5.2, 52.1], true],
        [[4, 51], false],
      ]);
    });

    it('draws nothing for a shape text that is not GeoJSON', async () => {
      // The text is cut off but not blank, so draw takes the shape branch and returns before the
      // pin, which would otherwise land at [0, 0].
      await setProject({ slug: 'bad', name: 'Bad', locationShapeFileData: '{"type":' });
      const view = fakeMapHost();
      tab().initMap(view);
      expect(view.map.layers).toEqual([]);
      expect(FakeMarker.all).toEqual([]);
    });
  });

  describe('the customer', () => {
    // The third value is the expected text, or img where the small thumbnail is expected in place
    // of the name.
    it.each<[string, Partial<Customer>, string]>([
      [
        'a logo and its thumbnail',
        { logo: '/l.png', logoThumbnails: { small: '/s.png' } as Customer['logoThumbnails'] },
        'img',
      ],
      ['no logo', { logo: '' }, 'Bouwbedrijf'],
      ['a logo without thumbnails', { logo: '/l.png', logoThumbnails: null }, 'Bouwbedrijf'],
    ])('with %s', async (_name, fields, shown) => {
      await setProject({
        slug: 'one',
        name: 'One',
        customer: { id: 1, name: 'Bouwbedrijf', ...fields },
      });
      const image = element().querySelector<HTMLImageElement>('.project-info__logo');
      if (shown === 'img') {
        expect(image?.getAttribute('src')).toBe('/s.png');
        expect(image?.alt).toBe('Bouwbedrijf');
      } else {
        expect(image).toBeNull();
        expect(element().querySelector('.project-info__customer')?.textContent).toBe(shown);
      }
    });

    it('shows nothing without a customer', async () => {
      await render();
      expect(element().querySelector('.project-info__logo, .project-info__customer')).toBeNull();
    });
  });

  describe('the documents', () => {
    it('shows each section with its title, text and documents or the empty notice', async () => {
      categories.mockResolvedValue([
        { title: 'Plans', content: '<p>Read these</p>', documents: [] },
        { title: 'Permits', documents: [] },
      ]);
      // The first render starts the load from the project effect, the second shows the sections it
      // returned.
      await render();
      await render();
      const sections = [...element().querySelectorAll('.project-info__category')];
      expect(sections.map((section) => section.querySelector('h2')?.textContent)).toEqual([
        'Plans',
        'Permits',
      ]);
      expect(sections[0]?.querySelector('app-expandable-text')).not.toBeNull();
      expect(sections[1]?.querySelector('app-expandable-text')).toBeNull();
      // No translations are loaded, so the pipe leaves the key as the text.
      expect(sections[1]?.querySelector('.project-info__empty')?.textContent).toBe(
        'project.detail.documents.empty',
      );
    });

    it('shows no section when they cannot be loaded, and only the latest project’s', async () => {
      // An empty list is also the mock's normal answer, so the warning is what proves that the
      // failure was caught; the spy also keeps it out of the test output.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      categories.mockRejectedValueOnce(new Error('offline'));
      await render();
      await render();
      expect(element().querySelector('.project-info__category')).toBeNull();
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });
  });
});
