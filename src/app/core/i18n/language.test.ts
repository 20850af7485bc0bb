/*
 * Checks the choice of text language and the escaping of values put into texts with markup. The
 * markup cases go through the real translation service and the app's English file, so they depend
 * on the wording and placeholders there as well as on `htmlParams`.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { htmlParams, translationLanguage } from './language';

describe('translationLanguage', () => {
  it.each([
    ['nl', 'nl'],
    ['da', 'da'],
    ['en', 'en'],
    ['de', 'en'],
    ['', 'en'],
  ])('%j shows the texts of %j', (language, expected) => {
    expect(translationLanguage(language)).toBe(expected);
  });
});

describe('texts that carry markup', () => {
  function translate(): TranslateService {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const service = TestBed.inject(TranslateService);
    service.setTranslation('en', en);
    service.use('en').subscribe();
    return service;
  }

  // The `<strong>` belongs to the text and survives, while the name's own characters turn into
  // entities. Escaping is a single pass, so the `&` of a new `&lt;` is not escaped again.
  it('escapes the values filled in, keeping the text markup', () => {
    const text = translate().instant(
      'project.detail.is_child',
      htmlParams({ name: 'Quay <img src=x onerror=alert(1)> & "Dock"' }),
    );
    expect(text).toBe(
      'This child project is part of main project <strong>Quay &lt;img src=x onerror=alert(1)&gt; &amp; &quot;Dock&quot;</strong>',
    );
  });

  // The number 40 also passes through `htmlParams`, which turns it into the string "40".
  it('fills placeholders with a blank inside the braces', () => {
    const text = translate().instant(
      'survey.close.confirm.description',
      htmlParams({ percentage: 40 }),
    );
    expect(text).toContain('<span>40%</span>');
  });
});
