/*
 * Checks that WordsPipe cuts HTML after a number of words without breaking its markup, and that
 * countWords agrees with the pipe on what a word is. Expected values are exact HTML strings,
 * including where the suffix lands.
 */
import { describe, expect, it } from 'vitest';
import { WordsPipe, countWords } from './words.pipe';

const words = new WordsPipe();

describe('WordsPipe', () => {
  it.each([
    ['plain text', 'one two three four', 2, 'one two...'],
    ['no cut needed: unchanged, no suffix', 'one two', 2, 'one two'],
    [
      'cut inside an element closes it',
      '<p>one <b>two three</b> four</p>',
      2,
      '<p>one <b>two...</b></p>',
    ],
    [
      'attributes with blanks are no words',
      '<p title="a b c d e">one two three</p>',
      2,
      '<p title="a b c d e">one two...</p>',
    ],
    ['following paragraphs are dropped', '<p>one two</p><p>three</p>', 2, '<p>one two...</p>'],
    [
      'a cut right before a link leaves no empty link',
      '<p>one two <a href="https://e.test">link</a></p>',
      2,
      '<p>one two...</p>',
    ],
    ['suffix right after the last word, not after a break', 'one two<br>three', 2, 'one two...'],
    ['entities stay entities', '<p>a &lt;b&gt; c d</p>', 2, '<p>a &lt;b&gt;...</p>'],
    ['zero words', '<p>one</p>', 0, '...'],
    ['empty', '', 3, ''],
  ])('%s', (_name, text, max, expected) => {
    // With a limit of 2, "one two three four" is cut when the third word turns up: the end of
    // "two" was remembered, so the suffix follows it without a blank. With limit 0 no end exists,
    // and the suffix replaces the whole body.
    expect(words.transform(text, max, '...')).toBe(expected);
  });

  it('never leaves a tag open or cut, whatever the limit', () => {
    const text =
      '<div><p>Ons <em>nieuwe <u>plein</u></em> opent</p><ul><li>in mei</li><li>of juni</li></ul></div>';
    // The text has eight words, so the limits 0 to 7 cut at each possible place and 8 returns it
    // unchanged.
    for (let max = 0; max <= 8; max++) {
      const out = words.transform(text, max, '...');
      const box = document.createElement('div');
      box.innerHTML = out;
      // Reserialising a well-formed fragment gives it back unchanged.
      expect(box.innerHTML).toBe(out);
      // Neither an unfinished tag at the end nor a suffix inside a tag may occur.
      expect(out).not.toMatch(/<[^>]*$|<[^>]*\.\.\./);
    }
  });
});

describe('countWords', () => {
  it.each([
    { text: 'one two  three', words: 3 },
    { text: 'one\ntwo\tthree&nbsp;four', words: 4 },
    { text: '<p>one</p><p>two</p><ul><li>three</li></ul>', words: 3 },
    { text: ' <b> </b> ', words: 0 },
    { text: null, words: 0 },
  ])('$text has $words words, as the pipe cuts them', ({ text, words }) => {
    expect(countWords(text)).toBe(words);
    const pipe = new WordsPipe();
    if (text) {
      // The count is the exact boundary: a limit of 3 leaves "one two  three" untouched, double
      // blank included, while 2 must cut it.
      expect(pipe.transform(text, words, '...')).toBe(text);
      if (words > 0) expect(pipe.transform(text, words - 1, '...')).not.toBe(text);
    }
  });

  it('stops counting at the limit asked for', () => {
    // Counting ends as soon as the limit is reached, so the result means "at least 2" here, not
    // the full five.
    expect(countWords('a b c d e', 2)).toBe(2);
  });
});
