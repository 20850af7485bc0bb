/*
 * Checks that the about page shows the company text without its scripts, and that a translation is
 * offered when the app and device languages differ. `setup` builds the page around fakes for the
 * app and translation services, while ngx-translate runs for real on two one-word dictionaries.
 * The page fills in its text only after a dynamic import has resolved, so both tests poll for the
 * expected element before they go on.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { TranslationService } from '../../shared/translation/translation.service';
import { AboutComponent } from './about.component';

/**
 * Both arguments must be fixed before the component is created, because it reads them once into
 * its fields. The device language stays "en", so passing "nl" makes the two differ.
 */
function setup(companyText: string, language: string) {
  const getTranslation = vi.fn(async (text: string) => ({ text: `EN ${text}` }));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: CurrentAppService,
        useValue: { getCompanyText: () => companyText, getLanguage: () => language },
      },
      {
        provide: TranslationService,
        useValue: {
          deviceLanguage: 'en',
          translationTitles$: new BehaviorSubject({ show: 'Show translation', original: 'Back' }),
          getTranslation,
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { 'about.title': 'Description' });
  translate.setTranslation('nl', { 'about.title': 'Beschrijving' });
  translate.use('en');
  const fixture = TestBed.createComponent(AboutComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, translate, getTranslation };
}

describe('AboutComponent', () => {
  // TestBed takes no new providers once it has created something, so each `setup` needs a fresh
  // module.
  afterEach(() => TestBed.resetTestingModule());

  it('shows the cleaned company text under a title that follows the language', async () => {
    const { fixture, root, translate } = setup(
      '<p>We build <b>bridges</b>.</p><script>alert(1)</script><img src=x onerror="alert(1)">',
      'en',
    );
    // The cleaner loads with the page.
    const paragraph = await vi.waitFor(async () => {
      await fixture.whenStable();
      const shown = root.querySelector('.about__content .pwa__container .about__paragraph');
      // While the paragraph is missing this throws, which makes `waitFor` try again.
      expect(shown?.innerHTML).toContain('<b>bridges</b>');
      return shown!;
    });
    expect(paragraph.innerHTML).not.toContain('script');
    expect(paragraph.innerHTML).not.toContain('onerror');
    expect(root.querySelector('.about__text h1')!.textContent).toBe('Description');

    translate.use('nl');
    await fixture.whenStable();
    expect(root.querySelector('.about__text h1')!.textContent).toBe('Beschrijving');
    // The app's own language matches the device's: nothing to translate.
    expect(root.querySelector('.project-detail__translation')).toBeNull();
  });

  it('offers a translation of the untranslated text when the app speaks another language', async () => {
    const text = '<p>Wij bouwen bruggen.</p>';
    const { fixture, root, getTranslation } = setup(text, 'nl');
    const link = await vi.waitFor(async () => {
      await fixture.whenStable();
      const shown = root.querySelector<HTMLButtonElement>('.project-detail__translation');
      expect(shown?.textContent).toContain('Show translation');
      return shown;
    });

    link!.click();
    await fixture.whenStable();
    // The service gets the raw company text, not the cleaned HTML, then the device's language and
    // the app's.
    expect(getTranslation).toHaveBeenCalledWith(text, 'en', 'nl');
    expect(root.querySelector('.about__paragraph')!.innerHTML).toContain('EN');
  });
});
