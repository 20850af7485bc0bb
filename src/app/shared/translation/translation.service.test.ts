/*
 * Runs the translation service against a mocked HTTP backend and checks the translations it
 * requests and the button titles it works out. `setup` prepares storage, languages and text files
 * and records what `translationTitles$` emits; `answerTitles` plays the server; `storedTitles`
 * reads what is left in local storage. The two titles are requested one after the other, so a test
 * starts `setTranslationTitles`, answers, and only then awaits the promise; awaiting it first
 * would hang. The last group covers how a language tag is shortened and how the device language is
 * read from the browser.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { type Observable, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInitService } from '../../core/api/api-init.service';
import { NATIVE_BRIDGE } from '../../core/platform/native-bridge';
import { FakeNativeBridge } from '../../core/platform/native-bridge.fake';
import { ENVIRONMENT } from '../../core/settings/environment.token';
import { DEVICE_BACKEND, WEB_BACKEND } from '../../core/storage/key-value-backend';
import { MemoryBackend } from '../../core/storage/memory-backend.fake';
import { testEnvironment } from '../../core/testing/test-env';
import { CurrentAppService } from '../../core/white-label/current-app.service';
import { DEVICE_LANGUAGE, primaryLanguage } from './device-language';
import type { TranslationTitles } from './translation';
import { TranslationService } from './translation.service';

/**
 * Matched as a whole string, so a request to another path or API version is not found here and
 * makes `verify` fail after the test.
 */
const URL = 'https://api.test/api/v1/translate';
/**
 * A zero timeout fires after all queued promise callbacks, which gives the service time to get
 * through its async steps and send a request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * There is no entry for `de` or `da`: the first serves as an app language without texts, the
 * second as a device language whose titles must come from storage or the server.
 */
const FILES: Record<string, Record<string, string>> = {
  en: {
    'projects.translation.show': 'Show translation',
    'projects.translation.original': 'Show original',
  },
  nl: {
    'projects.translation.show': 'Toon vertaling',
    'projects.translation.original': 'Toon origineel',
  },
};
const EN = { show: 'Show translation', original: 'Show original' };
const NL = { show: 'Toon vertaling', original: 'Toon origineel' };
const DA = { show: 'Vis oversættelse', original: 'Vis original' };

interface Setup {
  /**
   * May be a language without an entry in `FILES`; the texts are then the English ones.
   */
  appLanguage: string;
  device: string;
  /** Raw text under "translations"; undefined leaves the key absent. */
  stored?: string;
  /**
   * When false, the API is never marked as initialized, and the title case that uses this expects
   * no request at all.
   */
  gateOpen?: boolean;
  /** The language file as the loader delivers it. */
  file?: (lang: string) => Observable<Record<string, string>>;
}

/**
 * Kept outside `setup` so that `afterEach` can verify it; it stays null in tests that do not call
 * `setup`.
 */
let requests: HttpTestingController | null = null;

function setup({ appLanguage, device, stored, gateOpen = true, file }: Setup) {
  // Compares with undefined and written before the service is created, so the service finds the
  // record whenever it looks.
  if (stored !== undefined) localStorage.setItem('translations', stored);
  const backend = new MemoryBackend();
  // A language without a file loads as an empty set of texts, not as an error; a case that needs
  // an error passes its own `file`.
  const loader = { getTranslation: file ?? ((lang: string) => of(FILES[lang] ?? {})) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
      { provide: NATIVE_BRIDGE, useValue: new FakeNativeBridge() },
      { provide: WEB_BACKEND, useValue: backend },
      { provide: DEVICE_BACKEND, useValue: backend },
      { provide: ENVIRONMENT, useValue: testEnvironment() },
      { provide: CurrentAppService, useValue: { getLanguage: () => appLanguage } },
      { provide: DEVICE_LANGUAGE, useValue: device },
    ],
  });
  if (gateOpen) TestBed.inject(ApiInitService).setInitialized(true);
  // As at start-up: the text file of the app's language starts loading before the titles.
  const translate = TestBed.inject(TranslateService);
  // For `de` this gives `en`, so English texts are loaded although the app language stays `de`.
  const textLanguage = FILES[appLanguage] ? appLanguage : 'en';
  // The error callback is needed for the case where the file fails to load; without one, RxJS
  // would report the error as unhandled.
  translate.use(textLanguage).subscribe({ error: () => undefined });
  const service = TestBed.inject(TranslationService);
  const emitted: TranslationTitles[] = [];
  // Subscribed before any titles are computed, so the first entry is the initial empty object.
  // That is why the expected lists below start with `{}`.
  service.translationTitles$.subscribe((titles) => emitted.push(titles));
  requests = TestBed.inject(HttpTestingController);
  return { service, http: requests, emitted };
}

/**
 * Gives null when the key is absent, which is how the cases express that nothing was stored.
 */
const storedTitles = () => {
  const text = localStorage.getItem('translations');
  return text === null ? null : JSON.parse(text);
};

beforeEach(() => localStorage.clear());
afterEach(() => {
  // No request may be left unanswered or unexpected.
  requests?.verify();
  // Cleared so that a following test without `setup` does not verify a controller left over from
  // this one.
  requests = null;
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('TranslationService.getTranslation', () => {
  it('posts the request to version 1 of the API and resolves with the text', async () => {
    const { service, http } = setup({ appLanguage: 'nl', device: 'en' });
    const result = service.getTranslation('<p>Hallo</p>', 'en', 'nl');
    // The request goes out only after some async steps, so looking for it right after the call
    // would find nothing.
    await settle();
    const req = http.expectOne(URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({
      text: '<p>Hallo</p>',
      toLanguage: 'en',
      fromLanguage: 'nl',
    });
    req.flush({ '@type': 'Translation', text: '<p>Hello</p>' });
    await expect(result).resolves.toEqual({ text: '<p>Hello</p>' });
  });

  // The last two rows answer with a success status. An answer without a text has to reject as
  // well, or a caller would go on to show undefined.
  it.each([
    { name: 'a server error', answer: { status: 500 } },
    { name: 'an answer without text', body: { message: 'ok' } },
    { name: 'an empty answer', body: null },
  ])('rejects on $name', async ({ answer, body }) => {
    const { service, http } = setup({ appLanguage: 'nl', device: 'en' });
    const result = service.getTranslation('Hallo', 'en', 'nl');
    await settle();
    const req = http.expectOne(URL);
    if (answer) req.flush({ message: 'fault' }, { status: answer.status, statusText: 'Error' });
    else req.flush(body);
    // Only the fact that it rejects is fixed here, not the kind of error.
    await expect(result).rejects.toBeTruthy();
  });
});

describe('TranslationService.setTranslationTitles', () => {
  /** Answers the title requests in order: show first, then original. */
  async function answerTitles(http: HttpTestingController, answers: (string | 'fail')[]) {
    const bodies: unknown[] = [];
    for (const answer of answers) {
      // Needed before each answer, because the second request is sent only after the first answer
      // has been handled.
      await settle();
      // `match` takes every open request off the list, so anything in `more` means that two titles
      // were requested at once.
      const [req, ...more] = http.match(URL);
      expect(req, 'a title request').toBeDefined();
      expect(more, 'one title request at a time').toEqual([]);
      bodies.push(req!.request.body);
      if (answer === 'fail') {
        req!.flush({ message: 'fault' }, { status: 500, statusText: 'Error' });
        // No second request may follow a failed one. If one did, it would stay open and `verify`
        // would report it.
        break;
      }
      // An empty string is still a successful answer at this level. The case with an empty first
      // title therefore expects the second request to be sent before the result is rejected.
      req!.flush({ text: answer });
    }
    return bodies;
  }

  // The rows follow the order in which titles are chosen: the app's own texts when app and device
  // language match, then a complete stored record for the device language, then the server, and
  // the own texts again if that fails. Only the first and third outcome write a new record; a
  // fallback leaves storage alone, so a later run can try again.
  const cases: {
    name: string;
    setup: Setup;
    /** Answers of the title requests; none means no request may be sent. */
    answers?: (string | 'fail')[];
    /**
     * Null means that nothing follows the initial empty object, so the button stays hidden.
     */
    emits: TranslationTitles | null;
    /** What "translations" holds afterwards; 'unchanged' means what the setup stored. */
    stores: object | null | 'unchanged';
  }[] = [
    {
      name: 'same language: the own texts, stored, no request',
      setup: { appLanguage: 'en', device: 'en' },
      emits: EN,
      stores: { language: 'en', ...EN },
    },
    {
      name: 'same language wins over stored titles of that language',
      setup: {
        appLanguage: 'nl',
        device: 'nl',
        stored: JSON.stringify({ language: 'nl', show: 'x', original: 'y' }),
      },
      emits: NL,
      stores: { language: 'nl', ...NL },
    },
    {
      name: 'stored titles of the device language: reused, no request',
      setup: {
        appLanguage: 'nl',
        device: 'da',
        stored: JSON.stringify({ language: 'da', ...DA }),
      },
      emits: DA,
      stores: { language: 'da', ...DA },
    },
    {
      name: 'stored titles of another device language: translated anew',
      setup: {
        appLanguage: 'nl',
        device: 'da',
        stored: JSON.stringify({ language: 'en', ...EN }),
      },
      answers: [DA.show, DA.original],
      emits: DA,
      stores: { language: 'da', ...DA },
    },
    ...[
      'not json {',
      'null',
      '"Show translation"',
      '[]',
      JSON.stringify({ language: 'da', show: 'Vis oversættelse' }),
      JSON.stringify({ language: 'da', show: '', original: 'Vis original' }),
      JSON.stringify({ language: 'da', show: 42, original: 'Vis original' }),
      JSON.stringify({
        language: 'da',
        show: 'projects.translation.show',
        original: 'projects.translation.original',
      }),
    ].map((stored) => ({
      name: `unreadable stored value ${stored}: translated as if absent`,
      setup: { appLanguage: 'nl', device: 'da', stored },
      answers: [DA.show, DA.original],
      emits: DA,
      stores: { language: 'da', ...DA },
    })),
    {
      name: 'first request fails: own texts for this run, nothing stored',
      setup: { appLanguage: 'nl', device: 'da' },
      answers: ['fail'],
      emits: NL,
      stores: null,
    },
    {
      name: 'second request fails: own texts, the stale record stays',
      setup: {
        appLanguage: 'nl',
        device: 'da',
        stored: JSON.stringify({ language: 'en', ...EN }),
      },
      answers: [DA.show, 'fail'],
      emits: NL,
      stores: 'unchanged',
    },
    {
      name: 'an empty translation counts as a failure',
      setup: { appLanguage: 'nl', device: 'da' },
      answers: ['', DA.original],
      emits: NL,
      stores: null,
    },
    {
      name: 'registration failed (gate shut): own texts, no request, nothing stored',
      setup: { appLanguage: 'nl', device: 'da', gateOpen: false },
      emits: NL,
      stores: null,
    },
    {
      name: 'app language without a text file: English texts, compared as English',
      setup: { appLanguage: 'de', device: 'en' },
      emits: EN,
      stores: { language: 'en', ...EN },
    },
    {
      name: 'language file lacks the keys: nothing shown, nothing stored',
      setup: { appLanguage: 'en', device: 'en', file: () => of({}) },
      emits: null,
      stores: null,
    },
    {
      name: 'language file lacks the keys: stored titles of the device language still serve',
      setup: {
        appLanguage: 'nl',
        device: 'da',
        stored: JSON.stringify({ language: 'da', ...DA }),
        // The load succeeds but has no texts, and the text library then returns the key itself.
        // The stored titles are usable without the app's own texts, so this row still emits them.
        file: () => of({}),
      },
      emits: DA,
      stores: { language: 'da', ...DA },
    },
    {
      name: 'language file fails to load: no keys are translated, nothing stored',
      setup: { appLanguage: 'nl', device: 'da', file: () => throwError(() => new Error('404')) },
      emits: null,
      stores: null,
    },
  ];

  it.each(cases)('$name', async ({ setup: given, answers = [], emits, stores }) => {
    // The text library warns about a file that failed to load.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, http, emitted } = setup(given);
    // Not awaited yet, since it cannot finish before its requests are answered.
    const done = service.setTranslationTitles();
    await answerTitles(http, answers);
    await done;
    // Checks the whole list, so an extra emission, such as own texts shown briefly before the
    // translated ones, would fail too.
    expect(emitted).toEqual(emits ? [{}, emits] : [{}]);
    expect(storedTitles()).toEqual(
      stores === 'unchanged' ? JSON.parse(given.stored ?? 'null') : stores,
    );
  });

  it('translates the show text first, then the original, from the app language', async () => {
    const { service, http } = setup({ appLanguage: 'nl', device: 'da' });
    const done = service.setTranslationTitles();
    const bodies = await answerTitles(http, [DA.show, DA.original]);
    await done;
    // Both requests name the app language as the source; the second title is not derived from the
    // first answer.
    expect(bodies).toEqual([
      { text: NL.show, toLanguage: 'da', fromLanguage: 'nl' },
      { text: NL.original, toLanguage: 'da', fromLanguage: 'nl' },
    ]);
  });

  it('translates from English when the app language has no text file', async () => {
    const { service, http } = setup({ appLanguage: 'de', device: 'da' });
    const done = service.setTranslationTitles();
    const bodies = await answerTitles(http, [DA.show, DA.original]);
    await done;
    // The source language is `en` and not `de`, because the text being sent is the English one.
    expect(bodies[0]).toEqual({ text: EN.show, toLanguage: 'da', fromLanguage: 'en' });
  });

  it('waits for the language file before reading the texts', async () => {
    // Emits nothing until told to, which holds the language file back for as long as the test
    // wants.
    const file = new Subject<Record<string, string>>();
    const { service, http, emitted } = setup({
      appLanguage: 'nl',
      device: 'da',
      file: () => file,
    });
    const done = service.setTranslationTitles();
    // Gives a request that was sent too early the chance to appear; without this pause the check
    // below would pass even if the service did not wait.
    await settle();
    http.expectNone(URL);
    expect(emitted).toEqual([{}]);

    file.next(FILES['nl']!);
    file.complete();
    const bodies = await answerTitles(http, [DA.show, DA.original]);
    await done;
    expect(bodies.map((body) => (body as { text: string }).text)).toEqual([NL.show, NL.original]);
    expect(emitted.at(-1)).toEqual(DA);
  });

  it('shares a computation that is already running', async () => {
    const { service, http } = setup({ appLanguage: 'nl', device: 'da' });
    const first = service.setTranslationTitles();
    // Compares identity: a second call during a run gets the same promise, so the titles are not
    // requested twice.
    expect(service.setTranslationTitles()).toBe(first);
    await answerTitles(http, [DA.show, DA.original]);
    await first;
  });

  it('still shows the labels when local storage refuses the write', async () => {
    const { service, emitted } = setup({ appLanguage: 'en', device: 'en' });
    // Spied on the prototype, where the storage methods live. The titles must be emitted even
    // though saving them throws.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await service.setTranslationTitles();
    expect(emitted.at(-1)).toEqual(EN);
  });
});

describe('device language', () => {
  // The part before the first `-` or `_` is kept and lowercased, so `pt_BR` becomes `pt`. A
  // missing tag gives an empty string, not undefined, and the directive draws no link for that.
  it.each([
    ['nl-NL', 'nl'],
    ['NL', 'nl'],
    ['pt_BR', 'pt'],
    ['en', 'en'],
    ['', ''],
    [undefined, ''],
  ])('primaryLanguage(%s) is %s', (tag, expected) => {
    expect(primaryLanguage(tag)).toBe(expected);
  });

  // The first entry of `languages` wins, so `nl-BE` beats `en-US`. With an empty list `language`
  // is used, and when that is empty too the result is `en`.
  it.each([
    { languages: ['nl-BE', 'en'], language: 'en-US', expected: 'nl' },
    { languages: [], language: 'da-DK', expected: 'da' },
    { languages: [], language: '', expected: 'en' },
  ])(
    'reads $expected from the browser ($languages, $language)',
    ({ languages, language, expected }) => {
      // Reaches the code through the window of the injected document, so the real browser's
      // languages play no part.
      const navigator = { languages, language };
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: DOCUMENT, useValue: { defaultView: { navigator } } },
        ],
      });
      // No value is provided for the token here, so this runs its own default factory, unlike the
      // tests above that set the language through `setup`.
      expect(TestBed.inject(DEVICE_LANGUAGE)).toBe(expected);
    },
  );
});
