import { Injectable, Pipe, type PipeTransform } from '@angular/core';

/** Where a word of the text ends: in which text node, after which character. */
interface WordEnd {
  node: Text;
  offset: number;
}

/** The text parsed into an inert document: nothing in it loads or runs. */
function parse(text: string): HTMLElement {
  return new DOMParser().parseFromString(text, 'text/html').body;
}

/**
 * The words of an HTML text in order: runs of characters other than white space (blanks, line
 * breaks, tabs, no-break spaces) in its text; markup does not count and parts of the text that
 * stand in separate elements count as separate words.
 */
function* wordEnds(body: HTMLElement): Generator<WordEnd> {
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    for (const word of text.data.matchAll(/\S+/g)) {
      yield { node: text, offset: word.index + word[0].length };
    }
  }
}

/**
 * The number of words of an HTML text as `WordsPipe` counts them, so a text is cut exactly when
 * it has more than the words asked for.
 */
export function countWords(text: string | null | undefined, atMost = Infinity): number {
  if (!text) return 0;
  let count = 0;
  for (const _ of wordEnds(parse(text))) {
    if (++count >= atMost) break;
  }
  return count;
}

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
    const body = parse(text);
    let left = Math.max(0, Math.floor(maxWords));
    let end: WordEnd | null = null;
    for (const word of wordEnds(body)) {
      if (left === 0) return cutAfter(body, end, suffix);
      left--;
      end = word;
    }
    return text;
  }
}

/** Drops everything after `end` (everything, without one) and puts the suffix there. */
function cutAfter(body: HTMLElement, end: WordEnd | null, suffix: string): string {
  const range = body.ownerDocument.createRange();
  if (end) range.setStart(end.node, end.offset);
  else range.setStart(body, 0);
  range.setEnd(body, body.childNodes.length);
  range.deleteContents();
  if (end) end.node.data += suffix;
  else body.textContent = suffix;
  return body.innerHTML;
}
