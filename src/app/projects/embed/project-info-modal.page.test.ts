/*
 * Draws the modal wrapper around the real information view and checks that the plain fields set on
 * it reach that view, and that the view's close control comes back out as a dismissal. The fields
 * are assigned before the first change detection; after that the test reads the drawn page and the
 * two mocks it keeps hold of.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { LINK_OPENER } from '../../shared/content/link-opener';
import { MaplibreLoader } from '../../shared/map/maplibre.loader';
import { TranslationService } from '../../shared/translation/translation.service';
import { ProjectDocumentService } from '../content/project-document.service';
import type { Project } from '../project';
import { ProjectInfoModalPage } from './project-info-modal.page';

// A child whose parent runs child projects: the tab would name the parent, the modal does not.
const CHILD: Project = {
  slug: 'child',
  name: 'Canal Section',
  language: 'en',
  description: '<p>Along the towpath.</p>',
  hasParentProject: true,
  parentProject: { slug: 'parent', name: 'Cycle Route', enabledModules: ['child_projects'] },
};

describe('ProjectInfoModalPage', () => {
  it('shows the project with its own header and no parent notice; the close control dismisses it', async () => {
    const getCategories = vi.fn(async () => []);
    // The map loader returns a promise that never settles, so nothing that waits for the map runs
    // during the test.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ProjectDocumentService, useValue: { getCategories } },
        { provide: AnalyticsService, useValue: { logEvent: vi.fn() } },
        { provide: MaplibreLoader, useValue: { load: () => new Promise(() => undefined) } },
        { provide: CurrentAppService, useValue: { getLanguage: () => 'en' } },
        { provide: TranslationService, useValue: { deviceLanguage: 'en' } },
        { provide: LINK_OPENER, useValue: { openWeb: vi.fn(), openSystem: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(ProjectInfoModalPage);
    // dismiss has to return a promise, because close() chains catch() onto its result.
    const modal = { dismiss: vi.fn(async () => true) };
    // As the UI kit does: the modal properties before the first drawing.
    Object.assign(fixture.componentInstance, {
      project: CHILD,
      visible: true,
      isModal: true,
      modal,
    });
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.project-info.modal h1')?.textContent).toContain('Canal Section');
    // CHILD does carry a parent with child projects enabled, so a missing notice comes from the
    // modal setting and not from missing data.
    expect(element.querySelector('.project-info__parent')).toBeNull();
    expect(element.querySelector('.project-info__description')).not.toBeNull();
    expect(getCategories).toHaveBeenCalledWith(CHILD);
    // The click travels through the view's closed output to close(), which dismisses the element
    // assigned above.
    element.querySelector<HTMLButtonElement>('.project-info__header__close')!.click();
    expect(modal.dismiss).toHaveBeenCalled();
  });
});
