/*
 * Runs enterActsAsNext on keydown events dispatched into small pieces of markup. The press helper
 * sets up the page, fires the event and returns the verdict; the table varies the element under
 * the key, the last test the key itself.
 */
import { describe, expect, it } from 'vitest';
import { enterActsAsNext } from './survey-keys';

function press(markup: string, init: KeyboardEventInit = { key: 'Enter' }): boolean {
  document.body.innerHTML = markup;
  // Markup without a data-target element sends the key to the body, which stands for the page
  // itself.
  const target = document.querySelector('[data-target]') ?? document.body;
  let acted: boolean | null = null;
  const listener = (event: KeyboardEvent) => (acted = enterActsAsNext(event));
  // The listener sits on the document, so the event must bubble; event.target is still the inner
  // element.
  document.addEventListener('keydown', listener);
  target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
  document.removeEventListener('keydown', listener);
  // Had the listener not run, this would be null, which matches neither true nor false.
  return acted!;
}

describe('Enter as Next', () => {
  it.each([
    ['the page itself', '<p>text</p>', true],
    ['a radio button', '<input type="radio" data-target>', true],
    ['a check box', '<input type="checkbox" data-target>', true],
    ['a text area (a new line)', '<textarea data-target></textarea>', false],
    ['a button (pressing it)', '<button data-target>Previous</button>', false],
    ['an icon inside a button', '<button><span data-target></span></button>', false],
    ['a link', '<a href="/x" data-target>x</a>', false],
    [
      'an element with the button role',
      '<span role="button" tabindex="0" data-target></span>',
      false,
    ],
  ])('on %s: %s', (_name, markup, acts) => {
    expect(press(markup)).toBe(acts);
  });

  it('other keys, held keys and Enter with a modifier do nothing', () => {
    expect(press('<p></p>', { key: 'a' })).toBe(false);
    expect(press('<p></p>', { key: 'Enter', repeat: true })).toBe(false);
    expect(press('<p></p>', { key: 'Enter', shiftKey: true })).toBe(false);
  });
});
