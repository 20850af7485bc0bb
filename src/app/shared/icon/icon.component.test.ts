/*
 * Covers the two ways an app icon is drawn and the path check both depend on. The first part feeds
 * paths straight to `iconMask`; the second changes the path on one live icon and checks that
 * inline markup and mask replace each other, with nothing left over from the icon before.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { IconComponent, iconMask } from './icon.component';

describe('iconMask', () => {
  // The whole path must match: at most one leading slash, the icon folder, a name of word
  // characters and hyphens, then ".svg". A dot, slash or quote within the name therefore gives
  // null, as "../secret" does. For accepted paths the part after the optional slash is kept and
  // one slash put before it, so both spellings give the same address.
  it.each([
    ['/assets/icons/search.svg', 'url("/assets/icons/search.svg")'],
    ['/assets/icons/message-ANNOUNCEMENT.svg', 'url("/assets/icons/message-ANNOUNCEMENT.svg")'],
    // Named relative to the site root: drawn from the root, never from the page's own address.
    ['assets/icons/location--menu.svg', 'url("/assets/icons/location--menu.svg")'],
    ['//assets/icons/live.svg', null],
    ['../assets/icons/live.svg', null],
    ['x/assets/icons/live.svg', null],
    ['https://cdn.test/icon.svg', null],
    ['/assets/icons/../secret.svg', null],
    ['/assets/icons/a.svg") , url("https://evil.test/x.svg', null],
    ['/assets/icons/a.png', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (src, mask) => {
    expect(iconMask(src)).toBe(mask);
  });
});

describe('IconComponent', () => {
  @Component({
    imports: [IconComponent],
    template: `<app-icon class="x" [src]="src()"></app-icon>`,
  })
  class Host {
    readonly src = signal<string | null>('/assets/icons/search.svg');
  }

  it('draws a built-in icon inline and any other app icon as a mask, following a new path', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-icon')!;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    // The markup of the asset file itself, and no text beside it.
    expect(icon.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(icon.textContent).toBe('');
    expect(icon.querySelector('svg circle')?.getAttribute('stroke')).toBe('currentColor');
    // Inline markup takes precedence: `masked` is null while `inline` has a value, which removes
    // both the style property and the class.
    expect(icon.style.getPropertyValue('--app-icon-mask')).toBe('');
    expect(icon.classList).not.toContain('app-icon--mask');

    // A valid path with no entry in `INLINE_ICONS`, so the effect empties the element and the mask
    // takes over.
    fixture.componentInstance.src.set('/assets/icons/planning.svg');
    await fixture.whenStable();
    expect(icon.innerHTML).toBe('');
    expect(icon.style.getPropertyValue('--app-icon-mask')).toBe(
      'url("/assets/icons/planning.svg")',
    );

    expect(icon.classList).toContain('app-icon--mask');

    // Either spelling of a built-in icon draws it inline.
    fixture.componentInstance.src.set('assets/icons/search.svg');
    await fixture.whenStable();
    expect(icon.querySelector('svg')).not.toBeNull();
    expect(icon.classList).not.toContain('app-icon--mask');

    // With no path both computed values are null, so the earlier svg is cleared and no mask takes
    // its place.
    fixture.componentInstance.src.set(null);
    await fixture.whenStable();
    expect(icon.innerHTML).toBe('');
    expect(icon.style.getPropertyValue('--app-icon-mask')).toBe('');
    // Nothing painted without an icon.
    expect(icon.classList).not.toContain('app-icon--mask');
  });
});
