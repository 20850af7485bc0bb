import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { IconComponent, iconMask } from './icon.component';

describe('iconMask', () => {
  it.each([
    ['/assets/icons/search.svg', 'url("/assets/icons/search.svg")'],
    ['/assets/icons/message-ANNOUNCEMENT.svg', 'url("/assets/icons/message-ANNOUNCEMENT.svg")'],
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

  it('paints the file as a mask, hidden from screen readers, and follows a new path', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-icon')!;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.style.getPropertyValue('--app-icon-mask')).toBe('url("/assets/icons/search.svg")');

    fixture.componentInstance.src.set('/assets/icons/clear.svg');
    await fixture.whenStable();
    expect(icon.style.getPropertyValue('--app-icon-mask')).toBe('url("/assets/icons/clear.svg")');

    fixture.componentInstance.src.set(null);
    await fixture.whenStable();
    expect(icon.style.getPropertyValue('--app-icon-mask')).toBe('');
  });
});
