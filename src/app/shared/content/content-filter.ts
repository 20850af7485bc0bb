import DOMPurify from 'dompurify';
import { Options, type Opts, tokenize } from 'linkifyjs';
import { type ContentHtml, issueContentHtml } from './content-html';
import { linkTarget } from './link-target';

/** The tags content HTML may keep; every other tag goes, its text stays. */
export const CONTENT_TAGS = [
  'a',
  'div',
  'em',
  'u',
  'p',
  'b',
  'i',
  'strong',
  'br',
  'ul',
  'ol',
  'li',
];

/**
 * Attributes kept on those tags. Nothing that runs script, styles, or carries behaviour classes
 * (some classes steer gestures); `href` survives only until links are rewritten below.
 */
const CONTENT_ATTRIBUTES = ['href', 'title', 'dir', 'lang', 'start'];

/**
 * Elements whose inner text is dropped with them. DOMPurify's own list, less `script`: a script
 * tag in content is someone's pasted text, shown as text, never run.
 */
const DROPPED_CONTENTS = [
  'annotation-xml',
  'audio',
  'colgroup',
  'desc',
  'foreignobject',
  'head',
  'iframe',
  'math',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'selectedcontent',
  'style',
  'svg',
  'template',
  'thead',
  'title',
  'video',
  'xmp',
];

/** Marks a content link; its value is the address the delegated link handler opens. */
export const CONTENT_LINK_ATTRIBUTE = 'data-content-link';

/** Link-detector options: the detector's own, as `linkifyjs` takes them. */
export type LinkDetectorOptions = Opts;

/**
 * Cleans content HTML written by customers' staff: an allow-list of tags and attributes
 * (DOMPurify), plain-text addresses made into links, and every link rewritten so that it has no
 * address of its own: only the delegated link handler opens it, with an address checked here.
 */
export function filterContentHtml(
  html: string | null | undefined,
  options?: LinkDetectorOptions,
): ContentHtml {
  if (!html) return issueContentHtml('');
  const body = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: CONTENT_TAGS,
    ALLOWED_ATTR: CONTENT_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    FORBID_CONTENTS: DROPPED_CONTENTS,
    RETURN_DOM: true,
  });
  if (!body) return issueContentHtml('');
  linkifyText(body, new Options(options ?? {}));
  body.querySelectorAll('a').forEach(rewriteLink);
  return issueContentHtml(body.innerHTML);
}

/** Replaces addresses in text that is not already inside a link by links. */
function linkifyText(root: Element, options: Options): void {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest('a')) texts.push(node as Text);
  }
  for (const text of texts) {
    const tokens = tokenize(text.data);
    if (!tokens.some((token) => token.isLink && options.check(token))) continue;
    const fragment = doc.createDocumentFragment();
    for (const token of tokens) {
      if (token.isLink && options.check(token)) {
        const anchor = doc.createElement('a');
        anchor.setAttribute('href', token.toFormattedHref(options));
        anchor.textContent = token.toFormattedString(options);
        fragment.append(anchor);
      } else {
        fragment.append(doc.createTextNode(token.toString()));
      }
    }
    text.replaceWith(fragment);
  }
}

/**
 * Leaves an anchor with its text, its title and, when its target may be opened, that target as
 * data for the link handler. Anchors that may open nothing keep no way to be activated.
 */
function rewriteLink(anchor: HTMLAnchorElement): void {
  const target = linkTarget(anchor.getAttribute('href'));
  const title = anchor.getAttribute('title');
  for (const name of anchor.getAttributeNames()) anchor.removeAttribute(name);
  if (title) anchor.setAttribute('title', title);
  if (!target) return;
  anchor.setAttribute(CONTENT_LINK_ATTRIBUTE, target);
  // Without an href an anchor is neither announced as a link nor reachable by keyboard.
  anchor.setAttribute('role', 'link');
  anchor.setAttribute('tabindex', '0');
}
