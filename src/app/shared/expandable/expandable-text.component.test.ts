import { Component, ErrorHandler, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService, TranslateLoader } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { LINK_OPENER } from '../content/link-opener';
import { TranslateTextDirective } from '../translation/translate-text.directive';
import { TranslationService } from '../translation/translation.service';
import { ExpandableTextComponent } from './expandable-text.component';

/**
 * Binds the inputs through a template, as a real parent does. The output adds to a plain counter,
 * so a test can tell one expansion from two.
 */
@Component({
  imports: [ExpandableTextComponent],
  template: `
    <app-expandable-text
      [text]="text()"
      [maxWords]="maxWords()"
      [withShowLess]="withShowLess()"
      [transformContentText]="transform()"
      language="nl"
      (pressedShowMore)="showMore = showMore + 1"
    ></app-expandable-text>
  `,
})
class Host {
  readonly text = signal<string | null>('');
  readonly maxWords = signal(24);
  readonly withShowLess = signal(true);
  readonly transform = signal(false);
  showMore = 0;
}

/**
 * Numbered words make the place of a cut visible: wordList(3) is "w1 w2 w3".
 */
const wordList = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`).join(' ');

describe('ExpandableTextComponent', () => {
  let errors: { handleError: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // A fresh spy per test, so errors that reach Angular's handler can be asserted on.
    errors = { handleError: vi.fn() };
    const texts = { 'expandable.readMore': 'Show more', 'expandable.readLess': 'Show less' };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(texts) } },
          fallbackLang: 'en',
          lang: 'en',
        }),
        {
          provide: TranslationService,
          useValue: {
            deviceLanguage: 'en',
            translationTitles$: new BehaviorSubject({}),
            getTranslation: vi.fn(),
          },
        },
        { provide: LINK_OPENER, useValue: { openWeb: vi.fn(), openSystem: vi.fn() } },
        { provide: AnalyticsService, useValue: { logEvent: vi.fn(async () => undefined) } },
        { provide: ErrorHandler, useValue: errors },
      ],
    });
  });

  // The setup runs before the first render, so the component starts with the test's values and not
  // with the host's defaults.
  async function create(setup: (host: Host) => void) {
    const fixture = TestBed.createComponent(Host);
    setup(fixture.componentInstance);
    await fixture.whenStable();
    return fixture;
  }
  const shownText = (f: ComponentFixture<Host>) =>
    (f.nativeElement.querySelector('.expandable-text__text') as HTMLElement).innerHTML;
  // Looked up anew on each call, because the toggle comes and goes with the state; null means it
  // is not rendered.
  const toggle = (f: ComponentFixture<Host>) =>
    f.nativeElement.querySelector('.expandable-text__button') as HTMLElement | null;

  it.each([
    ['24 words of 24', wordList(24), 24, false],
    ['25 words of 24', wordList(25), 24, true],
    ['an empty text', '', 0, false],
  ])('toggle for %s: %s', async (_name, text, max, toggled) => {
    const fixture = await create((h) => {
      h.text.set(text);
      h.maxWords.set(max);
    });
    // The limit itself is still allowed: 24 words are not more than 24, while 25 are. An empty
    // text with a limit of 0 has 0 words, which is not more than 0, so it gets no toggle either.
    expect(toggle(fixture)?.textContent ?? null).toBe(toggled ? 'Show more' : null);
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  // Words are separated by any white space or markup; the toggle shows exactly when the text
  // is cut, so there is never a "Show more" with nothing more, nor a cut text without one.
  describe.each([
    { separator: 'one blank', join: ' ' },
    { separator: 'two blanks', join: '  ' },
    { separator: 'a line break', join: '\n' },
    { separator: 'a tab', join: '\t' },
    { separator: 'a no-break space', join: '&nbsp;' },
    { separator: 'a br tag', join: '<br>' },
    { separator: 'paragraphs', join: '</p><p>' },
    { separator: 'list items', join: '</li><li>' },
  ])('words separated by $separator', ({ join }) => {
    const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`).join(join);
    it.each([
      { count: 4, cut: false },
      { count: 6, cut: true },
    ])('$count words of 4: cut $cut', async ({ count, cut }) => {
      // A join such as "</p><p>" closes one element and opens the next, so the whole needs an
      // outer pair to be balanced: two words give <p>w1</p><p>w2</p>.
      const text = join.startsWith('</li>')
        ? `<ul><li>${words(count)}</li></ul>`
        : join.startsWith('</p>')
          ? `<p>${words(count)}</p>`
          : words(count);
      const fixture = await create((h) => {
        h.text.set(text);
        h.maxWords.set(4);
      });
      expect(toggle(fixture) !== null).toBe(cut);
      // The suffix follows the last kept word directly, with no separator left between them.
      expect(shownText(fixture).includes('w4...')).toBe(cut);
      // Holds in both cases: a text of four words has no w6, and a text of six has lost it in the
      // cut.
      expect(shownText(fixture).includes('w6')).toBe(false);
    });
  });

  it('expands and collapses, reporting only the expansion', async () => {
    const fixture = await create((h) => {
      h.text.set('<p>one <b>two three</b> four</p>');
      h.maxWords.set(2);
    });
    // The cut falls inside the bold element, so the suffix lands there and the open tags are still
    // closed after it.
    expect(shownText(fixture)).toBe('<p>one <b>two...</b></p>');
    expect(toggle(fixture)!.getAttribute('role')).toBe('button');
    expect(toggle(fixture)!.tabIndex).toBe(0);

    toggle(fixture)!.click();
    await fixture.whenStable();
    expect(shownText(fixture)).toBe('<p>one <b>two three</b> four</p>');
    expect(toggle(fixture)!.textContent).toBe('Show less');
    expect(fixture.componentInstance.showMore).toBe(1);

    // Collapses by keyboard where the expansion used a click; the counter has to stay at 1, as
    // only an expansion emits.
    toggle(fixture)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await fixture.whenStable();
    expect(shownText(fixture)).toBe('<p>one <b>two...</b></p>');
    expect(toggle(fixture)!.textContent).toBe('Show more');
    expect(fixture.componentInstance.showMore).toBe(1);
  });

  it('cannot collapse again without withShowLess', async () => {
    const fixture = await create((h) => {
      h.text.set(wordList(5));
      h.maxWords.set(3);
      h.withShowLess.set(false);
    });
    toggle(fixture)!.click();
    await fixture.whenStable();
    // The text is still longer than the limit here, but once it is expanded the toggle also
    // depends on withShowLess, so it disappears.
    expect(shownText(fixture)).toBe(wordList(5));
    expect(toggle(fixture)).toBeNull();
  });

  it('cleans the shown text through content text when asked, and only then', async () => {
    const html = '<p onclick="x()">See https://example.com <span>now</span></p>';
    // Angular's sanitiser reports what it strips from the uncleaned text.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plain = await create((h) => h.text.set(html));
    // Angular's own sanitiser only: no content link.
    expect(shownText(plain)).not.toContain('data-content-link');

    // A second fixture with the same HTML, so the option is the one difference between the two
    // results.
    const cleaned = await create((h) => {
      h.text.set(html);
      h.transform.set(true);
    });
    // The click handler and the span are gone while the span's word stays. The link attribute
    // holds the address with a closing slash, and the visible text keeps it as written.
    expect(shownText(cleaned)).toBe(
      '<p>See <a data-content-link="https://example.com/" role="link" tabindex="0">https://example.com</a> now</p>',
    );
  });

  it('shows a new text at once, and a reported translation in the current state', async () => {
    const fixture = await create((h) => {
      h.text.set(wordList(4));
      h.maxWords.set(2);
    });
    // The new input value replaces the shown text and is cut by the same limit: five words at a
    // limit of 2 leave "een twee...".
    fixture.componentInstance.text.set('een twee drie vier vijf');
    await fixture.whenStable();
    expect(shownText(fixture)).toBe('een twee...');

    toggle(fixture)!.click();
    const directive = fixture.debugElement
      .query(By.directive(TranslateTextDirective))
      .injector.get(TranslateTextDirective);
    // Emitting on the directive takes the place of a finished translation. It changes the text but
    // not the expanded state, so all five words show and the label remains "Show less".
    directive.textTranslated.emit('one two three four five');
    await fixture.whenStable();
    expect(shownText(fixture)).toBe('one two three four five');
    expect(toggle(fixture)!.textContent).toBe('Show less');
  });
});
