/*
 * Checks the translation button through a host that binds its two inputs and counts its output.
 * The labels come from a BehaviorSubject that each test feeds, before or after the component is
 * created. A plain DOM listener on the surrounding div counts the clicks that get past the button.
 * Inputs are changed through the host's signals, and the tests await `whenStable` before reading
 * the DOM again.
 */
import { Component, ErrorHandler, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranslationTitles } from './translation';
import { TranslationButtonComponent } from './translation-button.component';
import { TranslationService } from './translation.service';

@Component({
  imports: [TranslationButtonComponent],
  template: `
    <div class="outer">
      <app-translation-button
        [loading]="loading()"
        [translated]="translated()"
        (translate)="taps = taps + 1"
      ></app-translation-button>
    </div>
  `,
})
class Host {
  readonly loading = signal(false);
  readonly translated = signal(false);
  taps = 0;
  /**
   * Raised by the listener added in `create`; it stays 0 as long as the button stops its clicks
   * from bubbling.
   */
  outerTaps = 0;
}

const TITLES = { show: 'Show translation', original: 'Show original' };

describe('TranslationButtonComponent', () => {
  let titles: BehaviorSubject<TranslationTitles>;
  let errors: { handleError: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Starts without titles, which gives an empty label and so no button. Being a BehaviorSubject,
    // it replays titles set before the component exists.
    titles = new BehaviorSubject<TranslationTitles>({});
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslationService, useValue: { translationTitles$: titles } },
        { provide: ErrorHandler, useValue: errors },
      ],
    });
  });
  afterEach(() => expect(errors.handleError).not.toHaveBeenCalled());

  async function create(): Promise<ComponentFixture<Host>> {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    (fixture.nativeElement as HTMLElement)
      .querySelector('.outer')!
      .addEventListener('click', () => (host.outerTaps += 1));
    await fixture.whenStable();
    return fixture;
  }
  const link = (fixture: ComponentFixture<Host>) =>
    fixture.nativeElement.querySelector('.project-detail__translation') as HTMLButtonElement | null;

  it('draws no link until the titles are known, then follows them', async () => {
    const fixture = await create();
    expect(link(fixture)).toBeNull();
    titles.next(TITLES);
    await fixture.whenStable();
    expect(link(fixture)?.textContent?.trim()).toBe('Show translation');
    // A second emission must replace the label, so the titles cannot be read just once.
    titles.next({ show: 'Vis oversættelse', original: 'Vis original' });
    await fixture.whenStable();
    expect(link(fixture)?.textContent?.trim()).toBe('Vis oversættelse');
  });

  // The label names what a tap will do, not what is showing: a translated text offers the
  // original.
  it.each([
    { translated: false, label: 'Show translation' },
    { translated: true, label: 'Show original' },
  ])('shows "$label" when translated is $translated', async ({ translated, label }) => {
    titles.next(TITLES);
    const fixture = await create();
    fixture.componentInstance.translated.set(translated);
    await fixture.whenStable();
    expect(link(fixture)?.textContent?.trim()).toBe(label);
  });

  it('emits on a tap and keeps the tap from the elements around it', async () => {
    titles.next(TITLES);
    const fixture = await create();
    // Click listeners run synchronously, so both counters are final when this returns.
    link(fixture)!.click();
    expect(fixture.componentInstance.taps).toBe(1);
    expect(fixture.componentInstance.outerTaps).toBe(0);
  });

  it('ignores taps while loading and shows a spinner', async () => {
    titles.next(TITLES);
    const fixture = await create();
    fixture.componentInstance.loading.set(true);
    await fixture.whenStable();
    // The same element is used to the end of the test: loading only changes its class, attributes
    // and spinner, and does not redraw it.
    const button = link(fixture)!;
    expect(button.classList).toContain('loading');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    // The button is only marked `aria-disabled`, so the click still reaches its handler. The
    // handler stops the event before it looks at `loading`, which keeps both counters at 0.
    button.click();
    expect(fixture.componentInstance.taps).toBe(0);
    expect(fixture.componentInstance.outerTaps).toBe(0);

    fixture.componentInstance.loading.set(false);
    await fixture.whenStable();
    expect(button.classList).not.toContain('loading');
    // The attribute is removed altogether, not set to `false`.
    expect(button.hasAttribute('aria-disabled')).toBe(false);
    expect(button.querySelector('ion-spinner')).toBeNull();
    button.click();
    expect(fixture.componentInstance.taps).toBe(1);
  });
});
