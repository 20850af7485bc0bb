/*
 * Renders the content detail view inside a small host and checks the resulting DOM. A test sets a
 * host signal, awaits `render` and reads the elements again. Translation, navigation, app language
 * and link opening are fakes, while the HTML passes through the view's own content pipe.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import type { Attachment } from '../attachments/attachment';
import { LINK_OPENER } from '../content/link-opener';
import { TranslationService } from '../translation/translation.service';
import { ContentDetailComponent } from './content-detail.component';

/**
 * `language` is fixed at `nl` and the fake device speaks `en`; this difference is what brings up
 * the translation button.
 */
@Component({
  imports: [ContentDetailComponent],
  template: `<app-content-detail
    title="Quay closed"
    [content]="content()"
    [startDate]="startDate()"
    [startText]="startText()"
    [attachments]="attachments()"
    attachmentContainer="announcement_document"
    language="nl"
  />`,
})
class Host {
  /**
   * The `onerror` attribute must be gone from the page, yet still be present in the text handed to
   * the translation service.
   */
  readonly content = signal<string | null>(
    '<p>Volg de borden.</p><img src="x" onerror="alert(1)">',
  );
  readonly startDate = signal<Date | null>(null);
  readonly startText = signal<string | null>(null);
  readonly attachments = signal<Attachment[] | null>(null);
}

/**
 * A timer callback runs after the promise callbacks already queued, so resolved fakes have
 * delivered by then.
 */
const wait = () => new Promise((resolve) => setTimeout(resolve));

describe('ContentDetailComponent', () => {
  let fixture: ComponentFixture<Host>;
  let translation: {
    deviceLanguage: string;
    translationTitles$: unknown;
    getTranslation: ReturnType<typeof vi.fn>;
  };
  const element = () => fixture.nativeElement as HTMLElement;
  // Waiting comes first so that settled promises have updated their signals before change
  // detection draws them.
  const render = async () => {
    await wait();
    fixture.detectChanges();
    await fixture.whenStable();
  };

  beforeEach(async () => {
    // Made anew for each test, so recorded calls don't carry over. The script in the answer checks
    // that translated text goes through the content pipe as well.
    translation = {
      deviceLanguage: 'en',
      translationTitles$: of({ show: 'Show translation', original: 'Show original' }),
      getTranslation: vi.fn(async () => ({
        text: '<p>Follow the signs.</p><script>alert(1)</script>',
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        { provide: CurrentAppService, useValue: { getLanguage: () => 'en' } },
        { provide: TranslationService, useValue: translation },
        { provide: LINK_OPENER, useValue: { openWeb: vi.fn(), openSystem: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(Host);
    await render();
  });

  it('shows the content cleaned, and the translation of another language cleaned again', async () => {
    // Looks the element up on each call, so the later checks read the current DOM.
    const text = () => element().querySelector('.content-detail__text')!;
    expect(text().innerHTML).not.toContain('onerror');
    expect(text().textContent).toContain('Volg de borden.');

    element().querySelector<HTMLElement>('app-translation-button button')!.click();
    // Two passes leave time for the fake's answer to arrive and for the translated body to be
    // drawn.
    await render();
    await render();
    // The arguments are the unprocessed content, the device language and the content's language,
    // in that order.
    expect(translation.getTranslation).toHaveBeenCalledWith(
      '<p>Volg de borden.</p><img src="x" onerror="alert(1)">',
      'en',
      'nl',
    );
    expect(text().textContent).toContain('Follow the signs.');
    expect(text().innerHTML).not.toContain('script');
  });

  it('writes a start it gets unformatted in full, and prefers the formatted one', async () => {
    // Month 2 is March; `startText` is still null here, so the date is written with the view's own
    // pattern.
    fixture.componentInstance.startDate.set(new Date(2024, 2, 1, 8, 30));
    await render();
    const line = () => element().querySelector('.content-detail__date dd')?.textContent?.trim();
    expect(line()).toBe('1 March 2024 08:30');
    // `startDate` stays set, so this proves precedence and not just a fallback.
    fixture.componentInstance.startText.set('Q1 24');
    await render();
    expect(line()).toBe('Q1 24');
  });
});
