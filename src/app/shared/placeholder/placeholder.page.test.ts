/*
 * Opens three addresses through a real router and checks that the page takes its title from the
 * route's data and its record from the route's parameters. Component input binding carries both
 * into the page's inputs, and the translations set up beforehand turn the title key into the
 * expected text.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { PlaceholderPage } from './placeholder.page';

/**
 * Catches an address that the other routes miss; the harness then rejects the navigation, because
 * it is told to expect `PlaceholderPage`.
 */
@Component({ template: '' })
class Elsewhere {}

describe('PlaceholderPage', () => {
  it.each([
    ['/messages/7', 'News', '7'],
    ['/projects/abc/survey/12', 'Surveys', 'abc 12'],
    ['/embed/abc', 'Updates', 'abc'],
  ])('%s shows the title its route gives and the record', async (url, title, record) => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter(
          [
            { path: 'messages/:id', component: PlaceholderPage, data: { title: 'page.messages' } },
            {
              path: 'projects/:slug/survey/:id',
              component: PlaceholderPage,
              data: { title: 'project.detail.surveys' },
            },
            {
              path: 'embed/:slug',
              component: PlaceholderPage,
              data: { title: 'project.detail.updates' },
            },
            { path: '**', component: Elsewhere },
          ],
          withComponentInputBinding(),
        ),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'page.messages': 'News',
      'project.detail.surveys': 'Surveys',
      'project.detail.updates': 'Updates',
    });
    translate.use('en');
    const harness = await RouterTestingHarness.create();
    // A query cannot set the title.
    await harness.navigateByUrl(`${url}?title=page.other`, PlaceholderPage);
    const element = harness.routeNativeElement!;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    // For `/projects/abc/survey/12` the slug and the id are joined with a space into `abc 12`;
    // `/messages/7` has no slug, so the record is just `7`.
    expect(element.querySelector('.placeholder p')?.textContent?.trim()).toBe(record);
  });
});
