import { Injectable, Pipe, type PipeTransform } from '@angular/core';

/**
 * The start of an HTML text, cut after `maxWords` words of its text (markup does not count), with
 * `suffix` right after the last word kept. The cut falls between words, never inside a tag: the
 * text is parsed, and the elements still open at the cut are closed. A text that needs no cut is
 * returned unchanged, without the suffix.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'words' })
export class WordsPipe implements PipeTransform {
  transform(text: string | null | undefined, maxWords: number, suffix = ''): string {
    if (!text) return '';
    // An inert document: nothing in it loads or runs.
    const body = new DOMParser().parseFromString(text, 'text/html').body;
    const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    let left = Math.max(0, Math.floor(maxWords));
    let end: { node: Text; offset: number } | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      for (const word of text.data.matchAll(/\S+/g)) {
        if (left === 0) return cutAfter(body, end, suffix);
        left--;
        end = { node: text, offset: word.index + word[0].length };
      }
    }
    return text;
  }
}

/** Drops everything after `end` (everything, without one) and puts the suffix there. */
function cutAfter(
  body: HTMLElement,
  end: { node: Text; offset: number } | null,
  suffix: string,
): string {
  const range = body.ownerDocument.createRange();
  if (end) range.setStart(end.node, end.offset);
  else range.setStart(body, 0);
  range.setEnd(body, body.childNodes.length);
  range.deleteContents();
  if (end) end.node.data += suffix;
  else body.textContent = suffix;
  return body.innerHTML;
}
