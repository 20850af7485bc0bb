/*
 * Puts the translation directive in a small host component and checks what the element shows, what
 * it reports and how many translations it asks for. Each call to the translation service parks its
 * promise in `pending`, so a test decides when a request ends and whether it succeeds. The usual
 * path is create, click the link, render, settle the entry in `pending`, render again, then read
 * the element. Time is faked, and a click made while the spinner still runs is dropped, so tests
 * that click twice first render past `TRANSLATION_SPINNER_MS`.
 */
import { Component, ErrorHandler, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { CONTENT_LINK_ATTRIBUTE } from '../content/content-filter';
import { LINK_OPENER } from '../content/link-opener';
import { TRANSLATION_SPINNER_MS, TranslateTextDirective } from './translate-text.directive';
import type { TranslationResult } from './translation';
import { TranslationService } from './translation.service';

@Component({
  imports: [TranslateTextDirective],
  template: `
    @if (shown()) {
      <div
        class="text"
        [appTranslateText]="text()"
        [language]="language()"
        [html]="html()"
        [translateOnInit]="onInit()"
        (textTranslated)="reported.push($event); feedBack && html.set('<i>' + $event + '</i>')"
      ></div>
    }
  `,
})
class Host {
  /**
   * Setting this to false destroys the element and its directive while the fixture lives on, which
   * is how a late answer is tested.
   */
  readonly shown = signal(true);
  /**
   * Bound separately from `html`: this is what gets sent for translation, `html` is what the
   * element shows. They start out equal, but a test may change one alone.
   */
  readonly text = signal<string | null>('<p>Hallo wereld</p>');
  readonly language = signal<string | null>('nl');
  readonly html = signal('<p>Hallo wereld</p>');
  /**
   * Read once after the first render, so it has to be set through the `setup` callback of
   * `create`.
   */
  readonly onInit = signal(false);
  /** Like the callers that clean a reported text and show it as their new HTML. */
  feedBack = false;
  readonly reported: string[] = [];
}

/** A request the test answers by hand. */
interface Pending {
  /**
   * In call order: the text, the language to translate to, the language it is in.
   */
  args: [string, string, string];
  resolve: (result: TranslationResult) => void;
  reject: (error: unknown) => void;
}

describe('TranslateTextDirective', () => {
  // Filled in request order, so `pending[0]` is the first request of the current test.
  let pending: Pending[];
  let errors: { handleError: ReturnType<typeof vi.fn> };
  let opener: { openWeb: ReturnType<typeof vi.fn>; openSystem: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Must come before any component is created, so that the directive's spinner timer runs on the
    // fake clock.
    vi.useFakeTimers();
    pending = [];
    opener = { openWeb: vi.fn(async () => undefined), openSystem: vi.fn() };
    errors = { handleError: vi.fn() };
    const service = {
      deviceLanguage: 'en',
      translationTitles$: new BehaviorSubject({
        show: 'Show translation',
        original: 'Show original',
      }),
      // A promise executor runs synchronously, so the entry is in `pending` as soon as the click
      // that caused it returns. A test can therefore count requests without rendering first.
      getTranslation: (...args: [string, string, string]) =>
        new Promise<TranslationResult>((resolve, reject) =>
          pending.push({ args, resolve, reject }),
        ),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: TranslationService, useValue: service },
        { provide: ErrorHandler, useValue: errors },
        { provide: LINK_OPENER, useValue: opener },
        { provide: AnalyticsService, useValue: { logEvent: vi.fn(async () => undefined) } },
      ],
    });
  });
  // Applies to every test here, including those with a rejected request: a failed translation must
  // not surface as an unhandled Angular error.
  afterEach(() => {
    expect(errors.handleError).not.toHaveBeenCalled();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function create(setup: (host: Host) => void = () => undefined) {
    const fixture = TestBed.createComponent(Host);
    // Runs before the first change detection. The directive decides about its link in `ngOnInit`,
    // so a language or text set after that pass would come too late.
    setup(fixture.componentInstance);
    await render(fixture);
    return fixture;
  }
  // Time moves first, so due timers and settled promises update the state; change detection then
  // writes that state to the DOM; the last zero-length step runs the async work that rendering
  // started.
  async function render(fixture: ComponentFixture<Host>, ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }
  const el = (fixture: ComponentFixture<Host>) =>
    fixture.nativeElement.querySelector('.text') as HTMLElement;
  // Searches the whole fixture, because the directive creates the button as a sibling of the
  // element and not inside it.
  const link = (fixture: ComponentFixture<Host>) =>
    fixture.nativeElement.querySelector('.project-detail__translation') as HTMLButtonElement | null;

  describe('the link', () => {
    // A link needs a text and a language whose primary part differs from the device's `en`. So
    // `nl-BE` counts as `nl` and gets one, while `EN-gb` comes down to `en` and gets none.
    it.each([
      { name: 'another language', language: 'nl', text: 'Hallo', link: true },
      { name: 'another language with a region', language: 'nl-BE', text: 'Hallo', link: true },
      { name: 'the device language', language: 'en', text: 'Hello', link: false },
      { name: 'the device language with a region', language: 'EN-gb', text: 'Hello', link: false },
      { name: 'no language', language: null, text: 'Hallo', link: false },
      { name: 'an empty language', language: '', text: 'Hallo', link: false },
      { name: 'no text', language: 'nl', text: '', link: false },
    ])('$name: link $link', async ({ language, text, link: expected }) => {
      const fixture = await create((host) => {
        host.language.set(language);
        host.text.set(text);
      });
      expect(link(fixture) !== null).toBe(expected);
      // Placed right after the element, not inside it.
      if (expected) expect(el(fixture).nextElementSibling?.tagName).toBe('APP-TRANSLATION-BUTTON');
    });

    it('is decided once: a text arriving later adds no link', async () => {
      // With a null text `ngOnInit` returns before it creates the button, and it does not run
      // again when the input changes.
      const fixture = await create((host) => host.text.set(null));
      fixture.componentInstance.text.set('Hallo');
      await render(fixture);
      expect(link(fixture)).toBeNull();
    });
  });

  it('shows the html it is given', async () => {
    const fixture = await create();
    expect(el(fixture).innerHTML).toBe('<p>Hallo wereld</p>');
    fixture.componentInstance.html.set('<p>Hallo <b>wereld</b></p>');
    await render(fixture);
    expect(el(fixture).innerHTML).toBe('<p>Hallo <b>wereld</b></p>');
  });

  it('toggles between translated and original text with one request per translation', async () => {
    const fixture = await create();
    const host = fixture.componentInstance;

    link(fixture)!.click();
    await render(fixture);
    expect(pending.map((p) => p.args)).toEqual([['<p>Hallo wereld</p>', 'en', 'nl']]);
    expect(link(fixture)!.classList).toContain('loading');
    // The first click set the loading state, so this one is dropped. A second request would
    // already be in `pending`, so no render is needed before counting.
    link(fixture)!.click();
    expect(pending).toHaveLength(1);

    pending[0]!.resolve({ text: '<p>Hello world</p>' });
    await render(fixture);
    expect(el(fixture).innerHTML).toBe('<p>Hello world</p>');
    expect(host.reported).toEqual(['<p>Hello world</p>']);
    expect(link(fixture)!.textContent?.trim()).toBe('Show original');
    // The spinner stays a moment after the answer, and taps during it do nothing.
    link(fixture)!.click();
    // The spinner time started in the render that handled the answer. With 200 ms, 199 leaves it
    // running and the 1 ms below ends it.
    await render(fixture, TRANSLATION_SPINNER_MS - 1);
    expect(link(fixture)!.classList).toContain('loading');
    await render(fixture, 1);
    expect(link(fixture)!.classList).not.toContain('loading');
    expect(host.reported).toHaveLength(1);

    // Switching back uses the text kept from the first request, so `pending` stays at one entry.
    link(fixture)!.click();
    await render(fixture);
    expect(pending).toHaveLength(1);
    expect(el(fixture).innerHTML).toBe('<p>Hallo wereld</p>');
    expect(host.reported).toEqual(['<p>Hello world</p>', '<p>Hallo wereld</p>']);
    expect(link(fixture)!.textContent?.trim()).toBe('Show translation');

    // Switching back starts the spinner too; without this wait the next click would be ignored.
    await render(fixture, TRANSLATION_SPINNER_MS);
    link(fixture)!.click();
    await render(fixture);
    // Translations are not kept, so asking again costs a second request.
    expect(pending).toHaveLength(2);
  });

  it('returns to the text it translated, even after the caller changed it', async () => {
    // With `feedBack` on, the host answers each report by setting `html`. That new input resets
    // the directive's `content`, so the caller's version wins over the one the directive had just
    // set.
    const fixture = await create((host) => (host.feedBack = true));
    const host = fixture.componentInstance;
    link(fixture)!.click();
    await render(fixture);
    pending[0]!.resolve({ text: 'Hello world' });
    await render(fixture, TRANSLATION_SPINNER_MS);
    // The caller's cleaned version of the reported text replaces the directive's.
    expect(el(fixture).innerHTML).toBe('<i>Hello world</i>');
    // The input now holds the translation. Switching back must use the text saved when the request
    // was made, or the original would be lost.
    host.text.set('Hello world');
    await render(fixture);

    link(fixture)!.click();
    await render(fixture);
    expect(host.reported.at(-1)).toBe('<p>Hallo wereld</p>');
    expect(el(fixture).innerHTML).toBe('<i><p>Hallo wereld</p></i>');
  });

  describe('a hostile text', () => {
    // Every sample contains the word Hi, so a check can tell filtered markup from a text that was
    // dropped altogether.
    const HOSTILE = [
      '<p onclick="steal()">Hi<script>steal()</script></p>',
      '<a href="https://evil.test/phish" target="_top">Hi</a>',
      '<a href="javascript:steal()">Hi</a><img src="x" onerror="steal()">',
      '<form action="https://evil.test"><button>Hi</button></form>',
      '<span style="position:fixed;inset:0">Hi</span><iframe src="https://evil.test"></iframe>',
    ];

    /** Nothing in the element runs script, loads anything, or navigates by itself. */
    function expectFiltered(element: HTMLElement): void {
      expect(
        element.querySelector('[onclick], [onerror], [style], script, img, iframe'),
      ).toBeNull();
      // Only descendants are searched, so the translation button beside the element does not match
      // `button`. Links lose their `href` as well; the target moves to `CONTENT_LINK_ATTRIBUTE`.
      expect(element.querySelector('form, button, [href], [target]')).toBeNull();
      expect(element.textContent).toContain('Hi');
    }

    it.each(HOSTILE)(
      'in a translation answer is shown through the content filter: %s',
      async (text) => {
        const fixture = await create();
        link(fixture)!.click();
        await render(fixture);
        pending[0]!.resolve({ text });
        await render(fixture);
        expectFiltered(el(fixture));
      },
    );

    it.each(HOSTILE)('in the original shown again is filtered too: %s', async (text) => {
      // Only `text` is changed; `html` keeps its harmless default. The sample therefore reaches
      // the element solely through the switch back.
      const fixture = await create((host) => host.text.set(text));
      link(fixture)!.click();
      await render(fixture);
      pending[0]!.resolve({ text: 'Hello' });
      await render(fixture, TRANSLATION_SPINNER_MS);
      link(fixture)!.click();
      await render(fixture);
      expectFiltered(el(fixture));
    });

    it("opens a translation's link only through the app's link handler", async () => {
      const fixture = await create();
      link(fixture)!.click();
      await render(fixture);
      pending[0]!.resolve({ text: '<a href="https://other.test/page">More</a>' });
      await render(fixture);
      const anchor = el(fixture).querySelector('a')!;
      expect(anchor.getAttribute(CONTENT_LINK_ATTRIBUTE)).toBe('https://other.test/page');
      // It must bubble to reach a handler placed above the anchor, and be cancelable, or
      // `defaultPrevented` would stay false whatever the handler did.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      anchor.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
      expect(opener.openWeb).toHaveBeenCalledWith('https://other.test/page');
    });
  });

  it('leaves everything as it was when the translation fails', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await create();
    link(fixture)!.click();
    await render(fixture);
    pending[0]!.reject(new Error('HTTP 500'));
    // The spinner also runs its full time after a failure, since the timer is started in a
    // `finally` block.
    await render(fixture, TRANSLATION_SPINNER_MS);
    expect(logged).toHaveBeenCalledWith('Translation failed', 'Error: HTTP 500');
    expect(el(fixture).innerHTML).toBe('<p>Hallo wereld</p>');
    expect(fixture.componentInstance.reported).toEqual([]);
    expect(link(fixture)!.textContent?.trim()).toBe('Show translation');
    expect(link(fixture)!.classList).not.toContain('loading');
    // And a later tap tries again.
    link(fixture)!.click();
    await render(fixture);
    expect(pending).toHaveLength(2);
  });

  // In the second row the language equals the device's, so there is no button, and without a
  // button the directive does not translate on its own either.
  it.each([
    { name: 'with a link', language: 'nl', requests: 1 },
    { name: 'without a link', language: 'en', requests: 0 },
  ])('translateOnInit translates once when first shown, $name', async ({ language, requests }) => {
    const fixture = await create((host) => {
      host.onInit.set(true);
      host.language.set(language);
    });
    expect(pending).toHaveLength(requests);
    // Optional, because the row without a link has no request to answer.
    pending[0]?.resolve({ text: 'Hello world' });
    await render(fixture);
    if (requests) expect(el(fixture).innerHTML).toBe('Hello world');
  });

  it('forgets a translation that answers after the element is gone', async () => {
    // Angular warns on the console when an output emits after its directive was destroyed, so
    // silence here shows that the late answer was dropped before the emit.
    const warned = vi.spyOn(console, 'warn');
    const fixture = await create();
    link(fixture)!.click();
    await render(fixture);
    fixture.componentInstance.shown.set(false);
    await render(fixture);
    expect(link(fixture)).toBeNull();
    pending[0]!.resolve({ text: 'Hello world' });
    await render(fixture, TRANSLATION_SPINNER_MS);
    expect(fixture.componentInstance.reported).toEqual([]);
    expect(warned).not.toHaveBeenCalled();
  });
});
