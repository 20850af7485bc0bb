/*
 * Checks how a language selects its terms document, what the documents contain, and how the app
 * name is put into them. The document tests load the real texts and pin their headings, articles
 * and placeholders, so an edit to a text can require a change here. The name tests use a small
 * heading instead and parse the result as HTML, where a badly escaped name would show up as extra
 * elements.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_PLACEHOLDER,
  escapeHtml,
  fillInAppName,
  loadTermsDocument,
  renderTerms,
  termsLanguage,
} from './terms-document';

/** The rendered HTML as a document fragment, to query like the page would show it. */
function fragment(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

describe('termsLanguage', () => {
  // The match is exact and case-sensitive: 'NL' falls back to 'en' just as 'de' and the empty
  // string do.
  it.each([
    ['nl', 'nl'],
    ['en', 'en'],
    ['da', 'da'],
    ['de', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    ['NL', 'en'],
  ])('%j shows the %s document', (language, document) => {
    expect(termsLanguage(language)).toBe(document);
  });
});

describe('terms documents', () => {
  it('has the app name placeholder in the English title only', async () => {
    const [en, nl, da] = await Promise.all(['en', 'nl', 'da'].map(loadTermsDocument));
    const title = fragment(en!).querySelector('h1')!.textContent!;
    expect(title).toMatch(/^.+\{app\}$/);
    // Splitting on a single placeholder leaves two pieces, so a length of 2 means exactly one
    // occurrence. The line above finds it at the end of the title, which leaves none for the body.
    expect(en!.split(APP_PLACEHOLDER)).toHaveLength(2);
    expect(nl).not.toContain(APP_PLACEHOLDER);
    expect(da).not.toContain(APP_PLACEHOLDER);
  });

  it('gives the English document for a language without one', async () => {
    expect(await loadTermsDocument('fr')).toBe(await loadTermsDocument('en'));
  });

  it.each(['en', 'da'])('the %s privacy statement has its sections', async (language) => {
    const html = fragment(await renderTerms(language, 'Harbour Works'));
    expect(html.querySelectorAll('h1')).toHaveLength(1);
    // Takes the leading number of each heading in document order, such as '1' or '1.1'. Headings
    // without one give undefined and are filtered out, so they may be added freely.
    const numbered = [...html.querySelectorAll('h2, h3')]
      .map((heading) => heading.textContent!.match(/^\d+(\.\d+)?/)?.[0])
      .filter(Boolean);
    expect(numbered).toEqual(['1', '1.1', '1.2', '1.3', '1.4', '1.5', '2', '2.1', '2.2', '2.3']);
    expect(html.querySelector('p')!.textContent).toContain('3.0');
    const logo = html.querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('assets/images/logo.png');
    expect(logo.getAttribute('title')).toBeTruthy();
    expect(logo.getAttribute('alt')).toBeTruthy();
    // Requires at least two emphasised passages directly inside paragraphs; more would pass as
    // well.
    expect([...html.querySelectorAll('p > em')].slice(-2)).toHaveLength(2);
  });

  it('the Dutch licence agreement has an underlined opening word and 15 articles', async () => {
    const html = fragment(await renderTerms('nl', 'Harbour Works'));
    const first = html.querySelector('p')!;
    expect(first.firstElementChild?.tagName).toBe('U');
    // :only-child looks at elements and ignores text, so a paragraph still counts when plain text
    // stands beside its single bold element.
    const articles = [...html.querySelectorAll('p > strong:only-child')].map((b) => b.textContent);
    expect(articles).toHaveLength(15);
    // The space after the number matters: without it, 'Artikel 1' would also match 'Artikel 10'.
    articles.forEach((title, index) => expect(title).toMatch(new RegExp(`^Artikel ${index + 1} `)));
    expect(html.querySelectorAll('ol')).toHaveLength(15);
    // This document has no placeholder, so the name passed in must not turn up anywhere.
    expect(html.textContent).not.toContain('Harbour Works');
  });
});

describe('app name in the document', () => {
  it('replaces every placeholder', () => {
    expect(fillInAppName('# Terms {app}\n\n{app} and {app}', 'Harbour Works')).toBe(
      '# Terms Harbour Works\n\nHarbour Works and Harbour Works',
    );
  });

  // Names that would change the page if inserted raw: HTML tags, Markdown marks, a line break
  // before a heading, and entities, which must appear as typed rather than decoded.
  it.each([
    ['<img src=x onerror="alert(1)">'],
    ['<script>window.hit = 1</script>'],
    ['**bold** _em_ `code`'],
    ['[link](javascript:alert(1))'],
    ['Works #'],
    ['A & B <b>'],
    ['Line\n\n# Injected heading'],
    ['&amp; &#42;'],
    ['"Quay" & \'Dock\''],
  ])('shows %j as text', async (name) => {
    // The form the build gives a title with the placeholder.
    const html = fragment(
      fillInAppName(`<h1>Terms of ${APP_PLACEHOLDER}</h1>\n<p>Body.</p>`, name),
    );
    const title = html.querySelector('h1')!;
    // Runs of whitespace in the name are expected as one space: 'Line\n\n# Injected heading' must
    // read 'Line # Injected heading'.
    expect(title.textContent).toBe(`Terms of ${name.replace(/\s+/g, ' ')}`);
    expect(title.children).toHaveLength(0);
    expect(html.querySelectorAll('h1')).toHaveLength(1);
    // Looks at the whole result, since an element from the name could also land outside the
    // heading.
    expect(html.querySelectorAll('script, img, a, strong, em, code')).toHaveLength(0);
  });

  it('leaves letters, digits, spaces and non-ASCII alone', () => {
    expect(escapeHtml('Bydel Østerbro 2026')).toBe('Bydel Østerbro 2026');
  });
});
