/*
 * Feeds HTML strings to filterContentHtml and compares the serialised result, covering which tags
 * and attributes survive, which link targets are kept and how plain addresses become links.
 * Expected strings are exact, so attribute order and the trailing slash added by URL parsing
 * matter. Two helpers carry most cases: one returns the filtered HTML, the other parses that HTML
 * again and lists the stored link targets. The last tests cover the detector options and the
 * run-time mark that tells issued HTML from a look-alike.
 */
import { describe, expect, it } from 'vitest';
import { isContentHtml } from './content-html';
import { filterContentHtml } from './content-filter';

const clean = (html: string) => filterContentHtml(html).html;
/** The address a link would open, read back through the DOM. */
function links(html: string): (string | null)[] {
  // The element is never attached to the page; it only parses the output, so getAttribute returns
  // entities decoded, "&" rather than "&amp;". An anchor without a stored target shows up as null.
  const box = document.createElement('div');
  box.innerHTML = clean(html);
  return [...box.querySelectorAll('a')].map((a) => a.getAttribute('data-content-link'));
}

describe('filterContentHtml', () => {
  // A lone script tag keeps its text because "script" is missing from DROPPED_CONTENTS, while the
  // same tag inside an svg vanishes with its text because "svg" is listed there.
  it.each([
    ['script tag: text stays, tag goes', '<p>a<script>alert(1)</script>b</p>', '<p>aalert(1)b</p>'],
    ['styled span: text stays', '<p><span style="color:red">red</span></p>', '<p>red</p>'],
    ['style attribute on an allowed tag', '<p style="position:fixed">x</p>', '<p>x</p>'],
    ['style element with its rules', '<style>p{display:none}</style><p>x</p>', '<p>x</p>'],
    [
      'event attributes',
      '<div onclick="x()" onmouseover=\'y()\'><b onload=z>t</b></div>',
      '<div><b>t</b></div>',
    ],
    ['image with onerror', '<p><img src=x onerror="alert(1)">t</p>', '<p>t</p>'],
    ['iframe', '<div><iframe src="https://evil.test"></iframe>t</div>', '<div>t</div>'],
    ['svg with script', '<svg><script>alert(1)</script></svg><p>t</p>', '<p>t</p>'],
    [
      'class and data attributes',
      '<div class="swipe__disable" data-content-link="https://x.test">t</div>',
      '<div>t</div>',
    ],
    [
      'all twelve tags',
      '<div><p><em>a</em><u>b</u><b>c</b><i>d</i><strong>e</strong><br></p><ul><li>f</li></ul><ol><li>g</li></ol></div>',
      '<div><p><em>a</em><u>b</u><b>c</b><i>d</i><strong>e</strong><br></p><ul><li>f</li></ul><ol><li>g</li></ol></div>',
    ],
    ['empty input', '', ''],
  ])('%s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  it.each([
    ['double-quoted javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['single-quoted javascript:', "<a href='javascript:alert(1)'>x</a>"],
    ['unquoted javascript:', '<a href=javascript:alert(1)>x</a>'],
    ['upper-case scheme with blanks', '<a href="  JaVaScRiPt:alert(1)">x</a>'],
    ['tab inside the scheme', '<a href="java\tscript:alert(1)">x</a>'],
    ['hex entity in the scheme', '<a href="jav&#x61;script:alert(1)">x</a>'],
    ['decimal entity colon', '<a href="javascript&#58;alert(1)">x</a>'],
    ['named entity colon', '<a href="javascript&colon;alert(1)">x</a>'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['relative link', '<a href="/about">x</a>'],
    ['no href', '<a name="top">x</a>'],
  ])('a link with a %s opens nothing and has nothing to activate', (_name, html) => {
    const out = clean(html);
    // rewriteLink strips all attributes first and returns before setting role and tabindex when
    // linkTarget gives null. That is why even "/about", which cannot be parsed without a base
    // address, ends up as a bare anchor that keeps its text.
    expect(out).toBe('<a>x</a>');
    expect(out).not.toMatch(/script|data:|href|on\w+=/i);
  });

  it.each([
    [
      'https link',
      '<a href="https://example.com/a?b=1&amp;c=2">x</a>',
      'https://example.com/a?b=1&c=2',
    ],
    ['http link, single-quoted', "<a href='http://example.com'>x</a>", 'http://example.com/'],
    ['mailto link', '<a href="mailto:info@example.com">x</a>', 'mailto:info@example.com'],
    ['tel link', '<a href="tel:+31201234567">x</a>', 'tel:+31201234567'],
    [
      'entity-encoded https scheme',
      '<a href="htt&#x70;s://example.com">x</a>',
      'https://example.com/',
    ],
    ['address without a scheme', '<a href="www.example.com">x</a>', 'http://www.example.com/'],
  ])('a %s keeps its target only as data for the link handler', (_name, html, target) => {
    expect(links(html)).toEqual([target]);
    expect(clean(html)).not.toMatch(/href=/);
  });

  it('keeps a title but drops every other attribute of a link', () => {
    // The title comes first because rewriteLink puts it back before it adds the target, role and
    // tabindex; changing that order breaks this exact match.
    expect(
      clean('<a class="c" target="_blank" href="https://e.test" title="T" onclick="x()">x</a>'),
    ).toBe('<a title="T" data-content-link="https://e.test/" role="link" tabindex="0">x</a>');
  });

  it('turns plain addresses into links, but not inside existing links', () => {
    const html =
      '<p>See www.example.com or mail info@example.com.</p><a href="https://a.test">https://b.test</a>';
    expect(links(html)).toEqual([
      'http://www.example.com/',
      'mailto:info@example.com',
      'https://a.test/',
    ]);
    // Splitting the text into tokens must not lose or alter characters: the visible sentence stays
    // the same, with the final full stop outside the mail link.
    const box = document.createElement('div');
    box.innerHTML = clean(html);
    expect(box.querySelector('p')!.textContent).toBe(
      'See www.example.com or mail info@example.com.',
    );
  });

  it('does not turn markup-looking text into markup', () => {
    // The address forces the text node to be rebuilt from tokens. The decoded "<img" part goes
    // back in through createTextNode, so serialising escapes it again; inserting it as HTML would
    // create a real element.
    const out = clean('<p>&lt;img src=x onerror=alert(1)&gt; https://e.test</p>');
    expect(out).toContain('&lt;img src=x onerror=alert(1)&gt; ');
    expect(links('<p>&lt;b&gt; https://e.test</p>')).toEqual(['https://e.test/']);
  });

  it('passes the link-detector options on', () => {
    // The format option changes only the visible text of a detected link; its target still comes
    // from the full address.
    const out = filterContentHtml('<p>https://e.test/long/path</p>', {
      format: () => 'short',
    }).html;
    expect(out).toContain('>short</a>');
  });

  it('issues filtered HTML that only it can issue', () => {
    // The check goes by object identity in a WeakSet, so an object of the same shape holding the
    // same HTML is refused.
    expect(isContentHtml(filterContentHtml('<p>x</p>'))).toBe(true);
    expect(isContentHtml({ html: '<p>x</p>' })).toBe(false);
    expect(isContentHtml('<p>x</p>')).toBe(false);
  });
});
