/*
 * Runs the content path end to end: the pipe filters HTML and installs the document-wide link
 * handler, a host component renders the result, and dispatched events are followed to a recording
 * opener and a mocked analytics service. The host counts clicks of its own, which shows whether a
 * tap still travels past the content. Fixtures must be attached to the document before a tap,
 * since the handler listens there and not on the anchors. Resetting the test module ends the
 * handler's life together with the root injector.
 */
import { Component, computed, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { SafeHtmlHelper } from '../safe-html/safe-html';
import type { ContentHtml } from './content-html';
import { ContentTextPipe } from './content-text.pipe';
import { LINK_OPENER } from './link-opener';

/** A card around the content, like the update card, that reacts to taps itself. */
@Component({
  selector: 'app-host',
  host: { '(click)': 'cardTaps = cardTaps + 1' },
  template: `<div [innerHTML]="shown()"></div>`,
})
class Host {
  private readonly contentText = inject(ContentTextPipe);
  readonly html = input('');
  /**
   * Reading this during rendering calls transform, which also installs the link handler; no test
   * installs it directly. The filter runs again only when the html input changes.
   */
  readonly shown = computed(() => this.contentText.transform(this.html()));
  cardTaps = 0;
}

describe('content text links', () => {
  let opened: string[];
  let logEvent: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    opened = [];
    logEvent = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        {
          provide: LINK_OPENER,
          useValue: {
            // The prefix records which opener method was chosen, so one string such as "system
            // tel:0201234567" checks both the route taken and the address.
            openWeb: (url: string) => opened.push(`web ${url}`),
            openSystem: (url: string) => opened.push(`system ${url}`),
          },
        },
        { provide: AnalyticsService, useValue: { logEvent } },
      ],
    });
    // The query is there on purpose: the logged path must be cut at "?", leaving
    // "/projects/harbour". The wildcard route lets this navigation succeed without any real page.
    await TestBed.inject(Router).navigateByUrl('/projects/harbour?tab=info');
  });
  afterEach(() => {
    // Destroying the injector makes the handler remove its listeners from the document, which
    // outlives each test. A listener left behind would push into the current opened array too,
    // because the fake opener reads the shared variable, and taps would be counted twice.
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  async function show(html: string) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentRef.setInput('html', html);
    document.body.append(fixture.nativeElement);
    // Waits until the content has been rendered, so that the anchors exist when a test looks them
    // up.
    await fixture.whenStable();
    return fixture;
  }
  const anchor = (fixture: { nativeElement: HTMLElement }, n = 0) =>
    fixture.nativeElement.querySelectorAll('a')[n] as HTMLAnchorElement;

  function tap(element: Element, init: MouseEventInit = {}) {
    // Without bubbles the host would not count the tap, and without cancelable the handler's
    // preventDefault would leave defaultPrevented false. Dispatch is synchronous, so callers can
    // check the outcome at once.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
    element.dispatchEvent(event);
    return event;
  }

  it.each([
    [
      'plain address in a paragraph',
      '<p>Visit www.example.com today</p>',
      'web http://www.example.com/',
      'www.example.com',
    ],
    [
      'https link',
      '<a href="https://example.com/x">Read <b>more</b></a>',
      'web https://example.com/x',
      'Read more',
    ],
    ['tel link', '<a href="tel:0201234567">Call</a>', 'system tel:0201234567', 'Call'],
    [
      'mailto link',
      "<a href='mailto:info@example.com'>Mail</a>",
      'system mailto:info@example.com',
      'Mail',
    ],
  ])('a tap on a %s opens it once and logs view_link', async (_name, html, expected, text) => {
    const fixture = await show(html);
    // Where the link holds a nested element the tap starts there, which makes the handler climb
    // from the event target to the enclosing anchor.
    const event = tap(anchor(fixture).querySelector('b') ?? anchor(fixture));
    expect(event.defaultPrevented).toBe(true);
    expect(opened).toEqual([expected]);
    expect(logEvent).toHaveBeenCalledExactlyOnceWith(
      'view_link',
      { document_name: expected.split(' ')[1], text_link: text },
      ['Home', '/projects/harbour'],
    );
    // The tap still reaches what is around the content.
    expect(fixture.componentInstance.cardTaps).toBe(1);
  });

  it.each([
    ['relative link', '<a href="/about">About</a>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['entity-encoded javascript: link', '<a href="jav&#x61;script:alert(1)">x</a>'],
  ])('a tap on a %s does nothing at all', async (_name, html) => {
    const fixture = await show(html);
    // The filter left no data-content-link on these anchors, so the handler finds no content link
    // and neither opens nor logs.
    tap(anchor(fixture));
    expect(opened).toEqual([]);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('opens only addresses that pass the check, even when the attribute was changed', async () => {
    const fixture = await show('<a href="https://example.com">x</a>');
    // Changing the attribute after filtering skips the filter's own check, so only the second
    // linkTarget call, made at tap time, can refuse this address.
    anchor(fixture).setAttribute('data-content-link', 'javascript:alert(1)');
    tap(anchor(fixture));
    expect(opened).toEqual([]);
  });

  it('treats a ctrl or meta click as a tap; a middle click opens nothing', async () => {
    const fixture = await show('<a href="https://example.com">x</a>');
    const link = anchor(fixture);
    expect(tap(link, { ctrlKey: true }).defaultPrevented).toBe(true);
    tap(link, { metaKey: true });
    // A middle button press is reported as auxclick, which the handler does not listen for. The
    // two entries below therefore come from the ctrl and meta clicks alone.
    link.dispatchEvent(new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }));
    expect(opened).toEqual(['web https://example.com/', 'web https://example.com/']);
    // Nothing the browser could open by itself (new tab, long-press menu).
    expect(link.hasAttribute('href')).toBe(false);
  });

  it('opens a focused link with Enter', async () => {
    const fixture = await show('<p>https://example.com</p>');
    const link = anchor(fixture);
    expect(link.getAttribute('role')).toBe('link');
    expect(link.tabIndex).toBe(0);
    // Enter is turned into a click on the anchor, so the keyboard takes the same route as a tap,
    // including the target check and the logging.
    link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(opened).toEqual(['web https://example.com/']);
  });

  it('installs one handler for all content, and removes it with the app', async () => {
    await show('<a href="https://a.test">a</a>');
    const fixture = await show('<a href="https://b.test">b</a> <a href="https://c.test">c</a>');
    // Index 1 is the second link of the second fixture. Both fixtures share one root-provided
    // handler, so a single tap must give a single entry.
    const link = anchor(fixture, 1);
    tap(link);
    expect(opened).toEqual(['web https://c.test/']);
    TestBed.resetTestingModule();
    tap(link);
    expect(opened).toEqual(['web https://c.test/']);
  });

  it('trusts only HTML the filter issued', () => {
    const helper = TestBed.inject(SafeHtmlHelper);
    // The cast satisfies the compiler only; the object was never issued by the filter, so the
    // refusal has to happen at run time.
    const forged = { html: '<img src=x onerror=alert(1)>' } as ContentHtml;
    expect(() => helper.trustContentHtml(forged)).toThrow(TypeError);
  });
});
