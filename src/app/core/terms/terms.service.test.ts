/*
 * Checks how the terms acceptance is read, stored and announced, using the real storage service
 * over a map-backed web store. Stored texts are placed in the map directly to cover odd or damaged
 * values, and the `failing` switch covers a store that refuses. The last tests drive the status
 * stream by hand with `setTermsStatus`, which is independent of what is stored.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import { FakeNativeBridge } from '../platform/native-bridge.fake';
import { DEVICE_BACKEND, WEB_BACKEND } from '../storage/key-value-backend';
import { MemoryBackend } from '../storage/memory-backend.fake';
import { TermsService } from './terms.service';

function setup() {
  const web = new MemoryBackend();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_BRIDGE, useValue: new FakeNativeBridge() },
      { provide: WEB_BACKEND, useValue: web },
      { provide: DEVICE_BACKEND, useValue: new MemoryBackend() },
    ],
  });
  return { web, terms: TestBed.inject(TermsService) };
}

// Puts back `console.warn`, which one test silences.
afterEach(() => vi.restoreAllMocks());

describe('TermsService', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['true', 'true', true],
    ['false', 'false', false],
    ['the text "true"', '"true"', false],
    ['1', '1', false],
    ['null', 'null', false],
  ])('with %s stored, hasAcceptedTerms is %s', async (_, stored, expected) => {
    const { web, terms } = setup();
    // Each text passes through `JSON.parse` before the strict comparison with true: `"true"` in
    // quotes becomes a string and `1` a number, so neither counts. An undefined row leaves the key
    // absent.
    if (stored !== undefined) web.data.set(TermsService.TERMS_KEY, stored);
    expect(await terms.hasAcceptedTerms()).toBe(expected);
  });

  it('counts an unreadable store as not accepted', async () => {
    const { web, terms } = setup();
    web.data.set(TermsService.TERMS_KEY, '{damaged');
    expect(await terms.hasAcceptedTerms()).toBe(false);
    // The answer is the same but the path differs: the damaged text made `get` reject and was
    // caught in the terms service, whereas a failing read is absorbed by the storage service,
    // which answers null.
    web.failing = true;
    expect(await terms.hasAcceptedTerms()).toBe(false);
  });

  it('stores the acceptance under "hasAcceptedTerms"', async () => {
    const { web, terms } = setup();
    await terms.acceptTerms();
    expect(web.data.get('hasAcceptedTerms')).toBe('true');
    expect(await terms.hasAcceptedTerms()).toBe(true);
  });

  it('keeps the acceptance for this launch when the store fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { web, terms } = setup();
    // Opening still succeeds, so the first failure is the write itself. The storage service then
    // keeps the text `true` in memory, which the following read returns.
    web.failing = true;
    await terms.acceptTerms();
    expect(await terms.hasAcceptedTerms()).toBe(true);
    expect(web.data.has('hasAcceptedTerms')).toBe(false);
  });

  it('termsAccepted$ waits for the first true status, then completes', () => {
    const { terms } = setup();
    const seen: unknown[] = [];
    let completed = false;
    terms.termsAccepted$.subscribe({
      next: (v) => seen.push(v),
      complete: () => (completed = true),
    });
    // The subject already delivered its initial false on subscription; `filter` drops that one and
    // this one, so nothing has been seen yet.
    terms.setTermsStatus(false);
    expect(seen).toEqual([]);
    terms.setTermsStatus(true);
    // The second true comes after `take(1)` has completed the stream, so it must not add another
    // entry.
    terms.setTermsStatus(true);
    expect(seen).toEqual([true]);
    expect(completed).toBe(true);
  });

  it('termsAccepted$ delivers at once when the terms step is already over', () => {
    const { terms } = setup();
    terms.setTermsStatus(true);
    const seen: unknown[] = [];
    // The subject replays its current value synchronously on subscription, so the result can be
    // checked without waiting.
    terms.termsAccepted$.subscribe((v) => seen.push(v));
    expect(seen).toEqual([true]);
  });
});
